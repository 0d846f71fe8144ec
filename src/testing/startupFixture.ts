import { CleverpushService } from '@/cleverpushService';
import { FirebaseRemoteConfigService } from '@/models/remoteConfig/firebaseRemoteConfigService';
import { createAppStore, type ServiceProvider } from '@/providers/providerRef';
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

export type Behaviour = { fail?: Error; delayMs?: number; onRun?: () => void; answer?: unknown };

/** Fakes every service the start-up touches and records the calls in order. */
export function startupFixture(behaviour: Record<string, Behaviour> = {}) {
  const ref = createAppStore();
  const calls: string[] = [];
  const started: string[] = [];
  const state = {
    storedSaleStatus: undefined as boolean | undefined,
    // A stored choice keeps the consent banner away unless a test clears it.
    consent: { requiredSetting: true, marketingSetting: true } as Record<string, boolean>,
  };

  const task =
    (name: string) =>
    async (...args: unknown[]) => {
      started.push(name);
      const b = behaviour[name] ?? {};
      if (b.delayMs) await new Promise((resolve) => setTimeout(resolve, b.delayMs));
      b.onRun?.();
      const plain = args.filter((arg) => typeof arg !== 'object' || Array.isArray(arg));
      calls.push(plain.length ? `${name}(${JSON.stringify(plain)})` : name);
      if (b.fail) throw b.fail;
      return b.answer;
    };

  const fake = <T>(provider: ServiceProvider<T>, methods: string[]) =>
    ref.set(provider, Object.fromEntries(methods.map((m) => [m, task(m)])) as T);

  fake(userProvider, ['initUser']);
  fake(firestoreProvider, [
    'getSaleConfig',
    'getGeneralConfig',
    'getHomescreenConfig',
    'getSearchScreenConfig',
    'getWofConfig',
    'isSaleInCountry',
    'initHomeSaleBanner',
    'initCategoryBanner',
  ]);
  // The reads the start-up asks for ahead, each handed to the step that applies it.
  const reads: string[] = [];
  const readAhead = (name: string) => {
    reads.push(name);
    return { read: name };
  };
  ref.set(firestoreProvider, {
    ...ref.get(firestoreProvider),
    startupReads: () =>
      Object.fromEntries(
        ['sale', 'general', 'home', 'search', 'wof'].map((d) => [d, readAhead(d)]),
      ),
  } as never);
  fake(orderProvider, ['initOrders']);
  fake(loyaltyLionRepositoryProvider, ['getLoyaltyCustomer']);
  fake(productProvider, ['initProducts', 'initBanners']);
  // The home tab's grid keeps loading: shell tests see its placeholders, and no call is recorded.
  ref.set(productProvider, {
    ...ref.get(productProvider),
    getOverviewProductsFromCategoryId: () => new Promise(() => {}),
  } as never);
  fake(menuProvider, ['initMenu']);
  fake(lockProvider, ['getStorePassword', 'getPresaleImage', 'isInPreperation']);
  fake(cartProvider, ['initShoppingCart', 'applyDiscountCodes']);
  fake(wishlistProvider, ['initWishlist']);
  ref.set(localStorageProvider, {
    initLocalStorage: task('initLocalStorage'),
    checkAndGenerateTrackingId: task('checkAndGenerateTrackingId'),
    getSaleStatus: () => state.storedSaleStatus,
    safeSaleStatus: async (status: boolean) => {
      calls.push(`safeSaleStatus(${status})`);
      state.storedSaleStatus = status;
    },
    getConsentSettings: () => state.consent,
    setConsentSettings: async (consent: Record<string, boolean>) => {
      calls.push(`setConsentSettings(${JSON.stringify(consent)})`);
      state.consent = consent;
    },
  } as never);
  jest
    .spyOn(CleverpushService, 'initCleverpush')
    .mockImplementation(task('initCleverpush') as () => Promise<void>);
  jest
    .spyOn(FirebaseRemoteConfigService.instance, 'prefetch')
    .mockImplementation(() => readAhead('remoteConfig') as never);
  jest
    .spyOn(FirebaseRemoteConfigService.instance, 'initialize')
    .mockImplementation(task('remoteConfig') as () => Promise<void>);

  return { ref, calls, started, state, reads };
}
