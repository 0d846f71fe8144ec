/*
 * Requests each shop page and the support form from a running shop and checks status and HTML. The
 * tests share one shop, started before the first and closed after the last, so a test must not
 * leave a fault behind.
 */
import { startTestShop, type TestShop } from '../testing/client';
import { SHOP_PAGES } from './service';

let t: TestShop;
beforeAll(async () => {
  t = await startTestShop();
});
afterAll(() => t.shop.close());

describe('the shop pages', () => {
  // Runs over SHOP_PAGES itself, so a page added there is tested without a change here.
  it.each(Object.entries(SHOP_PAGES))('%s answers its German page', async (path, page) => {
    const res = await t.get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The page holds escaped text. replace changes only the first "&", which is enough while no
    // title has two.
    expect(await res.text()).toContain(`<h1>${page.title.replace('&', '&amp;')}</h1>`);
  });

  it.each(['/pages/gibt-es-nicht', '/policies/unknown'])('%s is not found', async (path) => {
    expect((await t.get(path)).status).toBe(404);
  });

  it('serves the support contact form, whose answer leads to its thank-you page', async () => {
    const form = await t.get('/forms/typeform-support');
    expect(form.status).toBe(200);
    const html = await form.text();
    expect(html).toContain('<form action="/forms/typeform-support/danke" method="get">');
    expect(html.match(/type="radio" name="thema"/g)).toHaveLength(4);
    const thanks = await t.get('/forms/typeform-support/danke?thema=Retoure&email=a%40b.test');
    expect(thanks.status).toBe(200);
    expect(await thanks.text()).toContain('<h1>Danke!</h1>');
    // The prefix belongs to the form service, so an unknown form is a 404 and does not fall
    // through to the web app.
    expect((await t.get('/forms/anderes')).status).toBe(404);
  });

  it('a storefront fault reaches the pages', async () => {
    // With times: 1 the first request uses the fault up. The second must get the page again, which
    // also leaves the shared shop without a fault.
    await t.control('faults', { service: 'storefront', status: 503, times: 1 });
    expect((await t.get('/pages/retoure')).status).toBe(503);
    expect((await t.get('/pages/retoure')).status).toBe(200);
  });
});
