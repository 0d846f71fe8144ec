import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  expectVisible,
  homePage,
  keepScreen,
  openBannerLink,
  withStoredConsent,
} from './harness';

const productPage = (page: Page) =>
  page.getByTestId('ProductDetailScreen').filter({ visible: true });
const part = (page: Page, name: string) =>
  productPage(page).getByTestId(`ProductDetailScreen-${name}`);

const productPath = (productNumber: string, selectedIndex?: number) =>
  `/productDetailScreen?id=${encodeURIComponent(`gid://shopify/Product/${productNumber}`)}` +
  (selectedIndex === undefined ? '' : `&selectedIndex=${selectedIndex}`);

interface Shown {
  title: string;
  price: string;
  availability: string;
  statistics: string | undefined;
}

/** What the loaded product page shows; waits for the availability line and the statistics call. */
async function shown(page: Page): Promise<Shown> {
  await expectVisible(part(page, 'title'), 'the product title');
  await expectVisible(part(page, 'availability'), 'the availability line');
  await page.waitForTimeout(400);
  const statistics = part(page, 'statistics');
  return {
    title: (await part(page, 'title').textContent()) ?? '',
    price: (await part(page, 'price').textContent()) ?? '',
    availability: (await part(page, 'availability').textContent()) ?? '',
    statistics: (await statistics.count()) ? ((await statistics.textContent()) ?? '') : undefined,
  };
}

browserSuite('product page', (appTest) => {
  appTest(
    'a tile of a list opens its product with price, stock and statistics',
    async (session) => {
      const { page, open } = session;
      await withStoredConsent(page);
      await open();
      await expectVisible(homePage(page), 'the home tab');
      await openBannerLink(page, 'Damen entdecken');
      const tile = page
        .locator('[data-testid^="grid-tile-"][data-testid*="-7410000000101-"]')
        .first();
      await expectVisible(tile, 'the tile of the nine-pack sneaker socks');
      await tile.click();
      await page.waitForURL(/\/productDetailScreen/);

      assert.deepEqual(await shown(page), {
        title: 'Sneaker Socken',
        price: '19.95€',
        availability: 'Auf Lager',
        statistics: 'Mehr als 1240 mal in den letzten 2 Monaten gekauft',
      });
      await expectVisible(part(page, 'picture'), 'the gallery picture');
      await expectVisible(part(page, 'review').first(), 'the reviews teaser');
      await keepScreen(page, 'product-from-list');
    },
  );

  appTest('a sold-out product and a pre-order colour say so', async ({ page, open }) => {
    await withStoredConsent(page);
    await open(productPath('7410000000111'));
    const soldOut = await shown(page);
    assert.equal(soldOut.title, 'Kniestrümpfe');
    assert.equal(soldOut.availability, 'Ausverkauft');
    assert.equal(soldOut.statistics, undefined, 'a product without statistics shows none');
    await keepScreen(page, 'product-sold-out');

    // "Rot" is the third colour of the wool socks and only pre-orderable.
    await open(productPath('7410000000107', 2));
    const preOrder = await shown(page);
    assert.equal(preOrder.title, 'Wollsocken');
    assert.equal(preOrder.availability, '2027-02-15');
    const red = part(page, 'colour-2');
    assert.equal(await red.textContent(), 'Rot');
    assert.equal(await red.getAttribute('aria-checked'), 'true');
    await keepScreen(page, 'product-pre-order');
  });
});
