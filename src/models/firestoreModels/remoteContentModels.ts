/*
 * Turns remotely stored settings for sales, banners, shipping and gifts into typed records. Each
 * reader made by record checks the raw data against a schema, and fromJson copies the result onto
 * a new instance. Most keys are optional and stay undefined when missing or null, while the gift
 * settings demand theirs. A present value of the wrong type throws a TypeError with the record's
 * name. The screen and sale classes without a fromJson only group records that are read elsewhere.
 */
import { z } from 'zod';

import { json, readJson } from '@/models/json';
import { ProductDataModel } from '@/models/productDataModel';

/**
 * Builds the schema once and returns a function that reuses it for each read. The name appears in
 * the error message when data does not fit.
 */
const record = <T extends z.ZodRawShape>(shape: T, name: string) => {
  const schema = z.object(shape);
  return (data: unknown) => readJson(schema, data, name);
};

/**
 * Nothing is converted: the text 'true' for a boolean, or a number for saleCollectionId, fails the
 * whole record.
 */
const readGeneralSaleConfig = record(
  {
    homeBannerImage: json.text,
    saleCollectionId: json.text,
    saleCountries: json.object,
    showBundleSectionWhileSale: json.boolean,
    showSaleCollectionInMenu: json.boolean,
  },
  'GeneralSaleConfigModel',
);

export class GeneralSaleConfigModel {
  homeBannerImage?: string;
  saleCollectionId?: string;
  /** Country code to flag; the sale applies where the flag is the boolean true. */
  saleCountries?: Record<string, unknown>;
  showBundleSectionWhileSale?: boolean;
  showSaleCollectionInMenu?: boolean;

  /**
   * Object.assign copies by key name, so the schema keys and the class fields must be spelled
   * alike; a field renamed on one side only would stay undefined.
   */
  static fromJson(data: unknown): GeneralSaleConfigModel {
    return Object.assign(new GeneralSaleConfigModel(), readGeneralSaleConfig(data));
  }
}

const readSaleTimer = record(
  {
    backgroundColor: json.text,
    isTextColorWhite: json.boolean,
    saleEndsAt: json.text,
    saleStartsAt: json.text,
    showImageBackground: json.boolean,
    showTimerWhileSale: json.boolean,
    showTimerbeforeSale: json.boolean,
    timerBackgroundImage: json.text,
    timerTitleBeforeSale: json.text,
    timerTitleWhileSale: json.text,
  },
  'SaleTimerConfigModel',
);

/**
 * The dates are kept as text and their format is not checked here, so a badly written date passes
 * this read and has to be handled where it is parsed.
 */
export class SaleTimerConfigModel {
  backgroundColor?: string;
  isTextColorWhite?: boolean;
  /** "dd.MM.yyyy" */
  saleEndsAt?: string;
  /** "dd.MM.yyyy" */
  saleStartsAt?: string;
  showImageBackground?: boolean;
  showTimerWhileSale?: boolean;
  /**
   * Written with a small b in the schema and here; the two must stay the same for the value to
   * arrive.
   */
  showTimerbeforeSale?: boolean;
  timerBackgroundImage?: string;
  timerTitleBeforeSale?: string;
  timerTitleWhileSale?: string;

  static fromJson(data: unknown): SaleTimerConfigModel {
    return Object.assign(new SaleTimerConfigModel(), readSaleTimer(data));
  }
}

/**
 * Either part may be unset, so readers have to allow for a sale without a timer or without general
 * settings.
 */
export class SaleConfigModel {
  generalSaleConfig?: GeneralSaleConfigModel;
  saleTimerConfig?: SaleTimerConfigModel;
}

/**
 * The threshold is stored as text, and a plain number in the data fails the read.
 */
const readGeneralConfig = record({ freeShippingThreshold: json.text }, 'GeneralConfigModel');

export class GeneralConfigModel {
  /** The order value in euros from which shipping is free; readers use "29" when missing. */
  freeShippingThreshold?: string;

  static fromJson(data: unknown): GeneralConfigModel {
    return Object.assign(new GeneralConfigModel(), readGeneralConfig(data));
  }
}

// A side that is no number is left out, so the banner counts it as 1.
const imageSide = json.any.transform((side) => (typeof side === 'number' ? side : undefined));
/**
 * The inner optional is needed because json.object gives undefined for a missing size. For width
 * 300 and height '200' the result keeps the width and leaves the height undefined, while a size
 * that is no object at all fails the banner.
 */
const imageSize = json.object.pipe(z.object({ width: imageSide, height: imageSide }).optional());

const readPictureBanner = record(
  {
    _isActive: json.boolean,
    clickableText: json.text,
    clickableTextLink: json.text,
    description: json.text,
    imageClickLink: json.text,
    imageSize,
    imageUrl: json.text,
    title: json.text,
    triggerCleverpushBanner: json.boolean,
  },
  'PictureBannerModel',
);

export class PictureBannerModel {
  /**
   * A missing flag gives undefined rather than false, so a check for exactly false would not catch
   * it.
   */
  _isActive?: boolean;
  clickableText?: string;
  clickableTextLink?: string;
  description?: string;
  imageClickLink?: string;
  imageSize?: { width?: number; height?: number };
  imageUrl?: string;
  title?: string;
  triggerCleverpushBanner?: boolean;

  static fromJson(data: unknown): PictureBannerModel {
    return Object.assign(new PictureBannerModel(), readPictureBanner(data));
  }
}

/**
 * The countdown date is checked only for being text, like the dates of the sale timer.
 */
const readPromotionBanner = record(
  {
    _isActive: json.boolean,
    backgroundColor: json.text,
    countdownDate: json.text,
    description: json.text,
    discountCode: json.text,
    infoText: json.text,
    isTextColorWhite: json.boolean,
    title: json.text,
  },
  'PromotionBannerModel',
);

export class PromotionBannerModel {
  _isActive?: boolean;
  backgroundColor?: string;
  /** "dd.MM.yyyy" */
  countdownDate?: string;
  description?: string;
  discountCode?: string;
  infoText?: string;
  isTextColorWhite?: boolean;
  title?: string;

  static fromJson(data: unknown): PromotionBannerModel {
    return Object.assign(new PromotionBannerModel(), readPromotionBanner(data));
  }
}

/**
 * The four button maps are checked only for being objects, not for what they contain.
 */
const readCategoryBanner = record(
  {
    _isActive: json.boolean,
    backgroundColor: json.text,
    categoryBannerDescriptionHomeScreen: json.text,
    categoryBannerDescriptionSearchScreen: json.text,
    categoryBannerImage: json.text,
    categoryBannerLink: json.text,
    categoryBannerTitle: json.text,
    categoryBanner_triggerCleverpush: json.boolean,
    categoryButtonText: json.text,
    isTextColorWhite: json.boolean,
    showBackgroundImage: json.boolean,
    showCustomButton: json.boolean,
    homeSaleButtons: json.object,
    herrenSaleButtons: json.object,
    damenSaleButtons: json.object,
    kinderSaleButtons: json.object,
  },
  'CategoryBannerModel',
);

export class CategoryBannerModel {
  _isActive?: boolean;
  backgroundColor?: string;
  categoryBannerDescriptionHomeScreen?: string;
  categoryBannerDescriptionSearchScreen?: string;
  categoryBannerImage?: string;
  categoryBannerLink?: string;
  categoryBannerTitle?: string;
  categoryBanner_triggerCleverpush?: boolean;
  categoryButtonText?: string;
  isTextColorWhite?: boolean;
  showBackgroundImage?: boolean;
  showCustomButton?: boolean;
  /** Button label to numeric collection id. */
  homeSaleButtons?: Record<string, unknown>;
  /**
   * These hold the same kind of map as the home buttons. Their values are typed unknown, so a
   * reader must check each one before using it as an id.
   */
  herrenSaleButtons?: Record<string, unknown>;
  damenSaleButtons?: Record<string, unknown>;
  kinderSaleButtons?: Record<string, unknown>;

  static fromJson(data: unknown): CategoryBannerModel {
    return Object.assign(new CategoryBannerModel(), readCategoryBanner(data));
  }
}

/**
 * Every slot is optional, and an unset one means no banner was supplied for that place.
 */
export class HomeScreenConfigModel {
  homeBanner?: PictureBannerModel;
  topPictureBanner?: PictureBannerModel;
  midPictureBanner?: PictureBannerModel;
  bottomPictureBanner?: PictureBannerModel;
  categoryBanner?: CategoryBannerModel;
  promotionBanner?: PromotionBannerModel;
}

/**
 * Three of its slots share their names with home screen slots, which is why PictureBanners gives
 * the search ones names of their own.
 */
export class SearchScreenConfigModel {
  topPictureBanner?: PictureBannerModel;
  midPictureBanner?: PictureBannerModel;
  bottomPictureBanner?: PictureBannerModel;
}

/** The seven picture-banner slots; a slot's name ends its banner's tap event name. */
export enum PictureBanners {
  homeBanner = 'homeBanner',
  topPictureBanner = 'topPictureBanner',
  midPictureBanner = 'midPictureBanner',
  bottomPictureBanner = 'bottomPictureBanner',
  topSearchPictureBanner = 'topSearchPictureBanner',
  midSearchPictureBanner = 'midSearchPictureBanner',
  bottomSearchPictureBanner = 'bottomSearchPictureBanner',
}

/**
 * Uses z.boolean directly instead of json.boolean, so a missing or null flag fails the read.
 */
const readGwpSettings = record({ isActive: z.boolean() }, 'GwpSettingsModel');

export class GwpSettingsModel {
  /**
   * This default holds for an instance made with new; fromJson overwrites it.
   */
  isActive = false;

  static fromJson(data: unknown): GwpSettingsModel {
    return Object.assign(new GwpSettingsModel(), readGwpSettings(data));
  }
}

/**
 * Both keys are required texts, and the threshold is turned into a number only in fromJson.
 */
const readGwpGift = record({ productId: z.string(), threshold: z.string() }, 'GwpGiftModel');

export class GwpGiftModel {
  productId = '';
  /** The threshold in euros; none when its text is no number. */
  threshold?: number;
  /** Empty until the cart loads the product. */
  product = new ProductDataModel();

  static fromJson(data: unknown): GwpGiftModel {
    const read = readGwpGift(data);
    const gift = new GwpGiftModel();
    gift.productId = read.productId;
    // ' 49.90 ' becomes 49.9, while '49,90' becomes NaN and ends as undefined.
    const threshold = Number(read.threshold.trim());
    // Blank text needs its own test, because Number('') is 0 and would pass as a threshold of zero
    // euros. Number.isFinite rules out NaN and infinite values.
    gift.threshold =
      read.threshold.trim() !== '' && Number.isFinite(threshold) ? threshold : undefined;
    return gift;
  }
}

/**
 * The readonly fields cannot be reassigned, but the gifts inside the list remain changeable, which
 * lets a product be filled in later.
 */
export class GiftWithPurchaseModel {
  constructor(
    readonly settings: GwpSettingsModel,
    readonly gifts: GwpGiftModel[],
  ) {}
}
