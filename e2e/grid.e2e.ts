import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import {
  browserSuite,
  expectHidden,
  expectVisible,
  keepScreen,
  REPO_ROOT,
  withStoredConsent,
  homePage,
  openBannerLink,
} from './harness';
import {
  assertEachTileOnce,
  cellsInGrid,
  GridRecord,
  gridScroll,
  scrollGridToEnd,
  settledGrid,
  wheel,
} from './gridReading';

const DAMEN = 'gid://shopify/Collection/277837283525';

const seed = JSON.parse(
  readFileSync(path.join(REPO_ROOT, 'demo-shop/seed/catalogue.json'), 'utf8'),
) as {
  collections: { id: string; products: string[] }[];
  products: { id: string; title: string; bestsellerRank: number }[];
};
const numberOf = (id: string) => id.slice(id.lastIndexOf('/') + 1);

/** The products of the "Damen" list's collection, by number, best-selling first. */
function collectionProducts(): string[] {
  const collection = seed.collections.find((c) => c.id === DAMEN);
  assert.ok(collection, 'the seed has the home collection');
  const rank = (id: string) => seed.products.find((p) => p.id === id)?.bestsellerRank ?? Infinity;
  return [...collection.products].sort((a, b) => rank(a) - rank(b)).map(numberOf);
}

/** A product's title without what follows " |". */
function productTitle(productNumber: string): string {
  const product = seed.products.find((p) => numberOf(p.id) === productNumber);
  assert.ok(product, `product ${productNumber} in the seed`);
  return product.title.split(' |')[0];
}

async function openWithConsent(page: Page, open: () => Promise<void>): Promise<void> {
  await withStoredConsent(page);
  await open();
  await expectVisible(homePage(page), 'the home tab');
  await openBannerLink(page, 'Damen entdecken');
  await expectVisible(
    page.getByTestId('ProductOverviewScreen').filter({ visible: true }),
    'the list of "Damen"',
  );
}

/** The cursors of the home collection's listing requests, "" for the first page. */
function listingCursors(page: Page): string[] {
  const cursors: string[] = [];
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.endsWith('/graphql.json')) return;
    const body = request.postDataJSON() as { variables?: Record<string, unknown> } | null;
    const variables = body?.variables ?? {};
    if (variables.categoryId !== DAMEN || variables.pageSize !== 10) return;
    cursors.push(typeof variables.cursor === 'string' ? variables.cursor : '');
  });
  return cursors;
}

/**
 * Storefront requests in flight. `settle` waits until none has been for a while: the work the
 * home held back for the opened list starts once the list's first page is there.
 */
function storefrontTraffic(page: Page) {
  let open = 0;
  let changedAt = Date.now();
  const isStorefront = (request: Request) =>
    new URL(request.url()).pathname.endsWith('/graphql.json');
  const started = (request: Request) => {
    if (!isStorefront(request)) return;
    open += 1;
    changedAt = Date.now();
  };
  const ended = (request: Request) => {
    if (!isStorefront(request)) return;
    open -= 1;
    changedAt = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    async settle(quietMs = 1000, timeoutMs = 15_000): Promise<void> {
      const end = Date.now() + timeoutMs;
      while (open > 0 || Date.now() - changedAt < quietMs) {
        assert.ok(Date.now() < end, 'the storefront traffic settles');
        await page.waitForTimeout(50);
      }
    },
  };
}

browserSuite('paged product grid', (appTest) => {
  appTest('the home grid pages to its end, each tile once', async ({ page, open }) => {
    const cursors = listingCursors(page);
    await openWithConsent(page, open);
    const record = new GridRecord();
    record.add(await settledGrid(page));
    await keepScreen(page, 'home-grid');

    await scrollGridToEnd(page, record);
    await keepScreen(page, 'home-grid-end');

    const tiles = assertEachTileOnce(record);
    const products = [...new Set(tiles.map((tile) => tile.split('-')[0]))];
    assert.deepEqual(
      products,
      collectionProducts(),
      'every product of the collection, best-selling first',
    );
    assert.ok(cursors.length >= 4, `pages asked: ${cursors.length}`);
    assert.equal(
      new Set(cursors).size,
      cursors.length,
      `a page asked twice: ${cursors.join(', ')}`,
    );
    assert.equal(cursors[0], '');
  });

  appTest(
    'a page that fails shows the error; scrolling to the end again loads it',
    async ({ page, open, shop }) => {
      const cursors = listingCursors(page);
      const traffic = storefrontTraffic(page);
      await openWithConsent(page, open);
      const before = await settledGrid(page);
      // The next storefront request must be the grid's.
      await traffic.settle();
      const asked = cursors.length;

      // A collection id that answers another kind of object: the page cannot be read.
      await shop.setFault({
        service: 'storefront',
        answer: { data: { node: { __typename: 'Product', id: 'gid://shopify/Product/1' } } },
        times: 1,
      });
      const errorTitle = page.getByRole('heading', { name: 'Fehler', exact: true });
      for (let step = 0; step < 40 && !(await errorTitle.isVisible()); step++)
        await wheel(page, 700);
      await expectVisible(errorTitle, 'the error dialog');
      assert.ok(
        (await cellsInGrid(page)).some((cell) => cell.shows === 'placeholder'),
        'placeholders stay',
      );
      await keepScreen(page, 'grid-page-failed');

      await page.getByRole('button', { name: 'Schließen', exact: true }).click();
      await expectHidden(errorTitle, 'the error dialog after closing');
      assert.equal(cursors.length, asked + 1, 'nothing asked while the dialog was open');

      // The placeholders still make up the end of the list.
      for (let step = 0; step < 20 && (await gridScroll(page)).toEnd > 50; step++) {
        await wheel(page, 300);
      }
      const after = await settledGrid(page);
      assert.equal(cursors[asked + 1], cursors[asked], 'the failed page asked again');
      const lastPlace = Math.max(...after.map((cell) => cell.place));
      assert.ok(lastPlace > Math.max(...before.map((cell) => cell.place)), 'the grid grew');
    },
  );

  appTest(
    'a list opened as soon as the home shows goes before what the home holds back',
    async ({ page, open, shop }) => {
      // Every request waits, as on a slow line; then the order of the requests shows who went first.
      await shop.setFault({ service: 'all', latencyMs: 100 });
      const sent: string[] = [];
      page.on('request', (request) => {
        if (!new URL(request.url()).pathname.endsWith('/graphql.json')) return;
        const body = request.postDataJSON() as {
          query?: string;
          variables?: Record<string, unknown>;
        };
        if (body?.variables?.categoryId === DAMEN && body.variables.pageSize === 10)
          sent.push('list');
        else if (body?.query?.includes('productByHandle')) sent.push('bestseller');
      });
      await withStoredConsent(page);
      await open();
      await expectVisible(homePage(page), 'the home tab');
      await openBannerLink(page, 'Damen entdecken');
      await settledGrid(page);
      // The home's bestsellers, read once the list's first page is there.
      await page.getByTestId('BestsellerBlock').first().waitFor({ state: 'attached' });
      assert.equal(sent[0], 'list', `the first of ${sent.join(', ')}`);
    },
  );

  appTest('a tile opens its product page', async ({ page, open }) => {
    await openWithConsent(page, open);
    const cells = await settledGrid(page);
    const second = cells.find((cell) => cell.place === 1);
    assert.ok(second && !second.shows.endsWith('-bundle'), 'the second tile shows a product');
    const title = productTitle(second.shows.split('-')[0]);

    await page.locator(`[data-testid="grid-tile-1-${second.shows}"]`).click();
    await page.waitForURL(/\/productDetailScreen/);
    const productPage = page.getByTestId('ProductDetailScreen').filter({ visible: true });
    await expectVisible(productPage.getByText(title).first(), `the page of "${title}"`);
    await keepScreen(page, 'grid-product-page');
  });
});
