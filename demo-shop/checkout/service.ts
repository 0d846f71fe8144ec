import type { ServerResponse } from 'node:http';

import { readBody, requestOrigin } from '../http';
import type { RequestContext, Service, ServiceContext } from '../router';
import type { CartRecord } from '../storefront/carts';
import type { CheckoutRecord } from '../storefront/checkouts';
import { checkoutPath } from '../storefront/resolvers/checkouts';
import { orderStatusPath } from '../storefront/resolvers/orders';
import {
  checkoutPage,
  notFoundPage,
  orderStatusPage,
  redirect,
  sendHtml,
  thankYouPage,
  unavailablePage,
} from './pages';

/** A fault's answer on a checkout address (path and query, as requested): a page, not JSON. */
export function sendUnavailablePage(
  { state }: ServiceContext,
  res: ServerResponse,
  status: number,
  requested: string,
): void {
  sendHtml(res, status, unavailablePage(state.storefront.shop.name, requested));
}

const thankYouPath = (checkout: CheckoutRecord) => `${checkoutPath(checkout)}/thank_you`;

/**
 * The shop's web checkout: the page of a checkout's webUrl and of a cart's checkoutUrl ("Jetzt
 * kaufen" places the order and leads to ".../thank_you"), and the order status pages.
 */
export function checkoutPageServices({ state }: ServiceContext): Service[] {
  const shopName = () => state.storefront.shop.name;
  const notFound = ({ res }: RequestContext) => sendHtml(res, 404, notFoundPage(shopName()));
  const emailOf = async (ctx: RequestContext) =>
    new URLSearchParams(await readBody(ctx.req)).get('email');

  function showCheckout(ctx: RequestContext, checkout: CheckoutRecord, error?: string): void {
    const pricing = state.checkouts.pricing(checkout);
    const customer = state.customers.byEmail(checkout.email);
    const html = checkoutPage({
      shopName: shopName(),
      pricing,
      shipping: state.pricing.shippingPrice(pricing),
      email: checkout.email,
      address:
        checkout.shippingAddress ??
        customer?.addresses.find((a) => a.id === customer.defaultAddress) ??
        null,
      action: checkoutPath(checkout),
      error,
    });
    sendHtml(ctx.res, error ? 409 : 200, html);
  }

  function showCart(ctx: RequestContext, cart: CartRecord, error?: string): void {
    const items = cart.lines.flatMap((line) => {
      const found = state.catalogue.variant(line.merchandiseId);
      return found ? [{ ...found, line, quantity: line.quantity }] : [];
    });
    const pricing = state.pricing.price(items, cart.discountCodes);
    // The buyer the cart was told of: its delivery address, else the signed-in customer's.
    const customer =
      (cart.customerAccessToken
        ? state.customers.customerOfToken(cart.customerAccessToken)
        : undefined) ?? state.customers.byEmail(cart.email);
    const html = checkoutPage({
      shopName: shopName(),
      pricing,
      shipping: state.pricing.shippingPrice(pricing),
      email: cart.email ?? customer?.email ?? null,
      address:
        cart.deliveryAddresses[0] ??
        customer?.addresses.find((a) => a.id === customer.defaultAddress) ??
        null,
      action: `/cart/c/${cart.token}?key=${cart.key}`,
      error,
    });
    sendHtml(ctx.res, error ? 409 : 200, html);
  }

  const findCheckout = (token: string) => state.checkouts.byToken(token);
  const findCart = (ctx: RequestContext) => {
    const cart = state.carts.byToken(ctx.params[0]);
    return cart && cart.key === ctx.query.get('key') ? cart : undefined;
  };
  const toThankYou = (ctx: RequestContext, checkout: CheckoutRecord) =>
    redirect(ctx.res, `${requestOrigin(ctx.req)}${thankYouPath(checkout)}`);

  async function buyCheckout(ctx: RequestContext): Promise<void> {
    const checkout = findCheckout(ctx.params[0]);
    if (!checkout) return notFound(ctx);
    const email = await emailOf(ctx);
    if (!checkout.completedAt && checkout.lines.length === 0) {
      return showCheckout(ctx, checkout, 'Ihr Warenkorb ist leer.');
    }
    state.checkouts.complete(checkout, email);
    toThankYou(ctx, checkout);
  }

  async function buyCart(ctx: RequestContext): Promise<void> {
    const cart = findCart(ctx);
    if (!cart) return notFound(ctx);
    const email = await emailOf(ctx);
    if (cart.lines.length === 0) return showCart(ctx, cart, 'Ihr Warenkorb ist leer.');
    let checkout: CheckoutRecord;
    try {
      checkout = state.checkouts.createFromCart(cart);
    } catch (error) {
      return showCart(ctx, cart, (error as Error).message);
    }
    state.checkouts.complete(checkout, email);
    toThankYou(ctx, checkout);
  }

  return [
    {
      prefix: '/checkouts',
      routes: [
        {
          method: 'GET',
          path: /^\/checkouts\/([0-9a-f]+)\/?$/,
          handler: (ctx) => {
            const checkout = findCheckout(ctx.params[0]);
            if (!checkout) return notFound(ctx);
            if (checkout.completedAt) return toThankYou(ctx, checkout);
            showCheckout(ctx, checkout);
          },
        },
        { method: 'POST', path: /^\/checkouts\/([0-9a-f]+)\/?$/, handler: buyCheckout },
        {
          method: 'GET',
          path: /^\/checkouts\/([0-9a-f]+)\/thank_you$/,
          handler: (ctx) => {
            const checkout = findCheckout(ctx.params[0]);
            const order = checkout?.orderId ? state.orders.get(checkout.orderId) : undefined;
            if (!checkout) return notFound(ctx);
            if (!order) return redirect(ctx.res, checkoutPath(checkout));
            const statusUrl = `${requestOrigin(ctx.req)}${orderStatusPath(order)}`;
            sendHtml(ctx.res, 200, thankYouPage(shopName(), order, statusUrl));
          },
        },
      ],
    },
    {
      prefix: '/cart/c',
      routes: [
        {
          method: 'GET',
          path: /^\/cart\/c\/([0-9a-f]+)$/,
          handler: (ctx) => {
            const cart = findCart(ctx);
            return cart ? showCart(ctx, cart) : notFound(ctx);
          },
        },
        { method: 'POST', path: /^\/cart\/c\/([0-9a-f]+)$/, handler: buyCart },
      ],
    },
    {
      prefix: '/orders',
      routes: [
        {
          method: 'GET',
          path: /^\/orders\/(\d+)\/status$/,
          handler: (ctx) => {
            const order = state.orders.byNumber(Number(ctx.params[0]));
            if (!order) return notFound(ctx);
            sendHtml(ctx.res, 200, orderStatusPage(shopName(), order));
          },
        },
      ],
    },
  ];
}
