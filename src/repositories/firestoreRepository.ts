import {
  CategoryBannerModel,
  GeneralConfigModel,
  GeneralSaleConfigModel,
  GiftWithPurchaseModel,
  GwpGiftModel,
  GwpSettingsModel,
  HomeScreenConfigModel,
  PictureBannerModel,
  PromotionBannerModel,
  SaleConfigModel,
  SaleTimerConfigModel,
  SearchScreenConfigModel,
} from '@/models/firestoreModels/remoteContentModels';
import { WofConfigModel, WofItemModel } from '@/models/firestoreModels/wofModels';
import { documentDatabase } from '@/platform/documentDatabase';
import type { DocumentData, DocumentSnapshot } from '@/platform/documentDatabase.types';
import {
  categoryBannerHeightProvider,
  generalConfigProvider,
  homeBannerHeightProvider,
  homeScreenConfigProvider,
  isSaleInCountryProvider,
  saleConfigProvider,
  searchScreenConfigProvider,
  type ImageSize,
} from '@/providers/firestoreProviders';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { startupRunGuard } from '@/providers/startupProviders';
import { wofConfigProvider, wofItemsProvider } from '@/providers/wofProviders';
import { userProvider } from '@/repositories/userRepository';
import { getImageDimensions, prefetchImages } from '@/util/util';

const WHEEL_DOCUMENT = 'gambling/wheelOfFortuneConfig';

/** The id of a customer's played-users document: the e-mail in lower case, percent-encoded. */
export function playedUserDocumentId(email: string): string {
  return encodeURIComponent(email.toLowerCase());
}

/** A configuration collection and the documents its load takes from it, in that order. */
interface ConfigCollection {
  collection: string;
  ids: string[];
}

const SALE: ConfigCollection = { collection: 'sale', ids: ['generalConfig', 'saleTimer'] };
const GENERAL: ConfigCollection = { collection: 'generalConfig', ids: ['generalConfig'] };
const HOME: ConfigCollection = {
  collection: 'homescreenConfig',
  ids: [
    'homeBanner',
    'topPictureBanner',
    'midPictureBanner',
    'bottomPictureBanner',
    'categoryBanner',
    'promotionBanner',
  ],
};
const SEARCH: ConfigCollection = {
  collection: 'searchScreenConfig',
  ids: ['topPictureBanner', 'midPictureBanner', 'bottomPictureBanner'],
};

/** The data of the first document with each id; a missing one fails the load. */
function documentsNamed(documents: DocumentSnapshot[], wanted: ConfigCollection): DocumentData[] {
  return wanted.ids.map((id) => {
    const found = documents.find((document) => document.id === id);
    if (!found?.data) throw new Error(`Missing document "${wanted.collection}/${id}"`);
    return found.data;
  });
}

/** The value of a read that succeeded; a failed read throws its own error. */
function valueOf<T>(outcome: PromiseSettledResult<T>): T {
  if (outcome.status === 'rejected') throw outcome.reason;
  return outcome.value;
}

function loaded<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not loaded yet`);
  return value;
}

/** The start-up documents' reads, started together. */
export interface StartupReads {
  sale: Promise<DocumentData[]>;
  general: Promise<DocumentData[]>;
  home: Promise<DocumentData[]>;
  search: Promise<DocumentData[]>;
  wof: Promise<DocumentSnapshot>;
}

/** The remote content of the document database. */
export class FirestoreRepository {
  constructor(private readonly ref: ProviderRef) {}

  private async collection(wanted: ConfigCollection): Promise<DocumentData[]> {
    return documentsNamed(await documentDatabase.getCollection(wanted.collection), wanted);
  }

  private readonly reads = {
    sale: () => this.collection(SALE),
    general: () => this.collection(GENERAL),
    home: () => this.collection(HOME),
    search: () => this.collection(SEARCH),
    wof: () => documentDatabase.getDocument(WHEEL_DOCUMENT),
  };

  /**
   * Asks for the five start-up documents in one batch; each load then applies its own read (a
   * failed read fails the load that takes it, a failed batch every one).
   */
  startupReads(): StartupReads {
    const batch = documentDatabase.getAll([
      { collection: SALE.collection },
      { collection: GENERAL.collection },
      { collection: HOME.collection },
      { collection: SEARCH.collection },
      { document: WHEEL_DOCUMENT },
    ]);
    const started = <T>(reading: Promise<T>) => {
      reading.catch(() => {});
      return reading;
    };
    const configCollection = (index: 0 | 1 | 2 | 3, wanted: ConfigCollection) =>
      started(batch.then((outcomes) => documentsNamed(valueOf(outcomes[index]), wanted)));
    return {
      sale: configCollection(0, SALE),
      general: configCollection(1, GENERAL),
      home: configCollection(2, HOME),
      search: configCollection(3, SEARCH),
      wof: started(batch.then((outcomes) => valueOf(outcomes[4]))),
    };
  }

  async getSaleConfig(read = this.reads.sale()): Promise<void> {
    const current = startupRunGuard(this.ref);
    const [general, timer] = await read;
    const config = new SaleConfigModel();
    config.generalSaleConfig = GeneralSaleConfigModel.fromJson(general);
    config.saleTimerConfig = SaleTimerConfigModel.fromJson(timer);
    if (current()) this.ref.set(saleConfigProvider, config);
  }

  async getGeneralConfig(read = this.reads.general()): Promise<void> {
    const current = startupRunGuard(this.ref);
    const [general] = await read;
    const config = GeneralConfigModel.fromJson(general);
    if (current()) this.ref.set(generalConfigProvider, config);
  }

  async getHomescreenConfig(read = this.reads.home()): Promise<void> {
    const current = startupRunGuard(this.ref);
    const [home, top, mid, bottom, category, promotion] = await read;
    const config = new HomeScreenConfigModel();
    config.homeBanner = PictureBannerModel.fromJson(home);
    config.topPictureBanner = PictureBannerModel.fromJson(top);
    config.midPictureBanner = PictureBannerModel.fromJson(mid);
    config.bottomPictureBanner = PictureBannerModel.fromJson(bottom);
    config.categoryBanner = CategoryBannerModel.fromJson(category);
    config.promotionBanner = PromotionBannerModel.fromJson(promotion);
    if (!current()) return;
    this.ref.set(homeScreenConfigProvider, config);
    // The home's first screen shows these once the start-up ends; their downloads need not
    // wait for it. The banners further down load when they are drawn.
    prefetchImages(
      [config.homeBanner, config.topPictureBanner]
        .filter((banner) => banner._isActive === true && banner.imageUrl)
        .map((banner) => banner.imageUrl!),
    );
  }

  async getSearchScreenConfig(read = this.reads.search()): Promise<void> {
    const current = startupRunGuard(this.ref);
    const [top, mid, bottom] = await read;
    const config = new SearchScreenConfigModel();
    config.topPictureBanner = PictureBannerModel.fromJson(top);
    config.midPictureBanner = PictureBannerModel.fromJson(mid);
    config.bottomPictureBanner = PictureBannerModel.fromJson(bottom);
    if (current()) this.ref.set(searchScreenConfigProvider, config);
  }

  /** Without a wheel document the wheel stays hidden. */
  async getWofConfig(read = this.reads.wof()): Promise<void> {
    const current = startupRunGuard(this.ref);
    const { data } = await read;
    if (!data) return;
    if (!Array.isArray(data.wheelItems)) throw new TypeError('"wheelItems" is not a list');
    const items = data.wheelItems.map(WofItemModel.fromJson);
    const config = WofConfigModel.fromJson(data);
    if (!current()) return;
    this.ref.set(wofItemsProvider, items);
    this.ref.set(wofConfigProvider, config);
    if (config._isActive && config.bannerImage) prefetchImages([config.bannerImage]);
  }

  /** True only when the sale countries map the customer's country to the boolean true. */
  async isSaleInCountry(): Promise<void> {
    const current = startupRunGuard(this.ref);
    const countryCode = await this.ref.get(userProvider).getCountryCode();
    const countries = this.ref.get(saleConfigProvider).generalSaleConfig?.saleCountries;
    if (current()) this.ref.set(isSaleInCountryProvider, countries?.[countryCode] === true);
  }

  private async measure(address: string | undefined): Promise<ImageSize> {
    if (!address) return [0, 0];
    return getImageDimensions(address);
  }

  async initHomeSaleBanner(): Promise<void> {
    const current = startupRunGuard(this.ref);
    const address = this.ref.get(saleConfigProvider).generalSaleConfig?.homeBannerImage;
    const size = await this.measure(address);
    if (current()) this.ref.set(homeBannerHeightProvider, size);
  }

  async initCategoryBanner(): Promise<void> {
    const current = startupRunGuard(this.ref);
    const address = this.ref.get(homeScreenConfigProvider).categoryBanner?.categoryBannerImage;
    const size = await this.measure(address);
    if (current()) this.ref.set(categoryBannerHeightProvider, size);
  }

  getGeneralSaleConfig(): GeneralSaleConfigModel {
    return loaded(this.ref.get(saleConfigProvider).generalSaleConfig, 'The general sale config');
  }

  getSaleTimerConfig(): SaleTimerConfigModel {
    return loaded(this.ref.get(saleConfigProvider).saleTimerConfig, 'The sale timer');
  }

  private homeBanner<K extends keyof HomeScreenConfigModel>(
    key: K,
  ): NonNullable<HomeScreenConfigModel[K]> {
    return loaded(this.ref.get(homeScreenConfigProvider)[key], `The home ${key}`) as NonNullable<
      HomeScreenConfigModel[K]
    >;
  }

  private searchBanner(key: keyof SearchScreenConfigModel): PictureBannerModel {
    return loaded(this.ref.get(searchScreenConfigProvider)[key], `The search ${key}`);
  }

  getHomePictureBanner = () => this.homeBanner('homeBanner');
  getTopPictureBanner = () => this.homeBanner('topPictureBanner');
  getMidPictureBanner = () => this.homeBanner('midPictureBanner');
  getBottomPictureBanner = () => this.homeBanner('bottomPictureBanner');
  getCategoryBanner = () => this.homeBanner('categoryBanner');
  getPromotionBanner = () => this.homeBanner('promotionBanner');
  getSearchTopPictureBanner = () => this.searchBanner('topPictureBanner');
  getSearchMidPictureBanner = () => this.searchBanner('midPictureBanner');
  getSearchBottomPictureBanner = () => this.searchBanner('bottomPictureBanner');

  /** The gifts with purchase, read afresh; none on any failure. */
  async getGiftsWithPurchase(): Promise<GiftWithPurchaseModel | undefined> {
    try {
      const settings = await documentDatabase.getDocument('giftWithPurchase/settings');
      const gwpSettings = GwpSettingsModel.fromJson(settings.data);
      const gifts = await documentDatabase.getDocument('giftWithPurchase/gifts');
      if (!Array.isArray(gifts.data?.gifts)) throw new TypeError('"gifts" is not a list');
      return new GiftWithPurchaseModel(gwpSettings, gifts.data.gifts.map(GwpGiftModel.fromJson));
    } catch (error) {
      console.log(`Error fetching gifts with purchase: ${String(error)}`);
      return undefined;
    }
  }

  private playedUserPath(email: string): string {
    return `${WHEEL_DOCUMENT}/playedUsers/${playedUserDocumentId(email)}`;
  }

  async userAlreadyPlayed(email: string): Promise<boolean> {
    return (await documentDatabase.getDocument(this.playedUserPath(email))).exists;
  }

  async getUserCode(email: string): Promise<string> {
    const { data } = await documentDatabase.getDocument(this.playedUserPath(email));
    const code = data?.winCode;
    if (code === undefined || code === null) return '';
    if (typeof code !== 'string') throw new TypeError('"winCode" is not a text');
    return code;
  }

  setUserPlayed(email: string, code: string): Promise<void> {
    return documentDatabase.setDocument(this.playedUserPath(email), {
      played: true,
      winCode: code,
    });
  }
}

export const firestoreProvider = serviceProvider((ref) => new FirestoreRepository(ref));
