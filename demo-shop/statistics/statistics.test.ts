/*
 * Checks the statistics route over HTTP against a test shop, then the seed and its parser
 * directly. The route tests go from counts and null through refusals to injected faults, which are
 * set through the control call before the request they should hit. The expected counts are written
 * out here, so a change to those seed entries must be made in both places.
 */
import { demoShopClient } from '../../src/testing/demoShopClient';
import { loadSeeds } from '../state';
import { startTestShop } from '../testing/client';
import { loadStatisticsSeed, parseStatisticsSeed } from './service';

const t = demoShopClient(startTestShop, { reset: true });

const seed = loadStatisticsSeed();
const analytics = (number: string) => t.get(`/experimental/products/${number}/analytics`);

describe('the purchase statistics of a product', () => {
  it.each([
    ['7410000000101', 1240],
    ['7410000000110', 57],
    ['7410000000145', 93],
  ])('answers the purchases of %s', async (number, count) => {
    const res = await analytics(number);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ data: count });
  });

  it.each([
    ['a sock without statistics', '7410000000117'],
    ['a voucher', '7410000000142'],
  ])('answers no count for %s', async (_name, number) => {
    const res = await analytics(number);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ data: null });
  });

  // Digits that name no product get 404, other text gets 400. The leading zero passes the digit
  // test but fails the lookup, because the id is compared as text and not as a number. The global
  // id is encoded so that its slashes stay inside one path segment; unencoded, it would not match
  // the route.
  it.each([
    ['an unknown number', '99999', 404],
    ['a number with a leading zero', '07410000000101', 404],
    ['a text', 'sneaker', 400],
    ['a number with a blank', '7410%20101', 400],
    ['a global id', encodeURIComponent('gid://shopify/Product/7410000000101'), 400],
  ])('refuses %s', async (_name, number, status) => {
    const res = await analytics(number);
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(body).not.toHaveProperty('data');
    expect(body.errors).toEqual([{ message: expect.any(String) }]);
  });

  // These miss the route pattern itself, which needs at least one character for the number and
  // ends right after "analytics".
  it.each([
    ['no number', '/experimental/products//analytics', 404],
    ['another path under the prefix', '/experimental/products/7410000000101', 404],
    ['a longer path', '/experimental/products/7410000000101/analytics/2', 404],
  ])('answers %s as unknown', async (_name, path, status) => {
    const res = await t.get(path);
    expect(res.status).toBe(status);
    expect((await res.json()).errors).toHaveLength(1);
  });

  it('answers only GET', async () => {
    const res = await t.get('/experimental/products/7410000000101/analytics', { method: 'POST' });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET');
  });
});

describe('a fault of the statistics', () => {
  it('fails the statistics and nothing else', async () => {
    await t.control('faults', { service: 'statistics', status: 503 });
    const res = await analytics('7410000000101');
    expect(res.status).toBe(503);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ errors: [{ message: 'Service Unavailable' }] });
    const reviews = await t.get('/product/review?store=plandu&sku=7410000000101');
    expect(reviews.status).toBe(200);
  });

  it('can garble the answer', async () => {
    // With times: 1 the fault is used up by the first request, so the second one below gets the
    // real count again.
    await t.control('faults', { service: 'statistics', malformed: true, times: 1 });
    const garbled = await analytics('7410000000101');
    expect(garbled.status).toBe(200);
    const text = await garbled.text();
    expect(() => JSON.parse(text)).toThrow();
    expect(await (await analytics('7410000000101')).json()).toEqual({ data: 1240 });
  });

  it('is not reached by a fault of another service', async () => {
    await t.control('faults', { service: 'reviews', status: 500 });
    expect((await analytics('7410000000101')).status).toBe(200);
  });
});

describe('the statistics seed', () => {
  it('counts only catalogue products', () => {
    const ids = new Set(loadSeeds().catalogue.products.map((p) => p.id));
    const numbers = Object.keys(seed.products);
    expect(numbers.length).toBeGreaterThan(0);
    expect(numbers.filter((n) => !ids.has(`gid://shopify/Product/${n}`))).toEqual([]);
  });

  // The list is refused only because isJsonObject turns arrays down: its entry would otherwise
  // read as key "0" with count 1, which passes both later checks.
  it.each([
    ['no products', {}],
    ['a list of products', { products: [1] }],
    ['a key that is no number', { products: { abc: 1 } }],
    ['a negative count', { products: { '1': -1 } }],
    ['a fraction', { products: { '1': 1.5 } }],
    ['a count as text', { products: { '1': '12' } }],
  ])('refuses %s', (_name, raw) => {
    // Both the shape error and the per-entry errors contain this text, so the pattern fits every
    // row.
    expect(() => parseStatisticsSeed(raw)).toThrow(/statistics seed/);
  });
});
