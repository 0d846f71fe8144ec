import { HttpError, readBody, sendJson } from '../http';
import type { RequestContext, Service, ServiceContext } from '../router';
import type { WishlistItem } from './store';

export const DEFAULT_WISHLIST_TOKEN = 'WSHLT_a7e0c4b19f3d2865e0b7a1c9d4f62e87';
export const WISHLIST_PREFIX = '/wishlist/V1';
const DEFAULT_LIMIT = 25;
const MAX_LIMIT = 250;

const NUMBER = /^\d{1,20}$/;

async function readForm(ctx: RequestContext): Promise<URLSearchParams> {
  return new URLSearchParams(await readBody(ctx.req));
}

function numberField(form: URLSearchParams, field: string): string {
  const value = form.get(field);
  if (value === null || !NUMBER.test(value)) {
    throw new HttpError(400, `"${field}" must be a number`);
  }
  return value;
}

function wholeField(form: URLSearchParams, field: string, fallback: number, max: number): number {
  const value = form.get(field);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || parsed < 1 || parsed > max) {
    throw new HttpError(400, `"${field}" must be a whole number from 1 to ${max}`);
  }
  return parsed;
}

function item(form: URLSearchParams): WishlistItem {
  return { productId: numberField(form, 'product_id'), variantId: numberField(form, 'variant_id') };
}

/**
 * The wishlist service: POST fetchWishlistData/<customer>, addToWishlist/ and removeWishlist/
 * under /wishlist/V1, each with the header "xtoken" and a form body.
 */
export function wishlistService(
  { state }: ServiceContext,
  token: string = DEFAULT_WISHLIST_TOKEN,
): Service {
  const checkToken = ({ req }: RequestContext) => {
    if (req.headers.xtoken !== token) throw new HttpError(401, 'Invalid token');
  };

  async function fetchList(ctx: RequestContext): Promise<void> {
    checkToken(ctx);
    const [customerId] = ctx.params;
    if (!NUMBER.test(customerId)) throw new HttpError(400, 'The customer must be a number');
    const form = await readForm(ctx);
    const limit = wholeField(form, 'limit', DEFAULT_LIMIT, MAX_LIMIT);
    const page = wholeField(form, 'page', 1, Number.MAX_SAFE_INTEGER);
    const list = state.wishlist.list(customerId);
    if (list === undefined) throw new HttpError(503, 'No wishlist');
    sendJson(ctx.res, 200, {
      result: list
        .slice((page - 1) * limit, page * limit)
        .map(({ productId, variantId }) => ({ id: productId, variant: { id: variantId } })),
      total_records: list.length,
      page,
      limit,
    });
  }

  async function add(ctx: RequestContext): Promise<void> {
    checkToken(ctx);
    const form = await readForm(ctx);
    state.wishlist.add(numberField(form, 'customer_id'), item(form));
    sendJson(ctx.res, 200, { success: true });
  }

  async function remove(ctx: RequestContext): Promise<void> {
    checkToken(ctx);
    const form = await readForm(ctx);
    state.wishlist.remove(numberField(form, 'customer_id'), item(form));
    sendJson(ctx.res, 200, { success: true });
  }

  return {
    prefix: WISHLIST_PREFIX,
    routes: [
      {
        method: 'POST',
        path: /^\/wishlist\/V1\/fetchWishlistData\/([^/]+)\/?$/,
        handler: fetchList,
      },
      { method: 'POST', path: /^\/wishlist\/V1\/addToWishlist\/?$/, handler: add },
      { method: 'POST', path: /^\/wishlist\/V1\/removeWishlist\/?$/, handler: remove },
    ],
  };
}
