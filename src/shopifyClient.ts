import {
  ApolloClient,
  ApolloLink,
  HttpLink,
  InMemoryCache,
  type FetchPolicy,
  type OperationVariables,
} from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { OperationTypeNode, parse } from 'graphql';

import { CollectionDataModel } from './models/collectionDataModel';
import type { CartItemDataModel } from './models/cartDataModel';
import { FilterDataModel, type FilterValueDataModel } from './models/filterDataModel';
import { MenuDataModel } from './models/menuDataModel';
import type { PagingResponse } from './models/pagingResponse';
import { ProductDataModel } from './models/productDataModel';
import type { SortTypeDataModel } from './models/sortTypeDataModel';
import { VariantDataModel } from './models/variantDataModel';
import { RequestFailure } from './requestFailure';
import { ReviewsIoService } from './reviewsIoService';
import { settings } from './settings';
import { OperationDocuments, ShopifyQuery } from './shopifyQuery';
import { idNumber } from './util/ids';
import { storefrontPossibleTypes } from './storefrontPossibleTypes';

type Data = Record<string, unknown>;

export type StorefrontFetchPolicy = Extract<
  FetchPolicy,
  'network-only' | 'no-cache' | 'cache-first'
>;

interface QueryResult {
  data?: Data;
  exception?: unknown;
}

const SHOP_PREPARATION_DOCUMENT = OperationDocuments.getShopPreperationState;
const STORE_PASSWORD_DOCUMENT = OperationDocuments.getStorePassword;
const SHIPPING_BADGE_DOCUMENT = OperationDocuments.getShopShippingBadge;

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : (new Error().stack ?? '');
}

async function storefrontToken(): Promise<string | undefined> {
  return settings.storefrontAccessToken;
}

function asRecord(value: unknown, what: string): Data {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not a map`);
  }
  return value as Data;
}

/** The value at a path of maps; undefined as soon as a step is missing or no map. */
function at(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (typeof current !== 'object' || current === null || Array.isArray(current)) return undefined;
    current = (current as Data)[key];
  }
  return current;
}

function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

type Treatment = 'print' | 'ignore' | { throw: string };

/** The storefront's search syntax treats these as operators; typed text must not. */
const SEARCH_SPECIAL = /[\\:()"'*]/g;

export function escapeSearchText(text: string): string {
  return text.replace(SEARCH_SPECIAL, (character) => `\\${character}`);
}

/** One page of a collection: its products and the collection's filter facets. */
export type CategoryPage = PagingResponse<[ProductDataModel[], FilterDataModel[]]>;

/** The frequently-bought-together card. */
export interface FrequentlyBoughtTogetherCard {
  title: string;
  offer: string;
  productId1: string;
  productId2: string;
  categorie: string;
}

/** The one road to the shop's storefront API. */
export class ShopifyClient {
  private static instance: ShopifyClient | undefined;

  static get _instance(): ShopifyClient {
    return (ShopifyClient.instance ??= ShopifyClient._internal());
  }

  private static _internal(): ShopifyClient {
    return new ShopifyClient();
  }

  private readonly _client: ApolloClient;

  private constructor() {
    const http = new HttpLink({
      uri: `${settings.shopHost}/api/${settings.storefrontApiVersion}/graphql.json`,
      headers: { 'Content-type': 'application/json', Accept: '*/*' },
      fetchOptions: { redirect: 'manual' },
      // The storefront gets every variable an operation sends, declared or not.
      includeUnusedVariables: true,
    });
    const auth = new SetContextLink(async (previous) => {
      const token = await storefrontToken();
      if (!token) return {};
      return {
        headers: {
          ...(previous.headers as Record<string, string> | undefined),
          'X-Shopify-Storefront-Access-Token': token,
        },
      };
    });
    this._client = new ApolloClient({
      link: ApolloLink.from([auth, http]),
      cache: new InMemoryCache({ possibleTypes: storefrontPossibleTypes }),
      devtools: { enabled: false },
    });
  }

  /**
   * Sends a document with its variables: network only unless told otherwise; no policy means the
   * client's default (cache first). An answer with errors carries no data at all.
   */
  async _query(
    text: string,
    variables?: OperationVariables,
    fetchPolicy: StorefrontFetchPolicy | null = 'network-only',
  ): Promise<QueryResult> {
    try {
      const document = parse(text);
      const isMutation = document.definitions.some(
        (definition) =>
          definition.kind === 'OperationDefinition' &&
          definition.operation === OperationTypeNode.MUTATION,
      );
      const result = isMutation
        ? await this._client.mutate({
            mutation: document,
            variables,
            fetchPolicy: fetchPolicy === 'no-cache' ? 'no-cache' : 'network-only',
            errorPolicy: 'all',
          })
        : await this._client.query({
            query: document,
            variables,
            fetchPolicy: fetchPolicy ?? undefined,
            errorPolicy: 'all',
          });
      if (result.error) return { exception: result.error };
      return { data: result.data as Data | undefined };
    } catch (exception) {
      return { exception };
    }
  }

  /** The non-null entries of one shop metafield read ("print and go on"). */
  private async _shopMetafields(text: string): Promise<Data[]> {
    const { data, exception } = await this._query(text);
    if (exception !== undefined) console.log(String(exception));
    const shop = asRecord(asRecord(data, 'data').shop, 'shop');
    if (!Array.isArray(shop.metafields)) throw new TypeError('shop.metafields is not a list');
    return shop.metafields
      .filter((entry) => entry !== null && entry !== undefined)
      .map((entry) => asRecord(entry, 'metafield'));
  }

  private async _wrap<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      throw new RequestFailure(error, stackOf(error));
    }
  }

  /** Sends a document, treats the answer's exception as told and reads the data. */
  private _operation<T>(
    text: string,
    variables: OperationVariables | undefined,
    treatment: Treatment,
    read: (data: Data | undefined) => T | Promise<T>,
  ): Promise<T> {
    return this._wrap(async () => {
      const { data, exception } = await this._query(text, variables);
      if (exception !== undefined && treatment !== 'ignore') {
        console.log(String(exception));
        if (typeof treatment === 'object') throw new Error(treatment.throw);
      }
      return read(data);
    });
  }

  /** Attaches the product's review rating, asked by its reviews number or its id. */
  private async _withRating(product: ProductDataModel): Promise<ProductDataModel> {
    const key = product.metafields.get('product') ?? product.id;
    if (key === undefined) throw new TypeError('A product without id or reviews number');
    product.rating = await new ReviewsIoService().getAverageRating(idNumber(key));
    return product;
  }

  private _withRatings(products: ProductDataModel[]): Promise<ProductDataModel[]> {
    return Promise.all(products.map((product) => this._withRating(product)));
  }

  /** The products of a page's edges, each told which collection it was listed from. */
  private _productsOfEdges(edges: unknown[], collectionId: string): ProductDataModel[] {
    return edges.map((edge) => {
      const node = asRecord(at(edge, 'node'), 'node');
      return ProductDataModel.fromJson({ ...node, categoryId: collectionId });
    });
  }

  getProductById(id: string, countryCode: string): Promise<ProductDataModel> {
    return this._operation(
      ShopifyQuery.getProductById,
      { countryCode, nRepositories: 50, id },
      'print',
      (data) =>
        this._withRating(ProductDataModel.fromJson(asRecord(at(data, 'product'), 'product'))),
    );
  }

  getOverviewProductById(id: string, countryCode: string): Promise<ProductDataModel> {
    return this._operation(
      ShopifyQuery.getOverviewProductById,
      { countryCode, nRepositories: 50, id },
      'print',
      (data) =>
        this._withRating(ProductDataModel.fromJson(asRecord(at(data, 'product'), 'product'))),
    );
  }

  /** The id of the product with this handle; "" when there is none. */
  getProductIdByHandle(handle: string, countryCode: string): Promise<string> {
    return this._operation(
      OperationDocuments.getProductIdByHandle,
      { countryCode, handle },
      { throw: `Handle not found: ${handle}` },
      (data) => {
        const id = at(data, 'productByHandle', 'id');
        return typeof id === 'string' ? id : '';
      },
    );
  }

  getVariantById(variantId: string, countryCode: string): Promise<VariantDataModel> {
    return this._operation(
      ShopifyQuery.getProductVariantById,
      { countryCode, id: variantId },
      'print',
      (data) => VariantDataModel.fromJson(asRecord(at(data, 'node'), 'node')),
    );
  }

  /** One page of a collection's products with the collection's filter facets. */
  getOverviewProductsByCategoryId(
    collectionId: string,
    cursor: string,
    pageSize: number,
    options: {
      filterList?: FilterValueDataModel[] | null;
      sortType?: SortTypeDataModel | null;
    } = {},
  ): Promise<CategoryPage> {
    const { filterList, sortType } = options;
    const variables: OperationVariables = {
      nRepositories: 50,
      categoryId: collectionId,
      pageSize,
      query: '',
      reverse: sortType?.reverse ?? false,
    };
    if (sortType) variables.sortKey = sortType.sortKey;
    if (filterList && filterList.length > 0) {
      variables.filters = filterList.map((value) => ({ ...value.input }));
    }
    if (cursor !== '') variables.cursor = cursor;

    return this._operation(
      ShopifyQuery.getOverviewProductByCollection,
      variables,
      'print',
      async (data) => {
        const node = at(data, 'node');
        if (node === undefined || node === null) return { items: [[], []] };
        const products = asRecord(at(node, 'products'), 'products');
        const facets = Array.isArray(products.filters)
          ? FilterDataModel.listFromJson(products.filters)
          : [];
        const edges = asList(products.edges, 'edges');
        const hasNextPage = at(products, 'pageInfo', 'hasNextPage') === true;
        const nextCursor =
          edges.length > 0 && hasNextPage
            ? (at(edges[edges.length - 1], 'cursor') as string)
            : undefined;
        const listed = await this._withRatings(this._productsOfEdges(edges, collectionId));
        return { items: [listed, facets], cursor: nextCursor };
      },
    );
  }

  /** A shop-wide title search, ten products a page; the collection id only marks the products. */
  getOverviewProductsBySearch(
    collectionId: string,
    countryCode: string,
    searchText: string,
    cursor: string,
    _unused?: string,
  ): Promise<PagingResponse<ProductDataModel[]>> {
    const variables: OperationVariables = {
      countryCode,
      nRepositories: 50,
      categoryId: collectionId,
      pageSize: 10,
      reverse: false,
      query: `title:${escapeSearchText(searchText)}*`,
    };
    if (cursor !== '') variables.cursor = cursor;

    return this._operation(ShopifyQuery.getProductsBySearch, variables, 'print', async (data) => {
      if (data === undefined) return { items: [] };
      const products = asRecord(at(data, 'products'), 'products');
      const edges = asList(products.edges, 'edges');
      const hasNextPage = at(products, 'pageInfo', 'hasNextPage') === true;
      const last = edges.length > 0 ? (at(edges[edges.length - 1], 'cursor') as string) : undefined;
      const nextCursor = hasNextPage && last !== cursor ? last : undefined;
      const found = await this._withRatings(this._productsOfEdges(edges, collectionId));
      return { items: found, cursor: nextCursor };
    });
  }

  getPossibleFiltersByCategoryId(collectionId: string): Promise<FilterDataModel[]> {
    return this._operation(
      OperationDocuments.getPossibleFiltersByCategoryId,
      { categoryId: collectionId },
      'ignore',
      (data) => {
        const filters = at(data, 'node', 'products', 'filters');
        return Array.isArray(filters) ? FilterDataModel.listFromJson(filters) : [];
      },
    );
  }

  /** The ids of the ten best-selling products that are for sale. */
  getBestsellingProducts(): Promise<string[]> {
    return this._operation(
      OperationDocuments.getBestsellingProducts,
      undefined,
      'print',
      (data) => {
        if (data === undefined) return [];
        return asList(at(data, 'products', 'edges'), 'products.edges').map((edge) => {
          const id = at(edge, 'node', 'id');
          if (typeof id !== 'string') throw new TypeError('A bestseller without id');
          return id;
        });
      },
    );
  }

  getCollectionById(collectionId: string): Promise<CollectionDataModel> {
    return this._operation(
      OperationDocuments.getCollectionById,
      { id: collectionId },
      { throw: 'Invalid id' },
      (data) => CollectionDataModel.fromJson(asRecord(at(data, 'collection'), 'collection')),
    );
  }

  getCollectionIdByHandle(handle: string): Promise<string> {
    return this._operation(
      OperationDocuments.getCollectionIdByHandle,
      { handle },
      { throw: `Handle not found: ${handle}` },
      (data) => {
        const id = at(data, 'collectionByHandle', 'id');
        return typeof id === 'string' ? id : '';
      },
    );
  }

  /** The id of the first product of a bundle collection; fails without one. */
  getProductIdByBundleCollectionHandle(handle: string): Promise<string> {
    return this._operation(
      OperationDocuments.getProductIdByBundleCollectionHandle,
      { handle },
      { throw: `Handle not found: ${handle}` },
      (data) => {
        const edges = at(data, 'collectionByHandle', 'products', 'edges');
        const id = Array.isArray(edges) ? at(edges[0], 'node', 'id') : undefined;
        if (typeof id !== 'string') throw new TypeError(`No product in the collection "${handle}"`);
        return id;
      },
    );
  }

  getFrequentlyBoughtTogetherCategories(collectionId: string): Promise<string[]> {
    return this._operation(
      OperationDocuments.getFrequentlyBoughtTogetherCategories,
      { id: collectionId },
      'ignore',
      (data) => {
        const list = at(data, 'collection', 'metafields');
        const entry = Array.isArray(list)
          ? list.find((candidate) => at(candidate, 'key') === 'frequently_bought_together')
          : undefined;
        if (entry === undefined) return [];
        const value = at(entry, 'value');
        if (typeof value !== 'string')
          throw new TypeError('frequently_bought_together is not a text');
        return asList(JSON.parse(value), 'frequently_bought_together').map(String);
      },
    );
  }

  getFrequentlyBoughtTogetherMetafields(
    collectionId: string,
  ): Promise<FrequentlyBoughtTogetherCard> {
    return this._operation(
      OperationDocuments.getFrequentlyBoughtTogetherMetafields,
      { id: collectionId },
      'ignore',
      (data) => {
        const fields = new Map<string, string>();
        for (const entry of asList(at(data, 'collection', 'metafields'), 'metafields')) {
          const key = at(entry, 'key');
          const value = at(entry, 'value');
          if (typeof key === 'string' && typeof value === 'string') fields.set(key, value);
        }
        const [one, two, title, offer] = [
          'fbt_product_one',
          'fbt_product_two',
          'fbt_title',
          'fbt_offer',
        ].map((key) => fields.get(key));
        if (one === undefined || two === undefined || title === undefined || offer === undefined) {
          throw new Error('Card does not contain neccessary fields');
        }
        return { title, offer, productId1: one, productId2: two, categorie: collectionId };
      },
    );
  }

  /** A variant's image address, without transform. */
  getImageByVariantId(variantId: string): Promise<string | undefined> {
    return this._operation(
      OperationDocuments.getImageByVariantId,
      { id: variantId },
      'print',
      (data) => {
        const url = at(data, 'node', 'image', 'url');
        return typeof url === 'string' ? url : undefined;
      },
    );
  }

  getImageSrcFromMediaImageId(mediaImageId: string): Promise<string | undefined> {
    return this._operation(ShopifyQuery.getMediaImageSource, { mediaImageId }, 'print', (data) => {
      const url = at(data, 'node', 'image', 'url');
      return typeof url === 'string' ? url : undefined;
    });
  }

  /** The hero image of a collection; "" when its media image has none. */
  getBannerByCategoryId(collectionId: string): Promise<string> {
    return this._wrap(async () => {
      const { data, exception } = await this._query(OperationDocuments.getBannerByCategoryId, {
        id: collectionId,
      });
      const list = at(data, 'collection', 'metafields');
      const mediaImageId = Array.isArray(list) ? at(list[0], 'value') : undefined;
      if (typeof mediaImageId !== 'string') throw new TypeError('The collection has no hero image');
      const url = await this.getImageSrcFromMediaImageId(mediaImageId);
      if (exception !== undefined) console.log(String(exception));
      return url ?? '';
    });
  }

  getMenuByHandle(handle: string): Promise<MenuDataModel> {
    return this._operation(OperationDocuments.getMenuByHandle, { handle }, 'print', (data) => {
      const menu = at(data, 'menu');
      return menu === undefined || menu === null
        ? new MenuDataModel()
        : MenuDataModel.fromJson(menu);
    });
  }

  /** The "colour_value" of a colour metaobject; "" when it has none. */
  getMetaobjectById(metaobjectId: string): Promise<string> {
    return this._operation(
      OperationDocuments.getMetaobjectById,
      { id: metaobjectId },
      { throw: 'Invalid id' },
      (data) => {
        const fields = asList(at(data, 'metaobject', 'fields'), 'metaobject.fields');
        const value = at(
          fields.find((field) => at(field, 'key') === 'colour_value'),
          'value',
        );
        return typeof value === 'string' ? value : '';
      },
    );
  }

  /** The product and variant behind a cart line, with the line itself. */
  getShopItemById(
    line: CartItemDataModel,
  ): Promise<[ProductDataModel, VariantDataModel, CartItemDataModel]> {
    return this._operation(
      ShopifyQuery.getProductVariantById,
      { nRepositories: 50, id: line.merchandiseId },
      'print',
      async (data) => {
        const node = asRecord(at(data, 'node'), 'node');
        const variant = VariantDataModel.fromJson(node);
        const product = await this._withRating(
          ProductDataModel.fromJson(asRecord(node.product, 'product')),
        );
        return [product, variant, line];
      },
    );
  }

  /** Whether the shop is in preparation; only the exact value "false" says it is not. */
  getShopPreperationState(): Promise<boolean> {
    return this._wrap(async () => {
      const entries = await this._shopMetafields(SHOP_PREPARATION_DOCUMENT);
      if (entries.length === 0) return true;
      const entry = entries.find((candidate) => candidate.key === 'preperation_checkbox');
      if (!entry) return true;
      return entry.value !== 'false';
    });
  }

  /** The shop's store password, "" when it has none. */
  getStorePassword(): Promise<string> {
    return this._wrap(async () => {
      const entries = await this._shopMetafields(STORE_PASSWORD_DOCUMENT);
      if (entries.length === 0) return '';
      const password = entries[0].value;
      if (typeof password !== 'string') throw new TypeError('store password is not a text');
      return password;
    });
  }

  /** The shipping badge texts for "in_stock" and "sold_out". */
  getShopShippingBadge(): Promise<{ in_stock: string; sold_out: unknown }> {
    return this._wrap(async () => {
      const entries = await this._shopMetafields(SHIPPING_BADGE_DOCUMENT);
      if (entries.length === 0) return { in_stock: 'Auf Lager', sold_out: 'Ausverkauft' };
      const raw = entries[0].value;
      if (typeof raw !== 'string') throw new TypeError('shipping badge is not a text');
      const badge = asRecord(JSON.parse(raw), 'shipping badge');
      const status = asRecord(badge.status, 'status');
      const times = asRecord(badge.shipping_times, 'shipping_times');
      if (typeof status.in_stock !== 'string') throw new TypeError('in_stock is not a text');
      if (typeof times.de !== 'string') throw new TypeError('shipping_times.de is not a text');
      return {
        in_stock: status.in_stock.split('shipping_time').join(times.de),
        sold_out: status.sold_out,
      };
    });
  }
}
