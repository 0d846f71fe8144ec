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

import { RequestFailure } from './requestFailure';
import { settings } from './settings';
import { OperationDocuments } from './shopifyQuery';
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
