import { haptics } from '@/platform/haptics';
import { currentIndex } from '@/providers/navigationProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { showSnackBar, snackBarProvider } from '@/providers/snackBarProviders';
import { popToFirstRoute } from '@/util/rootNavigator';

const CONFIRMATION_MS = 5000;
const CART_TAB = 3;

/**
 * The green confirmation after an add, with "Ansehen" leading to the cart tab; shown only while
 * the page that added is on show (its scaffold key is set).
 */
export function showAddedToCart(
  store: ProviderRef,
  message: string,
  page: { readonly current: unknown },
): void {
  if (!page.current) return;
  void haptics.heavyImpact().catch(() => undefined);
  store.set(snackBarProvider, null);
  showSnackBar(store, {
    message,
    tone: 'success',
    position: 'bottom',
    durationMs: CONFIRMATION_MS,
    withCheckIcon: true,
    action: {
      label: 'Ansehen',
      onPress: () => {
        if (page.current) store.set(snackBarProvider, null);
        popToFirstRoute();
        store.set(currentIndex, CART_TAB);
      },
    },
  });
}
