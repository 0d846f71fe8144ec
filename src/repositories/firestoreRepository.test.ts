import { AddressDataModel } from '@/models/addressDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { documentDatabase } from '@/platform/documentDatabase';
import type { DocumentData } from '@/platform/documentDatabase.types';
import {
  categoryBannerHeightProvider,
  generalConfigProvider,
  homeBannerHeightProvider,
  homeScreenConfigProvider,
  isSaleInCountryProvider,
  saleConfigProvider,
  searchScreenConfigProvider,
} from '@/providers/firestoreProviders';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { wofConfigProvider, wofItemsProvider } from '@/providers/wofProviders';
import { firestoreProvider, playedUserDocumentId } from '@/repositories/firestoreRepository';
import { createFakeDocumentDatabase } from '@/testing/fakeDocumentDatabase';
import * as util from '@/util/util';

const banner = {
  _isActive: true,
  imageUrl: 'https://cdn.example/b.jpg',
  imageSize: { width: 800, height: 400 },
};
const wheel = {
  _isActive: true,
  alreadyPlayedText: 'Schon gespielt',
  periodInfoText: 'Bis Sonntag',
  winInfoText: 'Gewonnen!',
  bannerImage: 'https://cdn.example/wheel.jpg',
  pushNotificationText: 'Dreh am Rad',
  wheelItems: [{ title: '10 %', message: 'Glückwunsch', code: 'RAD10', hasConfetti: true }],
};

function repositoryOver(documents: Record<string, DocumentData>, country = 'Germany') {
  const database = createFakeDocumentDatabase(documents);
  for (const name of ['getCollection', 'getDocument', 'getAll', 'setDocument'] as const) {
    jest.spyOn(documentDatabase, name).mockImplementation(database.layer[name] as never);
  }
  const ref = createAppStore();
  ref.set(
    userModel,
    Object.assign(new UserDataModel(), {
      address: Object.assign(new AddressDataModel(), { country }),
    }),
  );
  return { ref, repository: ref.get(firestoreProvider), stored: database.stored };
}

afterEach(() => jest.restoreAllMocks());

describe('sale settings and the sale country', () => {
  it.each<[string, DocumentData['saleCountries'], string, boolean]>([
    ['DE is on', { DE: true, AT: false }, 'Germany', true],
    ['AT is off', { DE: true, AT: false }, 'Austria', false],
    ['CH is not listed', { DE: true, AT: false }, 'Switzerland', false],
    ['"true" as text counts as off', { DE: 'true' }, 'Germany', false],
    ['no map', undefined, 'Germany', false],
  ])('%s', async (_name, saleCountries, country, expected) => {
    const { ref, repository } = repositoryOver(
      {
        'sale/generalConfig': saleCountries === undefined ? {} : { saleCountries },
        'sale/saleTimer': {},
        'sale/extra': { ignored: 1 },
      },
      country,
    );
    ref.set(isSaleInCountryProvider, !expected);
    await repository.getSaleConfig();
    await repository.isSaleInCountry();
    expect(ref.get(isSaleInCountryProvider)).toBe(expected);
  });

  it.each([
    ['without the sale timer', { 'sale/generalConfig': {} }],
    [
      'with a flag stored as text',
      { 'sale/generalConfig': { showSaleCollectionInMenu: 'ja' }, 'sale/saleTimer': {} },
    ],
  ])('fails the load %s and stores nothing', async (_name, documents) => {
    const { ref, repository } = repositoryOver(documents);
    const before = ref.get(saleConfigProvider);
    await expect(repository.getSaleConfig()).rejects.toThrow();
    expect(ref.get(saleConfigProvider)).toBe(before);
  });

  it('getters fail before their load', () => {
    const { repository } = repositoryOver({});
    expect(() => repository.getGeneralSaleConfig()).toThrow('not loaded');
    expect(() => repository.getCategoryBanner()).toThrow('not loaded');
  });
});

describe('home and search banners', () => {
  const home = Object.fromEntries(
    ['homeBanner', 'topPictureBanner', 'midPictureBanner', 'bottomPictureBanner'].map((id) => [
      `homescreenConfig/${id}`,
      banner,
    ]),
  );

  it('loads the six home banners', async () => {
    const { ref, repository } = repositoryOver({
      ...home,
      'homescreenConfig/categoryBanner': {
        _isActive: true,
        homeSaleButtons: { Socken: '79364980806' },
      },
      'homescreenConfig/promotionBanner': { _isActive: false, discountCode: 'WINTER' },
    });
    await repository.getHomescreenConfig();
    expect(ref.get(homeScreenConfigProvider).midPictureBanner?.imageSize).toEqual({
      width: 800,
      height: 400,
    });
    expect(repository.getPromotionBanner().discountCode).toBe('WINTER');
    expect(repository.getCategoryBanner().homeSaleButtons).toEqual({ Socken: '79364980806' });
  });

  it.each<[unknown, { width?: number; height?: number }]>([
    [
      { width: 1200.5, height: 600 },
      { width: 1200.5, height: 600 },
    ],
    [
      { width: 'x', height: null },
      { width: undefined, height: undefined },
    ],
  ])('reads the picture size %p leniently', async (imageSize, read) => {
    const { ref, repository } = repositoryOver({
      ...home,
      'homescreenConfig/topPictureBanner': { ...banner, imageSize },
      'homescreenConfig/categoryBanner': {},
      'homescreenConfig/promotionBanner': {},
    });
    await repository.getHomescreenConfig();
    expect(ref.get(homeScreenConfigProvider).topPictureBanner?.imageSize).toEqual(read);
  });

  it('asks for the five start-up documents in one batch and applies each read when told', async () => {
    const { ref, repository } = repositoryOver({
      ...home,
      'homescreenConfig/categoryBanner': {},
      'homescreenConfig/promotionBanner': { discountCode: 'WINTER' },
    });
    const reads = repository.startupReads();
    expect(jest.mocked(documentDatabase.getAll).mock.calls).toEqual([
      [
        [
          { collection: 'sale' },
          { collection: 'generalConfig' },
          { collection: 'homescreenConfig' },
          { collection: 'searchScreenConfig' },
          { document: 'gambling/wheelOfFortuneConfig' },
        ],
      ],
    ]);
    expect(ref.get(homeScreenConfigProvider).promotionBanner).toBeUndefined();
    await repository.getHomescreenConfig(reads.home);
    expect(repository.getPromotionBanner().discountCode).toBe('WINTER');
    expect(documentDatabase.getAll).toHaveBeenCalledTimes(1);
    expect(documentDatabase.getCollection).not.toHaveBeenCalled();
    expect(documentDatabase.getDocument).not.toHaveBeenCalled();
    // The missing sale documents fail the load that takes their read, not before.
    await expect(repository.getSaleConfig(reads.sale)).rejects.toThrow('Missing document');
  });

  it.each([
    ['the home collection', [2]],
    ['the wheel document', [4]],
    ['the whole batch', [0, 1, 2, 3, 4]],
  ])('a failed read of %s fails exactly the loads that take it', async (_name, failing) => {
    const { ref, repository } = repositoryOver({
      'sale/generalConfig': { saleCollectionId: '7' },
      'sale/saleTimer': {},
      'generalConfig/generalConfig': { freeShippingThreshold: '39' },
      ...home,
      'homescreenConfig/categoryBanner': {},
      'homescreenConfig/promotionBanner': {},
      'searchScreenConfig/topPictureBanner': banner,
      'searchScreenConfig/midPictureBanner': banner,
      'searchScreenConfig/bottomPictureBanner': banner,
      'gambling/wheelOfFortuneConfig': wheel,
    });
    const unreachable = new Error('unreachable');
    const answered = jest.mocked(documentDatabase.getAll).getMockImplementation()!;
    jest.mocked(documentDatabase.getAll).mockImplementation(async (batch) => {
      const outcomes = await answered(batch);
      for (const index of failing) outcomes[index] = { status: 'rejected', reason: unreachable };
      return outcomes;
    });
    const reads = repository.startupReads();
    const loads = [
      () => repository.getSaleConfig(reads.sale),
      () => repository.getGeneralConfig(reads.general),
      () => repository.getHomescreenConfig(reads.home),
      () => repository.getSearchScreenConfig(reads.search),
      () => repository.getWofConfig(reads.wof),
    ];
    const settled: string[] = [];
    for (const load of loads) settled.push((await Promise.allSettled([load()]))[0].status);
    expect(settled).toEqual(
      loads.map((_load, index) => (failing.includes(index) ? 'rejected' : 'fulfilled')),
    );
    const stored = [
      ref.get(saleConfigProvider).generalSaleConfig?.saleCollectionId,
      ref.get(generalConfigProvider).freeShippingThreshold,
      ref.get(homeScreenConfigProvider).homeBanner?.imageUrl,
      ref.get(searchScreenConfigProvider).topPictureBanner?.imageUrl,
      ref.get(wofConfigProvider)?.bannerImage,
    ];
    expect(stored).toEqual(
      ['7', '39', banner.imageUrl, banner.imageUrl, wheel.bannerImage].map((value, index) =>
        failing.includes(index) ? undefined : value,
      ),
    );
  });

  it('starts the downloads of the shown banners when their documents arrive', async () => {
    const prefetch = jest.spyOn(util, 'prefetchImages').mockImplementation(() => {});
    const { repository } = repositoryOver({
      ...home,
      'homescreenConfig/topPictureBanner': { ...banner, imageUrl: 'https://cdn.example/top.jpg' },
      'homescreenConfig/midPictureBanner': { ...banner, _isActive: false },
      'homescreenConfig/bottomPictureBanner': { _isActive: true },
      'homescreenConfig/categoryBanner': {},
      'homescreenConfig/promotionBanner': {},
      'gambling/wheelOfFortuneConfig': wheel,
    });
    await repository.getHomescreenConfig();
    await repository.getWofConfig();
    expect(prefetch.mock.calls).toEqual([
      [[banner.imageUrl, 'https://cdn.example/top.jpg']],
      [[wheel.bannerImage]],
    ]);
  });

  it('fails without the promotion banner', async () => {
    const { repository } = repositoryOver({ ...home, 'homescreenConfig/categoryBanner': {} });
    await expect(repository.getHomescreenConfig()).rejects.toThrow(
      'homescreenConfig/promotionBanner',
    );
  });

  it.each([
    ['an empty', ''],
    ['no', undefined],
  ])('%s banner address gives the zero size without a download', async (_name, address) => {
    const measure = jest.spyOn(util, 'getImageDimensions');
    const { ref, repository } = repositoryOver({
      'sale/generalConfig': address === undefined ? {} : { homeBannerImage: address },
      'sale/saleTimer': {},
    });
    ref.set(homeBannerHeightProvider, [1, 1]);
    ref.set(categoryBannerHeightProvider, [1, 1]);
    await repository.getSaleConfig();
    await repository.initHomeSaleBanner();
    await repository.initCategoryBanner();
    expect(ref.get(homeBannerHeightProvider)).toEqual([0, 0]);
    expect(ref.get(categoryBannerHeightProvider)).toEqual([0, 0]);
    expect(measure).not.toHaveBeenCalled();
  });

  it('measures the home sale banner image', async () => {
    jest.spyOn(util, 'getImageDimensions').mockResolvedValue([1200, 400]);
    const { ref, repository } = repositoryOver({
      'sale/generalConfig': { homeBannerImage: 'https://cdn.example/sale.jpg' },
      'sale/saleTimer': {},
    });
    await repository.getSaleConfig();
    await repository.initHomeSaleBanner();
    expect(ref.get(homeBannerHeightProvider)).toEqual([1200, 400]);
    expect(util.getImageDimensions).toHaveBeenCalledWith('https://cdn.example/sale.jpg');
  });
});

describe('the wheel', () => {
  it('stores slices and configuration', async () => {
    const { ref, repository } = repositoryOver({ 'gambling/wheelOfFortuneConfig': wheel });
    await repository.getWofConfig();
    expect(ref.get(wofItemsProvider)?.map((item) => item.code)).toEqual(['RAD10']);
    expect(ref.get(wofConfigProvider)?.bannerImage).toBe('https://cdn.example/wheel.jpg');
  });

  it('stays hidden without its document', async () => {
    const { ref, repository } = repositoryOver({});
    await repository.getWofConfig();
    expect(ref.get(wofConfigProvider)).toBeNull();
  });

  it.each([
    ['without slices', { ...wheel, wheelItems: undefined }],
    ['with a missing key', { ...wheel, winInfoText: undefined }],
    [
      'with a slice missing its code',
      { ...wheel, wheelItems: [{ title: 'x', message: 'y', hasConfetti: false }] },
    ],
  ])('fails %s and stores neither', async (_name, document) => {
    const { ref, repository } = repositoryOver({ 'gambling/wheelOfFortuneConfig': document });
    await expect(repository.getWofConfig()).rejects.toThrow();
    expect(ref.get(wofItemsProvider)).toBeNull();
    expect(ref.get(wofConfigProvider)).toBeNull();
  });

  it('records a played customer under a safe document id', async () => {
    const { repository, stored } = repositoryOver({});
    expect(await repository.getUserCode('Anna/B@Example.de')).toBe('');
    expect(await repository.userAlreadyPlayed('Anna/B@Example.de')).toBe(false);
    stored.set('gambling/wheelOfFortuneConfig/playedUsers/anna%2Fb%40example.de', {
      played: true,
      extra: 1,
    });
    await repository.setUserPlayed('Anna/B@Example.de', 'RAD10');
    expect(await repository.userAlreadyPlayed('anna/b@example.de')).toBe(true);
    expect(await repository.getUserCode('Anna/B@Example.de')).toBe('RAD10');
    expect(stored.get('gambling/wheelOfFortuneConfig/playedUsers/anna%2Fb%40example.de')).toEqual({
      played: true,
      winCode: 'RAD10',
    });
    expect(playedUserDocumentId('A@B.DE')).toBe('a%40b.de');
  });
});

describe('gifts with purchase', () => {
  it.each<[string, unknown, (number | undefined)[] | undefined]>([
    ['a threshold "50"', [{ productId: 'gid://shopify/Product/1', threshold: '50' }], [50]],
    [
      'a threshold that is no number',
      [{ productId: 'gid://shopify/Product/1', threshold: 'x' }],
      [undefined],
    ],
    [
      'a threshold stored as a number',
      [{ productId: 'gid://shopify/Product/1', threshold: 50 }],
      undefined,
    ],
    ['no gift list', undefined, undefined],
  ])('%s', async (_name, gifts, thresholds) => {
    const { repository } = repositoryOver({
      'giftWithPurchase/settings': { isActive: true },
      'giftWithPurchase/gifts': gifts === undefined ? {} : { gifts },
    });
    const result = await repository.getGiftsWithPurchase();
    expect(result?.gifts.map((gift) => gift.threshold)).toEqual(thresholds);
  });

  it('gives none when the settings are missing', async () => {
    const { repository } = repositoryOver({ 'giftWithPurchase/gifts': { gifts: [] } });
    await expect(repository.getGiftsWithPurchase()).resolves.toBeUndefined();
  });
});
