/*
 * Answers catalogue questions by passing them to the shared Shopify client, often with the
 * customer's country code fetched first. The two startup loads write into provider state instead
 * of returning data: cart and favourites in one, department banners in the other. The bestseller
 * row starts from the bundled theme document, then confirms its products with the shop, adds
 * ratings and is kept in memory per country. Failure handling differs by method: some let the
 * error through, others turn it into undefined, an empty value or a fallback picture, so check
 * which kind you call.
 */
import type { TextStyle } from 'react-native';

import type { CollectionDataModel } from '@/models/collectionDataModel';
import type { FilterDataModel, FilterValueDataModel } from '@/models/filterDataModel';
import { asJsonList, asJsonMap, isJsonMap, jsonAt, type JsonObject } from '@/models/json';
import type { PagingResponse } from '@/models/pagingResponse';
import { ProductDataModel, type Rating } from '@/models/productDataModel';
import type { SortTypeDataModel } from '@/models/sortTypeDataModel';
import type { BestsellerCard, BestsellerSection } from '@/models/themeCards';
import type { VariantDataModel } from '@/models/variantDataModel';
import { globalCart } from '@/providers/cartProviders';
import {
  bannerProvider,
  FavouriteNotifier,
  type DepartmentKey,
} from '@/providers/productProviders';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { startupRunGuard } from '@/providers/startupProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { userProvider } from '@/repositories/userRepository';
import { ReviewsIoService } from '@/reviewsIoService';
import { settings } from '@/settings';
import {
  ShopifyClient,
  type CategoryPage,
  type FrequentlyBoughtTogetherCard,
} from '@/shopifyClient';
import { Constants } from '@/util/constants';
import { cardLabel } from '@/util/htmlUtil';
import { idNumber } from '@/util/ids';
import { ownEntry } from '@/util/ownEntry';
import { bodyText } from '@/util/responseText';
import { fetchWithTimeLimit } from '@/util/timeLimit';
import { prefetchImages } from '@/util/util';

/** The theme settings the app is built with; only the featured card sections are read. */
const themeSettings: unknown = require('../../assets/theme/themeSettings.json');

/** The first section of the type, from the document decoded anew; {} when there is none. */
function themeSection(type: string): JsonObject {
  // The HTML fragments carry escaped quotes; they become apostrophes before decoding.
  const document: unknown = JSON.parse(JSON.stringify(themeSettings).replaceAll('\\"', "'"));
  // Decoding on each call gives the caller its own object tree, so changing a returned section
  // cannot alter the module's theme settings or another caller's copy.
  const sections = jsonAt(document, 'current', 'sections');
  if (!isJsonMap(sections)) return {};
  // "First" follows JavaScript key order: integer-like keys ascending, then the others as they
  // appear in the document.
  const found = Object.values(sections).find(
    (section) => isJsonMap(section) && section.type === type,
  );
  return isJsonMap(found) ? found : {};
}

/**
 * Throws a TypeError naming the field, which lets the bestseller code treat a malformed theme as a
 * failed read. An empty string passes, since just the type is checked.
 */
function requiredText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

/**
 * Without a slash, lastIndexOf gives -1 and the slice starts at 0, so the whole text comes back.
 * 'a/b/card.jpg' becomes 'card.jpg'.
 */
const lastSegment = (text: string) => text.slice(text.lastIndexOf('/') + 1);

/**
 * Each row holds the department key, its collection id and the file name of its fallback picture.
 * The row order matters: banners are matched to keys by index, and the bought-together map is
 * rebuilt in this order.
 */
const DEPARTMENTS: [DepartmentKey, string, string][] = [
  ['female', Constants.categoryIdFemale, 'Lift_Up_-_Desktop_-_Female.jpg?v=1677075950'],
  ['male', Constants.categoryIdMale, 'Lift_Up_-_Desktop_-_Male.jpg?v=1677075949'],
  ['unisex', Constants.categoryIdUnisex, 'Lift_Up_-_Desktop_-_Unisex.jpg?v=1677075950'],
];

/** The catalogue facade: every screen asks here, and this asks the storefront. */
/** A bestseller card without what the showing tab adds. */
type BestsellerContent = Omit<BestsellerCard, 'overlay' | 'labelStyle' | 'onPress'>;

export class ProductRepository {
  /**
   * Keyed by country code. Promises are stored rather than finished cards, so a second caller
   * arriving during a read joins it instead of starting another.
   */
  private readonly bestsellers = new Map<string, Promise<[string, string, BestsellerContent[]]>>();

  constructor(private readonly ref: ProviderRef) {}

  private get client(): ShopifyClient {
    return ShopifyClient._instance;
  }

  private countryCode(): Promise<string> {
    return this.ref.get(userProvider).getCountryCode();
  }

  /** The stored cart into `globalCart` and the stored favourites. */
  async initProducts(): Promise<void> {
    // The guard is taken before the first await and asked again right before each write, so a run
    // it no longer counts as current leaves the state untouched.
    const current = startupRunGuard(this.ref);
    const localStorage = this.ref.get(localStorageProvider);
    const cartId = localStorage.getCartId();
    const countryCode = await this.countryCode();
    // Without a stored cart id no request is made and `globalCart` keeps its value. With an id, a
    // lookup that finds nothing sets it to null.
    if (cartId !== undefined) {
      const cart = (await this.client.getCartById(cartId, countryCode)) ?? null;
      if (current()) this.ref.set(globalCart, cart);
    }
    if (current()) new FavouriteNotifier(this.ref).set(localStorage.getFavourites() ?? []);
  }

  /** The department header images; a department without one gets its fixed picture. */
  async initBanners(): Promise<void> {
    const current = startupRunGuard(this.ref);
    // Promise.all keeps the row order whichever lookup ends first. Each lookup catches its own
    // error, so one failing department cannot cost the others their pictures.
    const images = await Promise.all(
      DEPARTMENTS.map(async ([, collectionId, fallback]) => {
        try {
          const address = await this.client.getBannerByCategoryId(collectionId);
          // An empty address counts as missing too and falls through to the fixed picture.
          if (address) return address;
        } catch (error) {
          console.log('Banner lookup failed:', String(error));
        }
        return `${settings.cdnFilesFolder}${fallback}`;
      }),
    );
    // Prefetching comes before the guard check, so the images are requested even when the provider
    // write is then skipped.
    prefetchImages(images);
    if (!current()) return;
    this.ref.set(
      bannerProvider,
      Object.fromEntries(DEPARTMENTS.map(([key], index) => [key, images[index]])),
    );
  }

  /** The full product; with a known rating (the tile's) the reviews service is not asked. */
  async getProductFromId(productId: string, knownRating?: Rating): Promise<ProductDataModel> {
    try {
      const countryCode = await this.countryCode();
      console.log(`CountryCode: ${countryCode}`);
      // The await inside the try is needed: returning the bare promise would let a rejection pass
      // by the catch and its log line. The error is rethrown, so callers must handle it.
      return await this.client.getProductById(productId, countryCode, knownRating);
    } catch (error) {
      console.log(`getProductFromId Exception: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Undefined stands for any failure here, whether the country code or the product lookup failed,
   * and nothing is logged. The bestseller read relies on this never rejecting.
   */
  async getProductFromIdNullable(productId: string): Promise<ProductDataModel | undefined> {
    try {
      return await this.client.getProductById(productId, await this.countryCode());
    } catch {
      return undefined;
    }
  }

  async getVariantFromIdNullable(variantId: string): Promise<VariantDataModel | undefined> {
    try {
      return await this.client.getVariantById(variantId, await this.countryCode());
    } catch {
      return undefined;
    }
  }

  getOverviewProductsFromCategoryId(
    collectionId: string,
    cursor: string,
    options: {
      customLimit?: number;
      filterList?: FilterValueDataModel[] | null;
      sortType?: SortTypeDataModel | null;
    } = {},
  ): Promise<CategoryPage> {
    // The default of 10 applies when no limit is given; an explicit 0 is passed on as 0.
    return this.client.getOverviewProductsByCategoryId(
      collectionId,
      cursor,
      options.customLimit ?? 10,
      {
        filterList: options.filterList,
        sortType: options.sortType,
      },
    );
  }

  async getOverviewProductsFromCategoryHandle(
    handle: string,
    cursor: string,
  ): Promise<CategoryPage> {
    // The id must be known before the page can be asked for, so this costs two requests in
    // sequence. The page size is fixed at 10, without filter or sorting.
    const collectionId = await this.client.getCollectionIdByHandle(handle);
    return this.client.getOverviewProductsByCategoryId(collectionId, cursor, 10);
  }

  /** One page of the title search; only a page that arrived reports the search. */
  async getOverviewProductsFromSearch(
    collectionId: string,
    searchText: string,
    cursor: string,
    departmentTag: string,
  ): Promise<PagingResponse<ProductDataModel[]>> {
    // The shop gets the text in lower case, while the analytics call below gets it as typed.
    const page = await this.client.getOverviewProductsBySearch(
      collectionId,
      await this.countryCode(),
      searchText.toLowerCase(),
      cursor,
      departmentTag,
    );
    // Runs for each page that arrives, so loading further pages of one search reports it again.
    // The page is handed over once this call has settled.
    await this.ref.get(analyticsRepositoryProvider).logSearch(searchText);
    return page;
  }

  getCollectionById(collectionId: string): Promise<CollectionDataModel> {
    return this.client.getCollectionById(collectionId);
  }

  getProductIdFromBundleCollectionHandle(handle: string): Promise<string> {
    return this.client.getProductIdByBundleCollectionHandle(handle);
  }

  async getProductIdFromHandle(handle: string): Promise<string> {
    return this.client.getProductIdByHandle(handle, await this.countryCode());
  }

  /** The listing products of the ids, in their order; a failed lookup drops its product. */
  async getOverviewProductsFromProductIds(productIds: string[]): Promise<ProductDataModel[]> {
    // Read once and shared by the lookups below.
    const countryCode = await this.countryCode();
    const products = await Promise.all(
      productIds.map((id) =>
        this.client.getOverviewProductById(id, countryCode).catch(() => new ProductDataModel()),
      ),
    );
    // Relies on a new ProductDataModel having no id: that is how the placeholder of a failed
    // lookup is recognised. For ids a, b, c with b failing, the result is a, c.
    return products.filter((product) => product.id !== undefined);
  }

  /** The cards of each department, by department collection id. */
  async getFrequentlyBoughtTogether(): Promise<Map<string, FrequentlyBoughtTogetherCard[]>> {
    const result = new Map<string, FrequentlyBoughtTogetherCard[]>();
    await Promise.all(
      DEPARTMENTS.map(async ([, departmentId]) => {
        result.set(departmentId, await this.departmentCards(departmentId));
      }),
    );
    // The first map fills in the order the departments finish. Rebuilding it gives callers a
    // steady iteration order, that of the department rows.
    return new Map(DEPARTMENTS.map(([, id]) => [id, result.get(id) ?? []]));
  }

  /**
   * Works in three stages: the department's card collections, the metafields of each, then two
   * pictures per card. No error is caught here, so one failing request rejects the whole result
   * for all departments.
   */
  private async departmentCards(departmentId: string): Promise<FrequentlyBoughtTogetherCard[]> {
    const cardCollections = await this.client.getFrequentlyBoughtTogetherCategories(departmentId);
    const cards = await Promise.all(
      cardCollections.map((id) => this.client.getFrequentlyBoughtTogetherMetafields(id)),
    );
    return Promise.all(
      cards.map(async (card) => {
        const [first, second] = await Promise.all([
          this.client.getImageByVariantId(card.productId1),
          this.client.getImageByVariantId(card.productId2),
        ]);
        // From here on productId1 and productId2 no longer hold variant ids but the image lookup
        // results, with '' where there was none. They must follow the spread, or the ids would
        // overwrite them.
        return { ...card, productId1: first ?? '', productId2: second ?? '' };
      }),
    );
  }

  /** Purchases of the last two months; undefined whenever the answer is missing or unreadable. */
  async getPurchaseStatistics(productNumber: string): Promise<number | undefined> {
    try {
      const response = await fetchWithTimeLimit(
        `${settings.shopWebApiHost}/experimental/products/${productNumber}/analytics`,
        {},
        'Purchase statistics',
      );
      const data: unknown = jsonAt(JSON.parse(await bodyText(response)), 'data');
      // Whole numbers pass, including 0, which is thus distinct from undefined. 12.5 or the text
      // "12" gives undefined.
      return typeof data === 'number' && Number.isInteger(data) ? data : undefined;
    } catch (error) {
      console.log(`getPurchaseStatistics Exception: ${String(error)}`);
      return undefined;
    }
  }

  getShippingBade(): Promise<{ in_stock: string; sold_out: unknown }> {
    return this.client.getShopShippingBadge();
  }

  getPossibleFiltersForCollection(collectionId: string): Promise<FilterDataModel[]> {
    return this.client.getPossibleFiltersByCategoryId(collectionId);
  }

  getImageSrcFromMediaImage(mediaImageIds: string[]): Promise<(string | undefined)[]> {
    // Results stand at the positions of their ids, with undefined for an image that was not found.
    // One rejected lookup rejects the whole call.
    return Promise.all(mediaImageIds.map((id) => this.client.getImageSrcFromMediaImageId(id)));
  }

  getBestSellingProducts(): Promise<string[]> {
    return this.client.getBestsellingProducts();
  }

  getColorValueFromMetaObject(metaobjectId: string): Promise<string> {
    return this.client.getMetaobjectById(metaobjectId);
  }

  /** The trending categories section of the theme document; {} when it has none. */
  getTrendingCategories(): Record<string, unknown> {
    return themeSection('featured-collection-cards');
  }

  /**
   * The bestseller row: heading, sub-heading and a card per block whose product the shop
   * still has, with its rating. A document without the section fails.
   */
  async getBestsellingProductCategories(
    labelStyle: TextStyle,
    onTap: (productId: string, rating: Rating) => void,
    overlay = false,
  ): Promise<BestsellerSection> {
    const [heading, subHeading, cards] = await this.bestsellerCards();
    // Cards are spread into new objects because the source cards are shared through the
    // per-country cache. Overlay, label style and tap handler belong to the calling tab and must
    // not end up in it.
    return [
      heading,
      subHeading,
      cards.map((card) => ({
        ...card,
        overlay,
        labelStyle,
        onPress: () => onTap(card.productId, card.rating),
      })),
    ];
  }

  /**
   * The bestseller section as the built-in theme gives it before any read: heading, sub-heading
   * and how many cards it can show at most (blocks with a picture); none when it is unreadable.
   */
  bestsellerOutline(): [heading: string, subHeading: string, cards: number] {
    try {
      const section = themeSection('featured-product-cards');
      const blocks = asJsonMap(section.blocks, 'blocks');
      // Counts along block_order, as the full read does, so a block missing from that list is not
      // counted. With order a, b, c and no picture on b, the count is 2. The full read can still
      // drop cards whose product is not confirmed.
      const cards = asJsonList(section.block_order, 'block_order').filter(
        (key) =>
          typeof key === 'string' &&
          typeof jsonAt(ownEntry(blocks, key), 'settings', 'image') === 'string',
      ).length;
      // A heading that is not a text throws into the catch, so the outline is given whole or as
      // the empty one, never half filled.
      return [
        requiredText(jsonAt(section, 'settings', 'heading'), 'heading'),
        requiredText(jsonAt(section, 'settings', 'sub_heading'), 'sub_heading'),
        cards,
      ];
    } catch {
      return ['', '', 0];
    }
  }

  /** What the home and the search tab show of the bestsellers, read once per country. */
  private async bestsellerCards(): Promise<[string, string, BestsellerContent[]]> {
    const countryCode = await this.countryCode();
    const kept = this.bestsellers.get(countryCode);
    if (kept) return kept;
    // No await may come between looking up the map and storing the promise; otherwise two callers
    // could both find it empty and read twice.
    const read = this.readBestsellerCards(countryCode);
    this.bestsellers.set(countryCode, read);
    // A failed read is asked again next time.
    read.catch(() => {
      // Comparing the promise makes sure a failed read removes just its own entry. This handler
      // sits on a side branch: the promise returned below still rejects for its callers.
      if (this.bestsellers.get(countryCode) === read) this.bestsellers.delete(countryCode);
    });
    return read;
  }

  /**
   * Runs in passes that build on each other: handle to product id, product check, rating, then the
   * cards. A missing section arrives as {} and fails at the heading, whereas trouble with a single
   * product costs only that card.
   */
  private async readBestsellerCards(
    countryCode: string,
  ): Promise<[string, string, BestsellerContent[]]> {
    const section = themeSection('featured-product-cards');
    const heading = requiredText(jsonAt(section, 'settings', 'heading'), 'heading');
    const subHeading = requiredText(jsonAt(section, 'settings', 'sub_heading'), 'sub_heading');
    const blockOrder = asJsonList(section.block_order, 'block_order');
    // Copies each block's settings into a plain object that the later passes extend with productId
    // and rating.
    const blocks = new Map(
      Object.entries(asJsonMap(section.blocks, 'blocks')).map(([key, block]) => [
        key,
        { ...asJsonMap(jsonAt(block, 'settings'), `blocks.${key}.settings`) },
      ]),
    );

    await Promise.all(
      [...blocks.values()].map(async (block) => {
        try {
          // The text check sits inside the try, so a block without a product handle loses its card
          // instead of failing the row.
          block.productId = await this.client.getProductIdByHandle(
            requiredText(block.product, 'product'),
            countryCode,
          );
        } catch {
          // An unconfirmed product leaves its card out.
        }
      }),
    );

    const kept = new Set<string>();
    await Promise.all(
      [...blocks].map(async ([key, block]) => {
        if (typeof block.productId !== 'string') return;
        // Keys are added in the order the answers arrive. That does no harm, because the final
        // loop follows block_order.
        if (await this.getProductFromIdNullable(block.productId)) kept.add(key);
      }),
    );

    const reviews = new ReviewsIoService();
    await Promise.all(
      [...kept].map(async (key) => {
        // The lookup cannot miss: kept holds only keys taken from blocks, and only those whose
        // productId is a string.
        const block = blocks.get(key)!;
        try {
          block.rating = await reviews.getAverageRating(idNumber(block.productId as string));
        } catch (error) {
          console.log(`Error beim Holen des durchschnittlichen Ratings: ${String(error)}`);
          // A failed rating still leaves the card in the row, and it guarantees that each kept
          // block has a rating when the cards are built.
          block.rating = [0, 0];
        }
      }),
    );

    const cards: BestsellerContent[] = [];
    for (const key of blockOrder) {
      // Skips entries of block_order that are not text, name no block or whose product was not
      // confirmed.
      if (typeof key !== 'string' || !kept.has(key)) continue;
      const block = blocks.get(key)!;
      if (typeof block.image !== 'string') continue;
      // Only the file name of the theme's image reference is used, placed behind the card folder:
      // 'x/y/card.jpg' gives the folder followed by 'card.jpg'. A block without text gets its
      // label from ''.
      cards.push({
        key,
        imageUrl: `${settings.cdnCardFilesFolder}${lastSegment(block.image)}`,
        label: cardLabel(typeof block.text === 'string' ? block.text : ''),
        productId: block.productId as string,
        rating: block.rating as Rating,
      });
    }
    return [heading, subHeading, cards];
  }
}

/**
 * The bestseller cache lives in the instance built here, so a newly built repository reads the row
 * afresh.
 */
export const productProvider = serviceProvider((ref) => new ProductRepository(ref));
