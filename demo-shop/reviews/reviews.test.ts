import { demoShopClient } from '../../src/testing/demoShopClient';
import { loadSeeds } from '../state';
import { startTestShop } from '../testing/client';
import { averageText } from './store';

const t = demoShopClient(startTestShop);

const seed = loadSeeds().reviews;
const SNEAKER_SKU = '7410000000101';

const reviews = (query: string) => t.get(`/product/review?${query}`);

async function page(sku: string, number: number) {
  const res = await reviews(`store=plandu&sku=${sku}&page=${number}`);
  expect(res.status).toBe(200);
  return res.json();
}

describe('the reviews of a product', () => {
  it('answers ten reviews a page with the stats of all', async () => {
    const all = seed.products[SNEAKER_SKU];
    expect(all.length).toBeGreaterThan(20);
    const lastPage = Math.ceil(all.length / 10);
    const seen: unknown[] = [];
    for (let number = 1; number <= lastPage + 1; number++) {
      const body = await page(SNEAKER_SKU, number);
      expect(body.stats).toEqual({
        average: averageText(all.map((r) => r.rating)),
        count: all.length,
      });
      expect(body.reviews).toMatchObject({ current_page: number, last_page: lastPage });
      expect(body.reviews.data.length).toBe(
        number < lastPage ? 10 : number === lastPage ? all.length % 10 || 10 : 0,
      );
      seen.push(...body.reviews.data);
    }
    expect(seen).toEqual(all);
    const first = (await page(SNEAKER_SKU, 1)).reviews.data[0];
    expect(first).toMatchObject({
      title: expect.any(String),
      review: expect.any(String),
      rating: expect.any(Number),
      reviewer: {
        first_name: expect.any(String),
        verified_buyer: expect.stringMatching(/^(yes|no)$/),
      },
    });
  });

  it('has the sneakers reviewed over three pages by verified and other buyers, one without title', () => {
    const all = seed.products[SNEAKER_SKU];
    expect(Math.ceil(all.length / 10)).toBeGreaterThanOrEqual(3);
    expect(all.filter((r) => r.title === '')).toHaveLength(1);
    expect(all.every((r) => r.review !== '' && r.reviewer.first_name !== '')).toBe(true);
    expect(new Set(all.map((r) => r.reviewer.verified_buyer))).toEqual(new Set(['yes', 'no']));
  });

  it('writes the average as a text', async () => {
    const { stats } = await page(SNEAKER_SKU, 1);
    expect(typeof stats.average).toBe('string');
    expect(Number(stats.average)).toBeGreaterThan(3);
    expect(Number(stats.average)).toBeLessThanOrEqual(5);
  });

  it('answers JSON without a charset, in UTF-8', async () => {
    const res = await reviews(`store=plandu&sku=${SNEAKER_SKU}&page=1`);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = Buffer.from(await res.arrayBuffer());
    const text = bytes.toString('utf8');
    expect(bytes.length).toBe(Number(res.headers.get('content-length')));
    expect(text).toMatch(/[äöüÄÖÜß]/);
    expect(JSON.parse(text).reviews.data).toEqual(seed.products[SNEAKER_SKU].slice(0, 10));
  });

  it.each([
    ['a product without reviews', '7410000000117'],
    ['an unknown product number', '99999'],
    ['the product id of one with another reviews number', '7410000000122'],
    ['a number named like an inherited member', '__proto__'],
    ['another number named like an inherited member', 'constructor'],
    ['a third number named like an inherited member', 'toString'],
  ])('answers no reviews for %s', async (_name, sku) => {
    expect(await page(sku, 1)).toMatchObject({
      stats: { average: '0', count: 0 },
      reviews: { data: [], current_page: 1 },
    });
  });

  it('answers the reviews of a product under its own reviews number', async () => {
    const body = await page('5100021', 1);
    expect(body.stats.count).toBe(seed.products['5100021'].length);
    expect(body.stats.count).toBeGreaterThan(0);
  });

  it.each([
    ['another store', 'store=andere&sku=7410000000101&page=1', 404],
    ['no store', 'sku=7410000000101&page=1', 404],
    ['no product number', 'store=plandu&page=1', 400],
    ['page 0', 'store=plandu&sku=7410000000101&page=0', 400],
    ['a page that is no number', 'store=plandu&sku=7410000000101&page=zwei', 400],
  ])('refuses %s', async (_name, query, status) => {
    const res = await reviews(query);
    expect(res.status).toBe(status);
    expect((await res.json()).errors).toEqual([{ message: expect.any(String) }]);
  });

  it('reads page 1 when no page is given', async () => {
    const res = await reviews(`store=plandu&sku=${SNEAKER_SKU}`);
    expect((await res.json()).reviews.current_page).toBe(1);
  });
});

describe('the average text', () => {
  it.each([
    [[], '0'],
    [[5], '5'],
    [[5, 4], '4.5'],
    [[5, 5, 4], '4.6667'],
    [[1, 2], '1.5'],
  ])('of %j is %s', (ratings, text) => {
    expect(averageText(ratings)).toBe(text);
  });
});
