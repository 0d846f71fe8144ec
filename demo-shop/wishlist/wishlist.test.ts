import { demoShopClient } from '../../src/testing/demoShopClient';
import { startTestShop } from '../testing/client';
import { DEFAULT_WISHLIST_TOKEN } from './service';

const t = demoShopClient(startTestShop, { reset: true });

const CUSTOMER = '6601234567';

function post(path: string, fields: Record<string, string>, token = DEFAULT_WISHLIST_TOKEN) {
  return t.get(`/wishlist/V1/${path}`, {
    method: 'POST',
    headers: { xtoken: token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

const entry = (product: string, variant: string) => ({
  customer_id: CUSTOMER,
  product_id: product,
  variant_id: variant,
});

async function list(page = 1, limit = 25) {
  const res = await post(`fetchWishlistData/${CUSTOMER}`, {
    limit: String(limit),
    page: String(page),
  });
  expect(res.status).toBe(200);
  return res.json();
}

describe('the wishlist service', () => {
  it('answers 503 for a customer without a wishlist', async () => {
    const res = await post(`fetchWishlistData/${CUSTOMER}`, { limit: '25', page: '1' });
    expect(res.status).toBe(503);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('lists what was added, once and in order, and forgets what was removed', async () => {
    for (const [product, variant] of [
      ['11', '111'],
      ['12', '121'],
      ['11', '111'],
      ['11', '112'],
    ]) {
      expect((await post('addToWishlist/', entry(product, variant))).status).toBe(200);
    }
    expect(await list()).toEqual({
      result: [
        { id: '11', variant: { id: '111' } },
        { id: '12', variant: { id: '121' } },
        { id: '11', variant: { id: '112' } },
      ],
      total_records: 3,
      page: 1,
      limit: 25,
    });

    expect((await post('removeWishlist/', entry('11', '111'))).status).toBe(200);
    expect((await post('removeWishlist/', entry('11', '111'))).status).toBe(200);
    expect((await list()).result).toEqual([
      { id: '12', variant: { id: '121' } },
      { id: '11', variant: { id: '112' } },
    ]);
  });

  it('keeps one list per customer; an emptied list has no entries', async () => {
    await post('addToWishlist/', entry('11', '111'));
    await post('addToWishlist/', { ...entry('13', '131'), customer_id: '42' });
    await post('removeWishlist/', entry('11', '111'));
    expect(await list()).toMatchObject({ result: [], total_records: 0 });
    const other = await post('fetchWishlistData/42', { limit: '25', page: '1' });
    expect((await other.json()).result).toEqual([{ id: '13', variant: { id: '131' } }]);
  });

  it('answers the entries page by page with the total of all', async () => {
    for (let n = 1; n <= 60; n++) await post('addToWishlist/', entry(String(n), `${n}0`));
    const pages = [await list(1), await list(2), await list(3), await list(4)];
    expect(pages.map((page) => page.result.length)).toEqual([25, 25, 10, 0]);
    expect(pages.every((page) => page.total_records === 60)).toBe(true);
    expect(pages[2].result[9]).toEqual({ id: '60', variant: { id: '600' } });
  });

  it.each([
    ['no token', undefined],
    ['a wrong token', 'WSHLT_00000000000000000000000000000000'],
  ])('refuses %s and changes nothing', async (_case, token) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (token !== undefined) headers.xtoken = token;
    const res = await t.get('/wishlist/V1/addToWishlist/', {
      method: 'POST',
      headers,
      body: new URLSearchParams(entry('11', '111')).toString(),
    });
    expect(res.status).toBe(401);
    expect((await post(`fetchWishlistData/${CUSTOMER}`, {}, token ?? '')).status).toBe(401);
    expect((await post(`fetchWishlistData/${CUSTOMER}`, {})).status).toBe(503);
  });

  it.each([
    ['addToWishlist/', { customer_id: CUSTOMER, product_id: '11' }],
    ['addToWishlist/', { ...entry('11', '111'), customer_id: 'gid://shopify/Customer/1' }],
    ['removeWishlist/', { ...entry('11', 'x') }],
    ['fetchWishlistData/abc', { limit: '25', page: '1' }],
    [`fetchWishlistData/${CUSTOMER}`, { limit: '25', page: '0' }],
  ])('answers 400 to %s with %j', async (path, fields) => {
    expect((await post(path, fields)).status).toBe(400);
  });

  it('forgets every wishlist on reset', async () => {
    await post('addToWishlist/', entry('11', '111'));
    await t.control('reset');
    expect((await post(`fetchWishlistData/${CUSTOMER}`, {})).status).toBe(503);
  });

  it('can be faulted', async () => {
    await t.control('faults', { service: 'wishlist', status: 500, times: 1 });
    expect((await post('addToWishlist/', entry('11', '111'))).status).toBe(500);
    expect((await post('addToWishlist/', entry('11', '111'))).status).toBe(200);
  });
});
