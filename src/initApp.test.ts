import { CleverpushService } from '@/cleverpushService';
import { runInitApp } from '@/initApp';
import {
  GeneralSaleConfigModel,
  SaleConfigModel,
} from '@/models/firestoreModels/remoteContentModels';
import { FirebaseRemoteConfigService } from '@/models/remoteConfig/firebaseRemoteConfigService';
import { documentDatabase } from '@/platform/documentDatabase';
import {
  generalConfigProvider,
  homeBannerHeightProvider,
  isSaleInCountryProvider,
  saleConfigProvider,
} from '@/providers/firestoreProviders';
import { FirestoreRepository, firestoreProvider } from '@/repositories/firestoreRepository';
import { createFakeDocumentDatabase } from '@/testing/fakeDocumentDatabase';
import { startupFixture } from '@/testing/startupFixture';
import * as util from '@/util/util';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const TWELVE = [
  'initCleverpush',
  'initOrders',
  'getLoyaltyCustomer',
  'initProducts',
  'initMenu',
  'getStorePassword',
  'initShoppingCart',
  'initWishlist',
  'initBanners',
  'initHomeSaleBanner',
  'initCategoryBanner',
  'checkAndGenerateTrackingId',
];

afterEach(() => jest.restoreAllMocks());

describe('runInitApp', () => {
  it('runs the steps strictly in order, then starts the twelve tasks in order', async () => {
    const { ref, calls, started } = startupFixture();
    await runInitApp(ref, false);
    expect(calls.slice(0, 9)).toEqual([
      'initLocalStorage',
      'initUser',
      'getSaleConfig',
      'getGeneralConfig',
      'getHomescreenConfig',
      'getSearchScreenConfig',
      'getWofConfig',
      'isSaleInCountry',
      'remoteConfig',
    ]);
    expect(started.slice(9)).toEqual(TWELVE);
    expect(CleverpushService.initCleverpush).toHaveBeenCalledWith(ref);
  });

  it('asks for the documents and the remote values before the first step, each step taking its own', async () => {
    const { ref, reads, started } = startupFixture({ initLocalStorage: { delayMs: 20 } });
    const firestore = ref.get(firestoreProvider);
    const taken = (
      [
        'getSaleConfig',
        'getGeneralConfig',
        'getHomescreenConfig',
        'getSearchScreenConfig',
        'getWofConfig',
      ] as const
    ).map((name) => jest.spyOn(firestore, name));
    const run = runInitApp(ref, false);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(reads).toEqual(['sale', 'general', 'home', 'search', 'wof', 'remoteConfig']);
    expect(started).toEqual(['initLocalStorage']);
    await run;
    expect(taken.map((spy) => spy.mock.calls[0])).toEqual(
      ['sale', 'general', 'home', 'search', 'wof'].map((read) => [{ read }]),
    );
    expect(FirebaseRemoteConfigService.instance.initialize).toHaveBeenCalledWith({
      read: 'remoteConfig',
    });
  });

  it.each<[string, number | undefined, string[]]>([
    ['the general settings', 1, ['sale']],
    ['the home banners', 2, ['sale', 'general']],
    ['the whole batch', undefined, []],
  ])(
    'asks for the documents in one batch before the first step; a failed read of %s stops the run at its own step',
    async (_name, failing, applied) => {
      const { ref, calls, started } = startupFixture({ initLocalStorage: { delayMs: 20 } });
      const database = createFakeDocumentDatabase({
        'sale/generalConfig': { saleCollectionId: '7' },
        'sale/saleTimer': {},
        'generalConfig/generalConfig': { freeShippingThreshold: '39' },
      });
      const unreachable = new Error('documents unreachable');
      const batch = jest.spyOn(documentDatabase, 'getAll').mockImplementation(async (reads) => {
        const outcomes = await database.layer.getAll(reads);
        return outcomes.map((outcome, index) =>
          failing === undefined || index === failing
            ? { status: 'rejected', reason: unreachable }
            : outcome,
        ) as typeof outcomes;
      });
      ref.set(firestoreProvider, new FirestoreRepository(ref));

      const run = runInitApp(ref, false);
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(batch).toHaveBeenCalledTimes(1);
      expect(started).toEqual(['initLocalStorage']);
      await expect(run).rejects.toBe(unreachable);

      expect(calls).toEqual(['initLocalStorage', 'initUser']);
      expect({
        sale: ref.get(saleConfigProvider).generalSaleConfig?.saleCollectionId,
        general: ref.get(generalConfigProvider).freeShippingThreshold,
      }).toEqual({
        sale: applied.includes('sale') ? '7' : undefined,
        general: applied.includes('general') ? '39' : undefined,
      });
    },
  );

  it('does not start a step before the previous one has ended', async () => {
    const { ref, calls, started } = startupFixture({ getSaleConfig: { delayMs: 20 } });
    const run = runInitApp(ref, false);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(started).toContain('getSaleConfig');
    expect(started).not.toContain('getGeneralConfig');
    await run;
    expect(calls.indexOf('getGeneralConfig')).toBeGreaterThan(calls.indexOf('getSaleConfig'));
  });

  it.each([
    ['sale on and in the country', true, true, true],
    ['sale on, not in the country', true, false, false],
    ['sale off, in the country', false, true, false],
  ])('tells the menus whether a sale applies: %s', async (_name, sale, inCountry, expected) => {
    const { ref, calls } = startupFixture({
      isSaleInCountry: { onRun: () => ref.set(isSaleInCountryProvider, inCountry) },
    });
    await runInitApp(ref, sale);
    expect(calls).toContain(`initMenu([${expected}])`);
  });

  it('lets every task end when one fails, then fails with the error that came first', async () => {
    const first = new Error('cart unreachable');
    const { ref, calls } = startupFixture({
      initOrders: { fail: new Error('orders failed later'), delayMs: 30 },
      initShoppingCart: { fail: first, delayMs: 5 },
      initWishlist: { delayMs: 50 },
    });
    await expect(runInitApp(ref, true)).rejects.toBe(first);
    for (const name of TWELVE) expect(calls.some((c) => c.startsWith(name))).toBe(true);
    expect(calls.some((c) => c.startsWith('safeSaleStatus'))).toBe(false);
  });

  it('ends at a failing step and keeps what ran before', async () => {
    const { ref, calls } = startupFixture({ getHomescreenConfig: { fail: new Error('no doc') } });
    await expect(runInitApp(ref, false)).rejects.toThrow('no doc');
    expect(calls).toContain('getGeneralConfig');
    expect(calls).not.toContain('getSearchScreenConfig');
    expect(calls).not.toContain('remoteConfig');
  });

  it.each([
    ['first start', undefined, true, ['safeSaleStatus(true)'], false],
    ['same status', true, true, [], false],
    ['same status, off', false, false, [], false],
    ['changed to on', false, true, ['safeSaleStatus(true)'], true],
    ['changed to off', true, false, ['safeSaleStatus(false)'], true],
  ])('sale-status rule: %s', async (_name, stored, flag, expectedWrites, removesCodes) => {
    const { ref, calls, state } = startupFixture();
    state.storedSaleStatus = stored;
    await runInitApp(ref, flag);
    await flush();
    expect(calls.filter((c) => c.startsWith('safeSaleStatus'))).toEqual(expectedWrites);
    expect(calls.includes('applyDiscountCodes([[]])')).toBe(removesCodes);
  });

  it('stops a superseded run before its next step and skips the sale-status rule', async () => {
    let superseded = false;
    const { ref, calls } = startupFixture({
      getWofConfig: { onRun: () => (superseded = true) },
    });
    await runInitApp(ref, true, () => superseded);
    await flush();
    expect(calls).toContain('getWofConfig');
    expect(calls).not.toContain('isSaleInCountry');
    expect(calls.some((c) => c.startsWith('safeSaleStatus'))).toBe(false);
  });

  it('a run superseded while the twelve tasks run does not store the sale status', async () => {
    let superseded = false;
    const { ref, calls, state } = startupFixture({
      initBanners: { onRun: () => (superseded = true) },
    });
    state.storedSaleStatus = false;
    await runInitApp(ref, true, () => superseded);
    await flush();
    expect(calls.some((c) => c.startsWith('safeSaleStatus'))).toBe(false);
    expect(calls).not.toContain('applyDiscountCodes([[]])');
  });

  it("a superseded run that finishes a task late leaves the newest run's state", async () => {
    const { ref, calls } = startupFixture();
    const config = new SaleConfigModel();
    config.generalSaleConfig = Object.assign(new GeneralSaleConfigModel(), {
      homeBannerImage: 'https://cdn.example/sale.jpg',
    });
    ref.set(saleConfigProvider, config);
    const fakes = ref.get(firestoreProvider);
    const real = new FirestoreRepository(ref);
    ref.set(firestoreProvider, {
      ...fakes,
      initHomeSaleBanner: () => real.initHomeSaleBanner(),
    } as unknown as FirestoreRepository);
    let finishSlowMeasure!: (size: [number, number]) => void;
    jest
      .spyOn(util, 'getImageDimensions')
      .mockImplementationOnce(() => new Promise((resolve) => (finishSlowMeasure = resolve)))
      .mockImplementationOnce(async () => [800, 200]);

    const saleRun = runInitApp(ref, true);
    while (!finishSlowMeasure) await flush();
    await runInitApp(ref, false);
    expect(ref.get(homeBannerHeightProvider)).toEqual([800, 200]);

    finishSlowMeasure([1200, 900]);
    await saleRun;
    await flush();
    expect(ref.get(homeBannerHeightProvider)).toEqual([800, 200]);
    expect(calls.filter((c) => c.startsWith('safeSaleStatus'))).toEqual(['safeSaleStatus(false)']);
  });
});
