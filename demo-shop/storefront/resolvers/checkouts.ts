import {
  GraphQLError,
  Kind,
  OperationTypeNode,
  visit,
  type ASTNode,
  type DocumentNode,
} from 'graphql';

import {
  CHECKOUT_MESSAGES,
  type CheckoutCreateInput,
  type CheckoutRecord,
  type CheckoutUserError,
} from '../checkouts';
import { CURRENCY, moneyV2 } from '../money';
import { scopeOf, variantObject } from './catalogueObjects';
import { connection, type ConnectionArgs } from './connection';
import { mailingAddressObject } from './mailingAddress';
import { discountApplicationObject, orderObject, orderStatusPath } from './orders';
import type { NodeLoader, ResolverModule, StorefrontContext } from './types';

/** The address of a checkout's web page. */
export const checkoutPath = (checkout: CheckoutRecord) => `/checkouts/${checkout.token}`;

type ListArgs = ConnectionArgs & { reverse?: boolean | null };

export function checkoutObject(checkout: CheckoutRecord, context: StorefrontContext): object {
  const scope = scopeOf(context);
  const { checkouts, orders, pricing } = context.state;
  const priced = checkouts.pricing(checkout);
  const applications = priced.codes.map((code) => ({
    code: code.code,
    node: discountApplicationObject(code),
  }));
  const lines = priced.lines.map((priced) => {
    const { line, product, variant } = priced.item;
    return {
      __typename: 'CheckoutLineItem',
      id: line.id,
      title: product.title,
      quantity: line.quantity,
      customAttributes: line.customAttributes,
      unitPrice: moneyV2(priced.unit),
      variant: variantObject(product, variant, scope),
      discountAllocations: priced.allocations.map((a) => ({
        __typename: 'DiscountAllocation',
        allocatedAmount: moneyV2(a.amount),
        discountApplication: applications.find((app) => app.code === a.code)?.node,
      })),
    };
  });
  const order = checkout.orderId ? orders.get(checkout.orderId) : undefined;
  const { shipping } = pricing.seed;
  const tax = moneyV2(pricing.includedTax(priced.total, checkout.countryCode));
  const list = <T>(items: T[], args: ListArgs) =>
    connection(args.reverse ? [...items].reverse() : items, args);
  return {
    __typename: 'Checkout',
    id: checkout.id,
    webUrl: `${context.origin}${checkoutPath(checkout)}`,
    createdAt: checkout.createdAt,
    updatedAt: checkout.updatedAt,
    completedAt: checkout.completedAt,
    currencyCode: CURRENCY,
    email: checkout.email,
    note: checkout.note,
    customAttributes: checkout.customAttributes,
    buyerIdentity: { __typename: 'CheckoutBuyerIdentity', countryCode: checkout.countryCode },
    ready: true,
    requiresShipping: priced.requiresShipping,
    taxExempt: false,
    taxesIncluded: true,
    appliedGiftCards: [],
    shippingAddress: checkout.shippingAddress
      ? mailingAddressObject(checkout.shippingAddress)
      : null,
    shippingLine: null,
    shippingDiscountAllocations: [],
    availableShippingRates: {
      __typename: 'AvailableShippingRates',
      ready: true,
      shippingRates: [
        {
          __typename: 'ShippingRate',
          handle: shipping.handle,
          title: shipping.title,
          price: moneyV2(pricing.shippingPrice(priced)),
          priceV2: moneyV2(pricing.shippingPrice(priced)),
        },
      ],
    },
    discountApplications: (args: ListArgs) =>
      list(
        applications.map((a) => a.node),
        args,
      ),
    lineItems: (args: ListArgs) => list(lines, args),
    lineItemsSubtotalPrice: moneyV2(priced.subtotal),
    subtotalPrice: moneyV2(priced.total),
    subtotalPriceV2: moneyV2(priced.total),
    totalTax: tax,
    totalTaxV2: tax,
    totalDuties: null,
    totalPrice: moneyV2(priced.total),
    totalPriceV2: moneyV2(priced.total),
    paymentDue: moneyV2(priced.total),
    paymentDueV2: moneyV2(priced.total),
    order: order ? orderObject(order, context) : null,
    orderStatusUrl: order ? `${context.origin}${orderStatusPath(order)}` : null,
  };
}

const checkoutNode: NodeLoader = (id, context) => {
  const { checkouts } = context.state;
  const checkout = checkouts.apiAvailable ? checkouts.get(id) : undefined;
  return checkout ? checkoutObject(checkout, context) : null;
};

const userErrors = (errors: CheckoutUserError[]) => ({
  checkoutUserErrors: errors.map((e) => ({ __typename: 'CheckoutUserError', ...e })),
  userErrors: errors.map(({ field, message }) => ({ __typename: 'UserError', field, message })),
});

const isCheckoutType = (name: string) => name.startsWith('Checkout');

/**
 * What today's storefront answers for documents that use the checkout: its mutations, types and
 * inputs no longer exist.
 */
function checkoutFieldErrors(document: DocumentNode): GraphQLError[] {
  const errors: GraphQLError[] = [];
  const add = (message: string, node: ASTNode, extensions: Record<string, string>) =>
    errors.push(new GraphQLError(message, { nodes: [node], extensions }));
  let inMutation = false;
  let depth = 0;
  visit(document, {
    OperationDefinition: {
      enter(node) {
        inMutation = node.operation === OperationTypeNode.MUTATION;
        depth = 0;
      },
    },
    SelectionSet: {
      enter() {
        depth++;
      },
      leave() {
        depth--;
      },
    },
    FragmentDefinition: {
      enter(node) {
        inMutation = false;
        depth = 1;
        const type = node.typeCondition.name.value;
        if (isCheckoutType(type)) {
          add(`No such type ${type}, so it can't be a fragment condition`, node, {
            code: 'undefinedType',
            typeName: type,
          });
        }
      },
    },
    InlineFragment: {
      enter(node) {
        const type = node.typeCondition?.name.value;
        if (type && isCheckoutType(type)) {
          add(`No such type ${type}, so it can't be a fragment condition`, node, {
            code: 'undefinedType',
            typeName: type,
          });
        }
      },
    },
    Field: {
      enter(node) {
        if (inMutation && depth === 1 && node.name.value.startsWith('checkout')) {
          add(`Field '${node.name.value}' doesn't exist on type 'Mutation'`, node, {
            code: 'undefinedField',
            typeName: 'Mutation',
            fieldName: node.name.value,
          });
        }
      },
    },
    VariableDefinition: {
      enter(node) {
        let type = node.type;
        while (type.kind !== Kind.NAMED_TYPE) type = type.type;
        if (isCheckoutType(type.name.value)) {
          add(
            `${type.name.value} isn't a defined input type (on $${node.variable.name.value})`,
            node,
            { code: 'variableRequiresValidType', typeName: type.name.value },
          );
        }
      },
    },
  });
  return errors;
}

/** Checkouts made by the app (checkoutCreate) and their discount code. */
export const checkoutResolvers: ResolverModule = {
  mutation: {
    checkoutCreate: ({ input }: { input: CheckoutCreateInput }, context) => {
      const created = context.state.checkouts.create(input);
      if ('errors' in created)
        return { checkout: null, queueToken: null, ...userErrors(created.errors) };
      return {
        checkout: checkoutObject(created.checkout, context),
        queueToken: null,
        ...userErrors([]),
      };
    },
    checkoutDiscountCodeApplyV2: (
      { checkoutId, discountCode }: { checkoutId: string; discountCode: string },
      context,
    ) => {
      const { checkouts } = context.state;
      const checkout = checkouts.get(checkoutId);
      if (!checkout) {
        return {
          checkout: null,
          ...userErrors([
            { code: 'INVALID', field: ['checkoutId'], message: CHECKOUT_MESSAGES.unknownCheckout },
          ]),
        };
      }
      const errors = checkouts.applyDiscountCode(checkout, discountCode);
      return { checkout: checkoutObject(checkout, context), ...userErrors(errors) };
    },
  },
  nodes: { Checkout: checkoutNode },
  checkDocument: (document, { state }) =>
    state.checkouts.apiAvailable ? [] : checkoutFieldErrors(document),
};
