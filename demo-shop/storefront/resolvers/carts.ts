import { GraphQLError } from 'graphql';

import type {
  Attribute,
  CartBuyerIdentityInput,
  CartChange,
  CartInput,
  CartLineInput,
  CartLineRecord,
  CartLineUpdateInput,
  CartRecord,
} from '../carts';
import { moneyV2 } from '../money';
import type { Allocation } from '../pricing';
import { scopeOf, variantObject } from './catalogueObjects';
import { connection, type ConnectionArgs } from './connection';
import { customerObject } from './customers';
import { mailingAddressObject } from './mailingAddress';
import type { NodeLoader, ResolverModule, StorefrontContext } from './types';

/** The address of a cart's web checkout page. */
export const cartCheckoutPath = (cart: CartRecord) => `/cart/c/${cart.token}?key=${cart.key}`;

const attributeFields = (attributes: Attribute[]) => ({
  attributes,
  attribute: ({ key }: { key: string }) => attributes.find((a) => a.key === key) ?? null,
});

const allocationObject = (allocation: { code: string; amount: number; automatic?: boolean }) =>
  allocation.automatic
    ? {
        __typename: 'CartAutomaticDiscountAllocation',
        title: allocation.code,
        discountedAmount: moneyV2(allocation.amount),
      }
    : {
        __typename: 'CartCodeDiscountAllocation',
        code: allocation.code,
        discountedAmount: moneyV2(allocation.amount),
      };

export function cartObject(cart: CartRecord, context: StorefrontContext): object {
  const scope = scopeOf(context);
  const { catalogue, pricing, customers } = context.state;
  const items = cart.lines.flatMap((line) => {
    const found = catalogue.variant(line.merchandiseId);
    return found ? [{ ...found, line, quantity: line.quantity }] : [];
  });
  const priced = pricing.price(items, cart.discountCodes);
  const lines = priced.lines.map((priced) => {
    const { line, product, variant } = priced.item;
    const cost = {
      __typename: 'CartLineCost',
      amountPerQuantity: moneyV2(priced.unit),
      compareAtAmountPerQuantity: priced.compareAt === null ? null : moneyV2(priced.compareAt),
      subtotalAmount: moneyV2(priced.subtotal),
      totalAmount: moneyV2(priced.total),
    };
    return {
      record: line as CartLineRecord,
      node: {
        __typename: 'CartLine',
        id: line.id,
        quantity: line.quantity,
        merchandise: variantObject(product, variant, scope),
        ...attributeFields(line.attributes),
        cost,
        estimatedCost: {
          __typename: 'CartLineEstimatedCost',
          amount: cost.amountPerQuantity,
          compareAtAmount: cost.compareAtAmountPerQuantity,
          subtotalAmount: cost.subtotalAmount,
          totalAmount: cost.totalAmount,
        },
        discountAllocations: priced.allocations.map((a: Allocation) => allocationObject(a)),
        sellingPlanAllocation: null,
      },
    };
  });
  const cost = {
    __typename: 'CartCost',
    subtotalAmount: moneyV2(priced.subtotal),
    subtotalAmountEstimated: false,
    totalAmount: moneyV2(priced.total),
    totalAmountEstimated: false,
    checkoutChargeAmount: moneyV2(priced.subtotal),
    totalTaxAmount: null,
    totalTaxAmountEstimated: false,
    totalDutyAmount: null,
    totalDutyAmountEstimated: false,
  };
  const customer = cart.customerAccessToken
    ? customers.customerOfToken(cart.customerAccessToken)
    : undefined;
  return {
    __typename: 'Cart',
    id: cart.id,
    checkoutUrl: `${context.origin}${cartCheckoutPath(cart)}`,
    createdAt: cart.createdAt,
    updatedAt: cart.updatedAt,
    note: cart.note,
    ...attributeFields(cart.attributes),
    totalQuantity: cart.lines.reduce((sum, line) => sum + line.quantity, 0),
    buyerIdentity: {
      __typename: 'CartBuyerIdentity',
      countryCode: cart.countryCode,
      email: cart.email,
      phone: cart.phone,
      customer: customer ? customerObject(customer, context) : null,
      deliveryAddressPreferences: cart.deliveryAddresses.map(mailingAddressObject),
      walletPreferences: [],
    },
    discountCodes: priced.codes.map(({ code, applicable }) => ({
      __typename: 'CartDiscountCode',
      code,
      applicable,
    })),
    discountAllocations: priced.codes
      .filter((c) => c.amount > 0)
      .map((c) => allocationObject({ code: c.code, amount: c.amount })),
    cost,
    estimatedCost: {
      __typename: 'CartEstimatedCost',
      checkoutChargeAmount: cost.checkoutChargeAmount,
      subtotalAmount: cost.subtotalAmount,
      totalAmount: cost.totalAmount,
      totalDutyAmount: null,
      totalTaxAmount: null,
    },
    lines: ({ reverse, ...page }: ConnectionArgs & { reverse?: boolean | null }) =>
      connection(
        reverse ? [...lines].reverse() : lines,
        page,
        (l) => l.node,
        (l) => l.record.id,
      ),
    deliveryGroups: (args: ConnectionArgs) => connection([], args),
    metafield: () => null,
    metafields: ({ identifiers }: { identifiers: unknown[] }) => identifiers.map(() => null),
  };
}

const GLOBAL_ID = /^gid:\/\/shopify\/\w+\/[^/]+$/;

function payload(change: CartChange, context: StorefrontContext) {
  return {
    cart: change.cart ? cartObject(change.cart, context) : null,
    userErrors: change.userErrors.map((e) => ({ __typename: 'CartUserError', ...e })),
  };
}

const cartNode: NodeLoader = (id, context) => {
  const cart = context.state.carts.get(id);
  return cart ? cartObject(cart, context) : null;
};

type CartId = { cartId: string };

/** Carts: create, read, change lines and discount codes. */
export const cartResolvers: ResolverModule = {
  query: {
    cart: ({ id }: { id: string }, context) => {
      if (!GLOBAL_ID.test(id)) throw new GraphQLError(`Invalid global id '${id}'`);
      return cartNode(id, context);
    },
  },
  mutation: {
    cartCreate: ({ input }: { input?: CartInput | null }, context) =>
      payload(context.state.carts.create(input ?? {}), context),
    cartLinesAdd: ({ cartId, lines }: CartId & { lines: CartLineInput[] }, context) =>
      payload(context.state.carts.addLines(cartId, lines), context),
    cartLinesUpdate: ({ cartId, lines }: CartId & { lines: CartLineUpdateInput[] }, context) =>
      payload(context.state.carts.updateLines(cartId, lines), context),
    cartLinesRemove: ({ cartId, lineIds }: CartId & { lineIds: string[] }, context) =>
      payload(context.state.carts.removeLines(cartId, lineIds), context),
    cartDiscountCodesUpdate: (
      { cartId, discountCodes }: CartId & { discountCodes?: string[] | null },
      context,
    ) => payload(context.state.carts.setDiscountCodes(cartId, discountCodes ?? []), context),
    cartBuyerIdentityUpdate: (
      { cartId, buyerIdentity }: CartId & { buyerIdentity: CartBuyerIdentityInput },
      context,
    ) => {
      const token = buyerIdentity.customerAccessToken;
      if (token && !context.state.customers.customerOfToken(token)) {
        return payload(
          {
            cart: context.state.carts.get(cartId) ?? null,
            userErrors: [
              {
                code: 'INVALID',
                field: ['buyerIdentity', 'customerAccessToken'],
                message: 'Der Kundenzugang ist ungültig.',
              },
            ],
          },
          context,
        );
      }
      return payload(context.state.carts.setBuyerIdentity(cartId, buyerIdentity), context);
    },
  },
  nodes: { Cart: cartNode },
};
