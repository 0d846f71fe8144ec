import {
  ApolloClient,
  ApolloLink,
  HttpLink,
  InMemoryCache,
  type FetchPolicy,
  type OperationVariables,
} from '@apollo/client';
import { CombinedGraphQLErrors, CombinedProtocolErrors } from '@apollo/client/errors';
import { SetContextLink } from '@apollo/client/link/context';
import { OperationTypeNode, parse, type DocumentNode } from 'graphql';

import { storefrontPossibleTypes } from '@/generated/storefrontPossibleTypes';
import { AddressDataModel } from '@/models/addressDataModel';
import {
  CartDataModel,
  type CartItemDataModel,
  type CartLineUpdateInput,
} from '@/models/cartDataModel';
import { CheckoutDataModel } from '@/models/checkoutDataModel';
import { CollectionDataModel } from '@/models/collectionDataModel';
import { FilterDataModel, type FilterValueDataModel } from '@/models/filterDataModel';
import { asJsonList, asJsonMap, isJsonMap, jsonAt, type JsonObject } from '@/models/json';
import { MenuDataModel } from '@/models/menuDataModel';
import { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import type { PagingResponse } from '@/models/pagingResponse';
import { ProductDataModel, type Rating } from '@/models/productDataModel';
import type { SortTypeDataModel } from '@/models/sortTypeDataModel';
import { UserDataModel } from '@/models/userDataModel';
import type { CartLineInput } from '@/models/variantDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import { crashReporter } from '@/platform/crashReporter';
import { ReviewsIoService } from '@/reviewsIoService';
import { settings } from '@/settings';
import { OperationDocuments, ShopifyQuery } from '@/shopifyQuery';
import { idNumber } from '@/util/ids';
import { RequestFailure } from '@/util/requestFailure';
import { fetchWithTimeLimit } from '@/util/timeLimit';

type Data = JsonObject;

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

interface ParsedDocument {
  document: DocumentNode;
  isMutation: boolean;
}

/** Each document text is parsed on its first send and the same node is reused after. */
const parsedDocuments = new Map<string, ParsedDocument>();

function parsedDocument(text: string): ParsedDocument {
  let parsed = parsedDocuments.get(text);
  if (parsed === undefined) {
    const document = parse(text);
    const isMutation = document.definitions.some(
      (definition) =>
        definition.kind === 'OperationDefinition' &&
        definition.operation === OperationTypeNode.MUTATION,
    );
    parsed = { document, isMutation };
    parsedDocuments.set(text, parsed);
  }
  return parsed;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : (new Error().stack ?? '');
}

async function storefrontToken(): Promise<string | undefined> {
  return settings.storefrontAccessToken;
}

/** How an operation treats the answer's exception: print it, ignore it, or throw a fixed text or its own text. */
type Treatment = 'print' | 'ignore' | { throw: string } | 'throwItsText';

/** The pair of customer access token and expiry. */
export type TokenPair = [token: string, expiry: Date];

/** The storefront gave no answer to read: no connection, a time-out or a failed HTTP exchange. */
export class StorefrontUnreachable extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StorefrontUnreachable';
  }
}

/** The buyer of a cart: who, from where, and the address to deliver to. */
export interface CartBuyerIdentityInput {
  countryCode: string;
  email?: string;
  customerAccessToken?: string;
  deliveryAddressPreferences?: { deliveryAddress: Record<string, string> }[];
}

/** The shop answered that the cart does not exist (any more). */
export class CartNotFound extends Error {
  constructor(message = 'The cart does not exist') {
    super(message);
    this.name = 'CartNotFound';
  }
}

/** The storefront refused the customer access token (unknown or expired). */
export class AccessTokenRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccessTokenRefused';
  }
}

/** Whether a failed storefront operation failed with the given kind of answer. */
export function failedWith(failure: unknown, kind: new (...args: never[]) => Error): boolean {
  const inner = failure instanceof RequestFailure ? failure.error : failure;
  return inner instanceof kind;
}

/** How the storefront words a cart it does not know (ours, and the platform's). */
const UNKNOWN_CART_MESSAGES = [
  'Der Warenkorb existiert nicht.',
  'The specified cart does not exist.',
];

export const LOGIN_FAILED_MESSAGE =
  'Please check your email or access code and try again. If the problem persists, please contact support!';

/** A text with the given secret values blanked out, for what is printed or thrown. */
function redact(text: string, secrets: readonly (string | null | undefined)[]): string {
  return secrets.reduce<string>(
    (redacted, secret) => (secret ? redacted.split(secret).join('***') : redacted),
    text,
  );
}

/** The storefront's expiry, or a day ago when it cannot be read. */
function expiryOf(value: unknown): Date {
  const date = typeof value === 'string' ? new Date(value) : undefined;
  return date && !Number.isNaN(date.getTime()) ? date : new Date(Date.now() - 86_400_000);
}

/** Keys that carry the customer's e-mail or address: never part of a failure report. */
const PERSONAL_KEYS = new Set(['email', 'shippingAddress', 'order', 'buyerIdentity', 'lineItems']);

function withoutPersonalData(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPersonalData);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !PERSONAL_KEYS.has(key))
      .map(([key, entry]) => [key, withoutPersonalData(entry)]),
  );
}

function userErrorsOf(payload: unknown): string[] {
  const errors = jsonAt(payload, 'userErrors');
  if (!Array.isArray(errors)) return [];
  return errors.map((error) => String(jsonAt(error, 'message') ?? 'refused'));
}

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
      fetch: (input, init) => fetchWithTimeLimit(input, init, 'Storefront request'),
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
      cache: new InMemoryCache({
        possibleTypes: storefrontPossibleTypes,
        // Objects that documents select without their id are merged, lists replaced.
        typePolicies: {
          Shop: { merge: true },
          Collection: { merge: true },
          ProductVariantConnection: { merge: true },
          Cart: {
            fields: {
              discountCodes: { merge: (_existing: unknown, incoming: unknown) => incoming },
            },
          },
        },
      }),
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
      const { document, isMutation } = parsedDocument(text);
      // Only a cache-first read looks into the cache; what goes to the network is not kept there.
      const result = isMutation
        ? await this._client.mutate({
            mutation: document,
            variables,
            fetchPolicy: 'no-cache',
            errorPolicy: 'all',
          })
        : await this._client.query({
            query: document,
            variables,
            fetchPolicy: fetchPolicy === 'network-only' ? 'no-cache' : (fetchPolicy ?? undefined),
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
    const shop = asJsonMap(asJsonMap(data, 'data').shop, 'shop');
    if (!Array.isArray(shop.metafields)) throw new TypeError('shop.metafields is not a list');
    return shop.metafields
      .filter((entry) => entry !== null && entry !== undefined)
      .map((entry) => asJsonMap(entry, 'metafield'));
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
    options: {
      secrets?: (string | null | undefined)[];
      fetchPolicy?: StorefrontFetchPolicy | null;
      print?: boolean;
    } = {},
  ): Promise<T> {
    return this._wrap(async () => {
      const { data, exception } = await this._query(text, variables, options.fetchPolicy);
      if (exception !== undefined && treatment !== 'ignore') {
        const message = redact(String(exception), options.secrets ?? []);
        if (options.print !== false) console.log(message);
        if (treatment === 'throwItsText') {
          const answered =
            CombinedGraphQLErrors.is(exception) || CombinedProtocolErrors.is(exception);
          throw answered ? new Error(message) : new StorefrontUnreachable(message);
        }
        if (typeof treatment === 'object') throw new Error(treatment.throw);
      }
      return read(data);
    });
  }

  /** A changed cart from the end of its path; refused changes fail with the shop's messages. */
  private _changedCart(data: Data | undefined, field: string): CartDataModel {
    const payload = jsonAt(data, field);
    const refused = userErrorsOf(payload);
    if (refused.some((message) => UNKNOWN_CART_MESSAGES.includes(message))) {
      throw new CartNotFound(refused.join('; '));
    }
    if (refused.length > 0) throw new Error(`The cart change was refused: ${refused.join('; ')}`);
    const cart = jsonAt(payload, 'cart');
    if (cart === null && isJsonMap(payload)) throw new CartNotFound();
    return CartDataModel.fromJson(asJsonMap(cart, 'cart'));
  }

  /** Reports a failed checkout operation to the crash reporter, then fails. */
  private async _reportCheckoutFailure(
    key: string,
    reason: string,
    error: unknown,
  ): Promise<never> {
    const stackTrace = stackOf(error);
    await crashReporter.setCustomKey(key, 'unknown_error');
    await crashReporter.recordError(error, stackTrace, reason);
    await crashReporter.log(
      `Error:${String(error)} ---------------------- StackTrace: ${stackTrace}`,
    );
    throw new RequestFailure(error, stackTrace);
  }

  // Cart and checkout

  /** A new empty cart for the country (and the customer's e-mail); none when the answer has no cart. */
  createNewCart(countryCode: string, email?: string | null): Promise<CartDataModel | undefined> {
    const variables: OperationVariables = { discountCodes: [], countryCode };
    if (email) variables.email = email;
    return this._operation(ShopifyQuery.createEmptyCart, variables, 'print', (data) => {
      const refused = userErrorsOf(jsonAt(data, 'cartCreate'));
      if (refused.length > 0) throw new Error(`The cart was refused: ${refused.join('; ')}`);
      const cart = jsonAt(data, 'cartCreate', 'cart');
      return cart === undefined || cart === null ? undefined : CartDataModel.fromJson(cart);
    });
  }

  /** The cart, or none when the shop no longer knows it. */
  getCartById(cartId: string, countryCode: string): Promise<CartDataModel | undefined> {
    return this._operation(
      ShopifyQuery.getCartById,
      { id: cartId, countryCode },
      'print',
      (data) => {
        // Only an answer of no cart says it is gone; without one it may well still exist.
        if (!isJsonMap(data) || !('cart' in data)) throw new Error('The cart could not be read');
        return data.cart === null ? undefined : CartDataModel.fromJson(data.cart);
      },
    );
  }

  addProductToCart(
    cartId: string,
    lines: CartLineInput[],
    countryCode: string,
  ): Promise<CartDataModel> {
    return this._operation(
      ShopifyQuery.addItemToCart,
      { cartId, lines, countryCode },
      'print',
      (data) => this._changedCart(data, 'cartLinesAdd'),
    );
  }

  editProductInCart(
    cartId: string,
    lines: CartLineUpdateInput[],
    countryCode: string,
  ): Promise<CartDataModel> {
    return this._operation(
      ShopifyQuery.editItemInCart,
      { cartId, lines, countryCode },
      'print',
      (data) => this._changedCart(data, 'cartLinesUpdate'),
    );
  }

  /** Removes lines; when the cart is left empty its codes are cleared too, without waiting. */
  removeProductFromCart(
    cartId: string,
    lineIds: string[],
    countryCode: string,
  ): Promise<CartDataModel> {
    return this._operation(
      ShopifyQuery.removeItemFromCart,
      { cartId, lineIds, countryCode },
      'print',
      (data) => {
        const edges = jsonAt(data, 'cartLinesRemove', 'cart', 'lines', 'edges');
        if (!Array.isArray(edges) || edges.length === 0) {
          this.applyDiscountCodes(cartId, [], countryCode).catch((error) =>
            console.log('Clearing the codes of the emptied cart failed:', String(error)),
          );
        }
        return this._changedCart(data, 'cartLinesRemove');
      },
    );
  }

  /** Sets who buys the cart and where it goes, for the cart's own checkout page. */
  updateCartBuyerIdentity(
    cartId: string,
    buyerIdentity: CartBuyerIdentityInput,
    countryCode: string,
  ): Promise<CartDataModel> {
    return this._operation(
      ShopifyQuery.updateBuyerIdentity,
      { cartId, buyerIdentity, countryCode },
      'print',
      (data) => this._changedCart(data, 'cartBuyerIdentityUpdate'),
      { secrets: [buyerIdentity.customerAccessToken, buyerIdentity.email], print: false },
    );
  }

  /** Replaces all codes of the cart; the empty list removes every code. */
  applyDiscountCodes(
    cartId: string,
    discountCodes: string[],
    countryCode: string,
  ): Promise<CartDataModel> {
    return this._operation(
      ShopifyQuery.setDiscountCodes,
      { cartId, discountCodes, countryCode },
      'print',
      (data) => this._changedCart(data, 'cartDiscountCodesUpdate'),
    );
  }

  async createCheckoutFromCart(input: Data): Promise<CheckoutDataModel> {
    let answered: Data | undefined;
    try {
      return await this._operation(ShopifyQuery.createCheckout, { input }, 'print', (data) => {
        answered = data;
        return CheckoutDataModel.fromJson(
          asJsonMap(jsonAt(data, 'checkoutCreate', 'checkout'), 'checkout'),
        );
      });
    } catch (failure) {
      const error = failure instanceof RequestFailure ? failure.error : failure;
      const lines = Array.isArray(input.lineItems) ? input.lineItems.length : 0;
      const country = jsonAt(input, 'buyerIdentity', 'countryCode');
      const reason = `checkoutCreateInput: {lines: ${lines}, countryCode: ${String(country ?? 'null')}} ----result.data: ${JSON.stringify(withoutPersonalData(answered) ?? null)}`;
      return this._reportCheckoutFailure('create_checkout_error', reason, error);
    }
  }

  addDiscountCodeToCheckout(checkoutId: string, discountCode: string): Promise<CheckoutDataModel> {
    return this._operation(
      ShopifyQuery.applyCoupon,
      { checkoutId, discountCode },
      'print',
      (data) =>
        CheckoutDataModel.fromJson(
          asJsonMap(jsonAt(data, 'checkoutDiscountCodeApplyV2', 'checkout'), 'checkout'),
        ),
    );
  }

  async getCheckoutById(checkoutId: string): Promise<CheckoutDataModel> {
    let answered: Data | undefined;
    try {
      return await this._operation(ShopifyQuery.getCheckout, { checkoutId }, 'print', (data) => {
        answered = data;
        return CheckoutDataModel.fromJson(asJsonMap(jsonAt(data, 'node'), 'node'));
      });
    } catch (failure) {
      const error = failure instanceof RequestFailure ? failure.error : failure;
      const reason = `checkoutId: ${checkoutId} ----result.data: ${JSON.stringify(withoutPersonalData(answered) ?? null)}`;
      return this._reportCheckoutFailure('get_checkout_error', reason, error);
    }
  }

  // Customer and orders

  private _tokenPair(data: Data | undefined, field: string): TokenPair {
    const token = asJsonMap(jsonAt(data, field, 'customerAccessToken'), 'customerAccessToken');
    if (typeof token.accessToken !== 'string') throw new TypeError('accessToken is not a text');
    return [token.accessToken, expiryOf(token.expiresAt)];
  }

  createAccessTokenWithMultipass(multipassToken: string): Promise<TokenPair> {
    return this._operation(
      OperationDocuments.createAccessTokenWithMultipass,
      { nRepositories: 50, multipassToken },
      'throwItsText',
      (data) => {
        const refused = jsonAt(
          data,
          'customerAccessTokenCreateWithMultipass',
          'customerUserErrors',
        );
        if (Array.isArray(refused) && refused.length > 0) {
          throw new AccessTokenRefused('The multipass token was refused');
        }
        return this._tokenPair(data, 'customerAccessTokenCreateWithMultipass');
      },
      { secrets: [multipassToken] },
    );
  }

  /** A new token pair; a token the storefront refuses fails with `AccessTokenRefused`. */
  renewAccessToken(customerAccessToken: string): Promise<TokenPair> {
    return this._operation(
      OperationDocuments.renewAccessToken,
      { nRepositories: 50, customerAccessToken },
      'throwItsText',
      (data) => {
        const refused = userErrorsOf(jsonAt(data, 'customerAccessTokenRenew'));
        if (refused.length > 0) throw new AccessTokenRefused(refused.join('; '));
        return this._tokenPair(data, 'customerAccessTokenRenew');
      },
      { secrets: [customerAccessToken] },
    );
  }

  /** The customer behind a token pair; none without a token. */
  getUserInfo(
    pair: [token: string | null | undefined, expiry: Date | null | undefined],
  ): Promise<UserDataModel | undefined> {
    const [token, expiry] = pair;
    if (!token) return Promise.resolve(undefined);
    return this._operation(
      ShopifyQuery.getCustomerInfo,
      { nRepositories: 50, accessToken: token },
      'throwItsText',
      (data) => {
        const customer = jsonAt(data, 'customer');
        return UserDataModel.fromShopifyJson(isJsonMap(customer) ? customer : {}, token, expiry);
      },
      { secrets: [token] },
    );
  }

  /**
   * Signs in with a multipass token. A token the storefront refuses (or none) fails with the one
   * fixed message about e-mail and code; any other failure (no answer, an unreadable one) says
   * only that the login could not be completed.
   */
  async login(multipassToken: string | null | undefined): Promise<UserDataModel | undefined> {
    try {
      if (!multipassToken) throw new AccessTokenRefused('No multipass token');
      const pair = await this.createAccessTokenWithMultipass(multipassToken);
      return await this.getUserInfo(pair);
    } catch (error) {
      const text = redact(String(error), [multipassToken]);
      console.log(`login shopify error: ${text}`);
      console.log(text);
      if (failedWith(error, AccessTokenRefused)) throw new Error(LOGIN_FAILED_MESSAGE);
      throw new Error('The login could not be completed', { cause: error });
    }
  }

  logout(customerAccessToken: string): Promise<void> {
    return this._operation(
      OperationDocuments.logout,
      { nRepositories: 50, customerAccessToken },
      'throwItsText',
      () => undefined,
      { secrets: [customerAccessToken], fetchPolicy: null, print: false },
    );
  }

  /** Creates an address; any customer user error means it is already taken. */
  createNewAddress(
    address: AddressDataModel,
    customerAccessToken: string,
  ): Promise<string | undefined> {
    return this._operation(
      OperationDocuments.createNewAddress,
      { nRepositories: 50, address: address.toShippingAddressJson(), customerAccessToken },
      'throwItsText',
      (data) => {
        const payload = asJsonMap(jsonAt(data, 'customerAddressCreate'), 'customerAddressCreate');
        if (asJsonList(payload.customerUserErrors, 'customerUserErrors').length > 0) {
          throw new Error('Address already taken');
        }
        const id = jsonAt(payload, 'customerAddress', 'id');
        return typeof id === 'string' ? id : undefined;
      },
      { secrets: [customerAccessToken] },
    );
  }

  /** The customer's addresses; one unreadable address empties the list. */
  getAllUserAddresses(customerAccessToken: string): Promise<AddressDataModel[]> {
    return this._operation(
      ShopifyQuery.getCustomerInfo,
      { nRepositories: 50, accessToken: customerAccessToken },
      'throwItsText',
      (data) => {
        const edges = jsonAt(data, 'customer', 'addresses', 'edges');
        try {
          return (Array.isArray(edges) ? edges : []).map((edge) =>
            AddressDataModel.fromShopifyJson(jsonAt(edge, 'node') ?? {}),
          );
        } catch {
          return [];
        }
      },
      { secrets: [customerAccessToken] },
    );
  }

  updateDefaultCustomerAddress(
    addressId: string,
    customerAccessToken: string,
  ): Promise<UserDataModel> {
    return this._operation(
      ShopifyQuery.updateDefaultCustomerAddress,
      { nRepositories: 50, customerAccessToken, addressId },
      'throwItsText',
      (data) =>
        UserDataModel.fromShopifyJson(
          asJsonMap(jsonAt(data, 'customerDefaultAddressUpdate', 'customer'), 'customer'),
        ),
      { secrets: [customerAccessToken] },
    );
  }

  updateCustomer(customerAccessToken: string, customer: Data): Promise<UserDataModel> {
    return this._operation(
      ShopifyQuery.customerUpdate,
      { customerAccessToken, customer },
      'print',
      (data) =>
        UserDataModel.fromShopifyJson(
          asJsonMap(jsonAt(asJsonMap(data, 'data'), 'customerUpdate', 'customer'), 'customer'),
        ),
      { secrets: [customerAccessToken] },
    );
  }

  /** The first page of up to 100 orders, newest first, never from the cache. */
  getOrders(customerAccessToken: string): Promise<OrderDataModel[]> {
    return this._operation(
      ShopifyQuery.getOrder,
      { customerAccessToken, pageSize: 100, cursor: null },
      'print',
      (data) => {
        if (data === undefined) return [];
        const orders = asJsonMap(jsonAt(asJsonMap(data.customer, 'customer'), 'orders'), 'orders');
        return asJsonList(orders.edges, 'orders.edges').map((edge) =>
          OrderDataModel.fromJson(asJsonMap(jsonAt(edge, 'node'), 'order')),
        );
      },
      { secrets: [customerAccessToken], fetchPolicy: 'no-cache' },
    );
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
      const node = asJsonMap(jsonAt(edge, 'node'), 'node');
      return ProductDataModel.fromJson({ ...node, categoryId: collectionId });
    });
  }

  /** The full product; a rating the caller already has is attached instead of being asked. */
  getProductById(id: string, countryCode: string, knownRating?: Rating): Promise<ProductDataModel> {
    return this._operation(
      ShopifyQuery.getProductById,
      { countryCode, nRepositories: 50, id },
      'print',
      (data) => {
        const product = ProductDataModel.fromJson(asJsonMap(jsonAt(data, 'product'), 'product'));
        if (!knownRating) return this._withRating(product);
        product.rating = knownRating;
        return product;
      },
    );
  }

  getOverviewProductById(id: string, countryCode: string): Promise<ProductDataModel> {
    return this._operation(
      ShopifyQuery.getOverviewProductById,
      { countryCode, nRepositories: 50, id },
      'print',
      (data) =>
        this._withRating(ProductDataModel.fromJson(asJsonMap(jsonAt(data, 'product'), 'product'))),
    );
  }

  /** The id of the product with this handle; "" when there is none. */
  getProductIdByHandle(handle: string, countryCode: string): Promise<string> {
    return this._operation(
      OperationDocuments.getProductIdByHandle,
      { countryCode, handle },
      { throw: `Handle not found: ${handle}` },
      (data) => {
        const id = jsonAt(data, 'productByHandle', 'id');
        return typeof id === 'string' ? id : '';
      },
    );
  }

  getVariantById(variantId: string, countryCode: string): Promise<VariantDataModel> {
    return this._operation(
      ShopifyQuery.getProductVariantById,
      { countryCode, id: variantId },
      'print',
      (data) => VariantDataModel.fromJson(asJsonMap(jsonAt(data, 'node'), 'node')),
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
        const node = jsonAt(data, 'node');
        if (node === undefined || node === null) return { items: [[], []] };
        const products = asJsonMap(jsonAt(node, 'products'), 'products');
        const facets = Array.isArray(products.filters)
          ? FilterDataModel.listFromJson(products.filters)
          : [];
        const edges = asJsonList(products.edges, 'edges');
        const hasNextPage = jsonAt(products, 'pageInfo', 'hasNextPage') === true;
        const nextCursor =
          edges.length > 0 && hasNextPage
            ? (jsonAt(edges[edges.length - 1], 'cursor') as string)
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
      const products = asJsonMap(jsonAt(data, 'products'), 'products');
      const edges = asJsonList(products.edges, 'edges');
      const hasNextPage = jsonAt(products, 'pageInfo', 'hasNextPage') === true;
      const last =
        edges.length > 0 ? (jsonAt(edges[edges.length - 1], 'cursor') as string) : undefined;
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
        const filters = jsonAt(data, 'node', 'products', 'filters');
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
        return asJsonList(jsonAt(data, 'products', 'edges'), 'products.edges').map((edge) => {
          const id = jsonAt(edge, 'node', 'id');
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
      (data) => CollectionDataModel.fromJson(asJsonMap(jsonAt(data, 'collection'), 'collection')),
    );
  }

  getCollectionIdByHandle(handle: string): Promise<string> {
    return this._operation(
      OperationDocuments.getCollectionIdByHandle,
      { handle },
      { throw: `Handle not found: ${handle}` },
      (data) => {
        const id = jsonAt(data, 'collectionByHandle', 'id');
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
        const edges = jsonAt(data, 'collectionByHandle', 'products', 'edges');
        const id = Array.isArray(edges) ? jsonAt(edges[0], 'node', 'id') : undefined;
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
        const list = jsonAt(data, 'collection', 'metafields');
        const entry = Array.isArray(list)
          ? list.find((candidate) => jsonAt(candidate, 'key') === 'frequently_bought_together')
          : undefined;
        if (entry === undefined) return [];
        const value = jsonAt(entry, 'value');
        if (typeof value !== 'string')
          throw new TypeError('frequently_bought_together is not a text');
        return asJsonList(JSON.parse(value), 'frequently_bought_together').map(String);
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
        for (const entry of asJsonList(jsonAt(data, 'collection', 'metafields'), 'metafields')) {
          const key = jsonAt(entry, 'key');
          const value = jsonAt(entry, 'value');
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
        const url = jsonAt(data, 'node', 'image', 'url');
        return typeof url === 'string' ? url : undefined;
      },
    );
  }

  getImageSrcFromMediaImageId(mediaImageId: string): Promise<string | undefined> {
    return this._operation(ShopifyQuery.getMediaImageSource, { mediaImageId }, 'print', (data) => {
      const url = jsonAt(data, 'node', 'image', 'url');
      return typeof url === 'string' ? url : undefined;
    });
  }

  /** The hero image of a collection; "" when its media image has none. */
  getBannerByCategoryId(collectionId: string): Promise<string> {
    return this._wrap(async () => {
      const { data, exception } = await this._query(OperationDocuments.getBannerByCategoryId, {
        id: collectionId,
      });
      const list = jsonAt(data, 'collection', 'metafields');
      const mediaImageId = Array.isArray(list) ? jsonAt(list[0], 'value') : undefined;
      if (typeof mediaImageId !== 'string') throw new TypeError('The collection has no hero image');
      const url = await this.getImageSrcFromMediaImageId(mediaImageId);
      if (exception !== undefined) console.log(String(exception));
      return url ?? '';
    });
  }

  getMenuByHandle(handle: string): Promise<MenuDataModel> {
    return this._operation(OperationDocuments.getMenuByHandle, { handle }, 'print', (data) => {
      const menu = jsonAt(data, 'menu');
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
        const fields = asJsonList(jsonAt(data, 'metaobject', 'fields'), 'metaobject.fields');
        const value = jsonAt(
          fields.find((field) => jsonAt(field, 'key') === 'colour_value'),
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
        const node = asJsonMap(jsonAt(data, 'node'), 'node');
        const variant = VariantDataModel.fromJson(node);
        // The variant asked for is the line's own.
        variant.id ??= line.merchandiseId;
        const product = await this._withRating(
          ProductDataModel.fromJson(asJsonMap(node.product, 'product')),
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
      const badge = asJsonMap(JSON.parse(raw), 'shipping badge');
      const status = asJsonMap(badge.status, 'status');
      const times = asJsonMap(badge.shipping_times, 'shipping_times');
      if (typeof status.in_stock !== 'string') throw new TypeError('in_stock is not a text');
      if (typeof times.de !== 'string') throw new TypeError('shipping_times.de is not a text');
      return {
        in_stock: status.in_stock.split('shipping_time').join(times.de),
        sold_out: status.sold_out,
      };
    });
  }
}
