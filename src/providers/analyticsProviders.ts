import type { NavigationState } from '@react-navigation/native';
import { atom } from 'jotai';

import { analytics } from '@/platform/analytics';
import type { AnalyticsLayer } from '@/platform/analytics.types';
import { serviceProvider } from '@/providers/providerRef';
import { localStorageProvider } from '@/repositories/localStorageRepository';

/** Reports screen views from the root navigator's state changes. */
export interface NavigationObserver {
  onStateChange(state: NavigationState | undefined): void;
}

/**
 * Reports a screen view, named by the route, whenever another route of the root navigator comes
 * to the top: pushed, replaced or uncovered by a pop. Nested navigators are not looked into.
 */
export class AnalyticsNavigationObserver implements NavigationObserver {
  private shownRouteKey: string | undefined;

  constructor(private readonly analytics: AnalyticsLayer) {}

  onStateChange(state: NavigationState | undefined): void {
    const route = state?.routes[state.index];
    if (!route || route.key === this.shownRouteKey) return;
    this.shownRouteKey = route.key;
    this.analytics
      .logScreenView(route.name)
      .catch((error) => console.log('Screen view failed:', error));
  }
}

/**
 * The analytics layer that first hands the SDK the stored consent (`sendConsent`), once, before
 * whatever call comes first; a failure there is printed and the calls go on.
 */
export function withConsentFirst(
  layer: AnalyticsLayer,
  sendConsent: () => Promise<void>,
): AnalyticsLayer {
  let sent: Promise<void> | undefined;
  const consentSent = () =>
    (sent ??= sendConsent().catch((error: unknown) =>
      console.log('Stored consent not sent to analytics:', String(error)),
    ));
  const calls = Object.keys(layer).map((name) => {
    const call = async (...args: unknown[]) => {
      await consentSent();
      return (layer[name as keyof AnalyticsLayer] as (...args: unknown[]) => Promise<void>)(
        ...args,
      );
    };
    return [name, call];
  });
  return Object.fromEntries(calls) as AnalyticsLayer;
}

/** The analytics SDK of the default backend app; it hears the stored consent first. */
export const analyticsProvider = serviceProvider<AnalyticsLayer>((ref) =>
  withConsentFirst(analytics, async () => {
    const storage = ref.get(localStorageProvider);
    await storage.initLocalStorage();
    await storage.sendMarketingConsent();
  }),
);

export const observerProvider = atom<NavigationObserver>(
  (get) => new AnalyticsNavigationObserver(get(analyticsProvider)),
);
