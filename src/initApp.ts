import { atom } from 'jotai';

import { CleverpushService } from '@/cleverpushService';
import { FirebaseRemoteConfigService } from '@/models/remoteConfig/firebaseRemoteConfigService';
import { isSaleInCountryProvider } from '@/providers/firestoreProviders';
import { currentSaleFlag } from '@/providers/lockProviders';
import { providerRefAtom, type ProviderRef } from '@/providers/providerRef';
import { beginStartupRun } from '@/providers/startupProviders';
import { cartProvider } from '@/repositories/cartRepository';
import { firestoreProvider } from '@/repositories/firestoreRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { lockProvider } from '@/repositories/lockRepository';
import { loyaltyLionRepositoryProvider } from '@/repositories/loyaltyLionRepository';
import { menuProvider } from '@/repositories/menuRepository';
import { orderProvider } from '@/repositories/orderRepository';
import { productProvider } from '@/repositories/productRepository';
import { userProvider } from '@/repositories/userRepository';
import { wishlistProvider } from '@/repositories/wishlistRepository';
import { initializeDateFormatting } from '@/util/dateFormatting';
import { Logger, MyFilter, PrettyPrinter } from '@/util/logger';
import { waitForAll } from '@/util/waitForAll';

/**
 * A class of its own lets the catch in runInitApp tell a stopped run from a real failure.
 */
class Superseded extends Error {}

/**
 * The start-up sequence for one value of the sale flag. Once a newer run has begun (or
 * `cancelled` says so) this run stops before its next step, and the tasks it already started
 * drop their writes of shared state.
 */
export async function runInitApp(
  ref: ProviderRef,
  saleFlag: boolean,
  cancelled: () => boolean = () => false,
): Promise<void> {
  const newest = beginStartupRun(ref);
  const logger = new Logger(new MyFilter(), new PrettyPrinter());
  logger.d('IOS Melde dich!');

  const step = async (work: () => Promise<unknown> | unknown) => {
    if (cancelled() || !newest()) throw new Superseded();
    await work();
  };

  try {
    const localStorage = ref.get(localStorageProvider);
    const firestore = ref.get(firestoreProvider);
    const remoteConfig = FirebaseRemoteConfigService.instance;

    // What no earlier step decides is asked for at once; the steps below apply it in order.
    const documents = firestore.startupReads();
    const remoteValues = remoteConfig.prefetch();

    await step(initializeDateFormatting);
    await step(() => localStorage.initLocalStorage());
    await step(() => ref.get(userProvider).initUser());

    await step(() => firestore.getSaleConfig(documents.sale));
    await step(() => firestore.getGeneralConfig(documents.general));
    await step(() => firestore.getHomescreenConfig(documents.home));
    await step(() => firestore.getSearchScreenConfig(documents.search));
    await step(() => firestore.getWofConfig(documents.wof));
    await step(() => firestore.isSaleInCountry());

    await step(() => remoteConfig.initialize(remoteValues));

    await step(() =>
      waitForAll([
        () => CleverpushService.initCleverpush(ref),
        () => ref.get(orderProvider).initOrders(),
        () => ref.get(loyaltyLionRepositoryProvider).getLoyaltyCustomer(),
        () => ref.get(productProvider).initProducts(),
        () => ref.get(menuProvider).initMenu(saleFlag ? ref.get(isSaleInCountryProvider) : false),
        () => ref.get(lockProvider).getStorePassword(),
        () => ref.get(cartProvider).initShoppingCart(),
        () => ref.get(wishlistProvider).initWishlist(),
        () => ref.get(productProvider).initBanners(),
        () => firestore.initHomeSaleBanner(),
        () => firestore.initCategoryBanner(),
        () => localStorage.checkAndGenerateTrackingId(),
      ]),
    );

    await step(() => applySaleStatusRule(ref, saleFlag));
  } catch (error) {
    if (error instanceof Superseded) return;
    throw error;
  }
}

/** A changed sale flag is stored; when one had been stored before, the cart's codes go. */
function applySaleStatusRule(ref: ProviderRef, saleFlag: boolean): void {
  const localStorage = ref.get(localStorageProvider);
  const stored = localStorage.getSaleStatus();
  // Stored undefined with flag true is only written; stored true with flag false is written and
  // empties the codes; equal values do nothing.
  if (stored === saleFlag) return;
  // Neither this write nor the code removal is awaited, so start-up ends without them and a
  // failure is only logged.
  localStorage.safeSaleStatus(saleFlag).catch((error) => console.log('Sale status:', error));
  if (stored !== undefined) {
    ref
      .get(cartProvider)
      .applyDiscountCodes([])
      .catch((error) => console.log('Removing discount codes:', error));
  }
}

/** Runs the start-up sequence, and again from the top whenever the sale flag changes. */
export const initApp = atom(async (get, { signal }) => {
  const ref = get(providerRefAtom);
  if (!ref) throw new Error('initApp read outside an app store');
  // Reading through get makes the flag a dependency, which is what causes the new evaluation.
  // While it is undefined the promise below never settles, so readers keep waiting.
  const saleFlag = get(currentSaleFlag);
  // The start-up gate shows this task only once the flag has a value.
  if (saleFlag === undefined) return new Promise<void>(() => {});
  await runInitApp(ref, saleFlag, () => signal.aborted);
});
