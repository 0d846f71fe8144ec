/*
 * Answers customer queries and mutations on top of the customer and order stores in the request's
 * state. Most operations turn an access token into a customer record, act on it, and then shape
 * the result as a GraphQL object. Expected failures are returned as error lists beside a null
 * result instead of being thrown. Nested lists are functions that run when a query selects them,
 * and they page through `connection`.
 */
import type { MailingAddressInput } from '../addresses';
import type {
  CustomerRecord,
  CustomerUpdateInput,
  CustomerUserError,
  TokenRecord,
} from '../customers';
import { dateTime, idNumber } from '../ids';
import type { OrderRecord } from '../orders';
import { connection, type ConnectionArgs } from './connection';
import { mailingAddressObject } from './mailingAddress';
import { orderObject } from './orders';
import type { ResolverModule, StorefrontContext } from './types';

const tokenObject = (token: TokenRecord) => ({
  __typename: 'CustomerAccessToken',
  accessToken: token.accessToken,
  expiresAt: dateTime(new Date(token.expiresAt)),
});

type OrderSortKey = 'ID' | 'PROCESSED_AT' | 'TOTAL_PRICE';

const ORDER_SORTS: Record<OrderSortKey, (a: OrderRecord, b: OrderRecord) => number> = {
  ID: (a, b) => idNumber(a.id) - idNumber(b.id),
  // Compares the timestamps as text, which matches time order as long as they share one format and
  // offset.
  PROCESSED_AT: (a, b) => a.processedAt.localeCompare(b.processedAt),
  TOTAL_PRICE: (a, b) => a.total - b.total,
};

interface OrdersArgs extends ConnectionArgs {
  reverse?: boolean | null;
  sortKey?: OrderSortKey | null;
}

/**
 * Reads the record at the moment of the call for plain fields and the default address, while
 * counts, addresses and orders wait until their field is resolved. Call it after a change to the
 * record, not before.
 */
export function customerObject(customer: CustomerRecord, context: StorefrontContext): object {
  const { orders } = context.state;
  // Absent name parts are dropped before joining, so a customer with just a last name gets no
  // leading space. With neither part the email stands in.
  const displayName =
    [customer.firstName, customer.lastName].filter(Boolean).join(' ') || customer.email;
  // Stays undefined when no address has the default id, and the field below then answers null.
  const defaultAddress = customer.addresses.find((a) => a.id === customer.defaultAddress);
  // A function, so the orders are looked up when the order list or the count is resolved and not
  // for each customer object built.
  const own = () => orders.ofCustomer(customer.id);
  return {
    __typename: 'Customer',
    id: customer.id,
    email: customer.email,
    firstName: customer.firstName,
    lastName: customer.lastName,
    displayName,
    phone: customer.phone,
    acceptsMarketing: customer.acceptsMarketing,
    createdAt: customer.createdAt,
    updatedAt: customer.updatedAt,
    tags: customer.tags,
    numberOfOrders: () => String(own().length),
    defaultAddress: defaultAddress ? mailingAddressObject(defaultAddress) : null,
    // `reverse` is taken out before paging. The list is copied first because `reverse()` works in
    // place and would reorder the addresses on the customer record itself. Reversing comes before
    // paging, so `first` counts from the reversed start.
    addresses: ({ reverse, ...page }: ConnectionArgs & { reverse?: boolean | null }) =>
      connection(
        reverse ? [...customer.addresses].reverse() : customer.addresses,
        page,
        mailingAddressObject,
        (a) => a.id,
      ),
    orders: ({ reverse, sortKey, query: _query, ...page }: OrdersArgs & { query?: string }) => {
      // The spread gives `sort` and the later `reverse` an array of their own, so the list
      // returned by the store keeps its order. `totalCount` is the length of this whole list, not
      // of the page.
      const sorted = [...own()].sort(ORDER_SORTS[sortKey ?? 'ID']);
      return {
        ...connection(
          reverse ? sorted.reverse() : sorted,
          page,
          (o) => orderObject(o, context),
          (o) => o.id,
        ),
        totalCount: String(sorted.length),
      };
    },
    lastIncompleteCheckout: null,
    metafield: () => null,
    // Answers one null per requested identifier, so the result keeps the length of the request.
    metafields: ({ identifiers }: { identifiers: unknown[] }) => identifiers.map(() => null),
  };
}

const INVALID_TOKEN: CustomerUserError = {
  code: 'TOKEN_INVALID',
  field: ['customerAccessToken'],
  message: 'Customer access token is invalid',
};
/**
 * Has no code, unlike `INVALID_TOKEN`, because it goes into `userErrors`, whose entries here carry
 * just a field and a message.
 */
const NO_TOKEN = { field: ['customerAccessToken'], message: 'Access token does not exist' };

type Token = { customerAccessToken: string };

/** Sign-in by multipass, access tokens, the customer with addresses and orders. */
export const customerResolvers: ResolverModule = {
  query: {
    customer: ({ customerAccessToken }: Token, context) => {
      const customer = context.state.customers.customerOfToken(customerAccessToken);
      return customer ? customerObject(customer, context) : null;
    },
  },
  mutation: {
    customerAccessTokenCreateWithMultipass: (
      { multipassToken }: { multipassToken: string },
      { state },
    ) => {
      // Redeeming comes first: an access token is issued for the id of the customer it returns,
      // and a falsy result ends in the error below without issuing one.
      const customer = state.customers.redeemMultipass(multipassToken);
      if (!customer) {
        return {
          customerAccessToken: null,
          customerUserErrors: [
            {
              code: 'INVALID_MULTIPASS_REQUEST',
              field: ['multipassToken'],
              message: 'Invalid multipass request',
            },
          ],
        };
      }
      return {
        customerAccessToken: tokenObject(state.customers.issueToken(customer.id)),
        customerUserErrors: [],
      };
    },
    customerAccessTokenRenew: ({ customerAccessToken }: Token, { state }) => {
      const renewed = state.customers.renew(customerAccessToken);
      return renewed
        ? { customerAccessToken: tokenObject(renewed), userErrors: [] }
        : { customerAccessToken: null, userErrors: [NO_TOKEN] };
    },
    customerAccessTokenDelete: ({ customerAccessToken }: Token, { state }) => {
      // The store hands back the deleted record, which supplies both the token and its id for the
      // answer.
      const deleted = state.customers.deleteToken(customerAccessToken);
      return deleted
        ? {
            deletedAccessToken: deleted.accessToken,
            deletedCustomerAccessTokenId: deleted.tokenId,
            userErrors: [],
          }
        : { deletedAccessToken: null, deletedCustomerAccessTokenId: null, userErrors: [NO_TOKEN] };
    },
    customerAddressCreate: (
      { customerAccessToken, address }: Token & { address: MailingAddressInput },
      { state },
    ) => {
      const customer = state.customers.customerOfToken(customerAccessToken);
      if (!customer) return failed('customerAddress', [INVALID_TOKEN]);
      const created = state.customers.createAddress(customer, address);
      // `createAddress` returns either an error or an address, and the `in` test tells the two
      // apart, so `created.address` can be read below.
      if ('error' in created) return failed('customerAddress', [created.error]);
      return {
        customerAddress: mailingAddressObject(created.address),
        customerUserErrors: [],
        userErrors: [],
      };
    },
    customerDefaultAddressUpdate: (
      { customerAccessToken, addressId }: Token & { addressId: string },
      context,
    ) => {
      const { customers } = context.state;
      const customer = customers.customerOfToken(customerAccessToken);
      if (!customer) return failed('customer', [INVALID_TOKEN]);
      // A falsy result is reported as an address that does not exist. The customer object is built
      // after this call, since it picks out the default address as soon as it is made.
      if (!customers.setDefaultAddress(customer, addressId)) {
        return failed('customer', [
          { code: 'NOT_FOUND', field: ['addressId'], message: 'Address does not exist' },
        ]);
      }
      return {
        customer: customerObject(customer, context),
        customerUserErrors: [],
        userErrors: [],
      };
    },
    customerUpdate: (
      { customerAccessToken, customer: input }: Token & { customer: CustomerUpdateInput },
      context,
    ) => {
      const { customers } = context.state;
      const customer = customers.customerOfToken(customerAccessToken);
      // `failed` knows nothing of the token field, so this mutation adds its null in both failure
      // answers.
      if (!customer) return { ...failed('customer', [INVALID_TOKEN]), customerAccessToken: null };
      // The update may return a token as well. When it does, the client gets it in the answer;
      // otherwise that field is null.
      const { errors, token } = customers.update(customer, input);
      if (errors.length > 0) return { ...failed('customer', errors), customerAccessToken: null };
      return {
        customer: customerObject(customer, context),
        customerAccessToken: token ? tokenObject(token) : null,
        customerUserErrors: [],
        userErrors: [],
      };
    },
  },
};

/**
 * Builds a failure answer with the named result field set to null. The same errors appear twice:
 * in full under `customerUserErrors`, and without their code under `userErrors`. For example,
 * `failed('customer', [INVALID_TOKEN])` gives `customer: null` and one entry in each list.
 */
function failed(field: string, errors: CustomerUserError[]) {
  return {
    [field]: null,
    customerUserErrors: errors,
    userErrors: errors.map(({ field: path, message }) => ({ field: path, message })),
  };
}
