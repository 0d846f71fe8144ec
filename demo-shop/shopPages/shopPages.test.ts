import { startTestShop, type TestShop } from '../testing/client';
import { SHOP_PAGES } from './service';

let t: TestShop;
beforeAll(async () => {
  t = await startTestShop();
});
afterAll(() => t.shop.close());

describe('the shop pages', () => {
  it.each(Object.entries(SHOP_PAGES))('%s answers its German page', async (path, page) => {
    const res = await t.get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`<h1>${page.title.replace('&', '&amp;')}</h1>`);
  });

  it.each(['/pages/gibt-es-nicht', '/policies/unknown'])('%s is not found', async (path) => {
    expect((await t.get(path)).status).toBe(404);
  });

  it('a storefront fault reaches the pages', async () => {
    await t.control('faults', { service: 'storefront', status: 503, times: 1 });
    expect((await t.get('/pages/retoure')).status).toBe(503);
    expect((await t.get('/pages/retoure')).status).toBe(200);
  });
});
