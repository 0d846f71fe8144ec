import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  browserSuite,
  expectHidden,
  expectVisible,
  keepScreen,
  REPO_ROOT,
  withStoredConsent,
  openBannerLink,
} from './harness';

const DAMEN = 'gid://shopify/Collection/277837283525';
const COLOUR = 'Navy';

interface SeedProduct {
  id: string;
  options: { name: string; values: string[] }[];
  variants: { price: string }[];
  bestsellerRank: number;
}

const seed = JSON.parse(
  readFileSync(path.join(REPO_ROOT, 'demo-shop/seed/catalogue.json'), 'utf8'),
) as {
  collections: { id: string; products: string[] }[];
  products: SeedProduct[];
  metaobjects: { id: string; fields: { key: string; value: string }[] }[];
};
/** The colour metaobject a colour name stands for; colour filters name it. */
const colourReference = (name: string) =>
  seed.metaobjects.find((m) => m.fields.some((f) => f.key === 'name' && f.value === name))?.id;
const numberOf = (id: string) => id.slice(id.lastIndexOf('/') + 1);
const seedProduct = (productNumber: string) => {
  const found = seed.products.find((p) => numberOf(p.id) === productNumber);
  assert.ok(found, `product ${productNumber} in the seed`);
  return found;
};
const lowestPrice = (productNumber: string) =>
  Math.min(...seedProduct(productNumber).variants.map((v) => Number(v.price)));
const damenProducts = () => {
  const collection = seed.collections.find((c) => c.id === DAMEN);
  assert.ok(collection, 'the seed has the "Damen" collection');
  return collection.products.map(numberOf);
};
/** The collection as first listed: best-selling first. */
const bestSelling = () =>
  [...damenProducts()].sort(
    (a, b) => seedProduct(a).bestsellerRank - seedProduct(b).bestsellerRank,
  );

interface Listing {
  sortKey?: string;
  reverse?: boolean;
  filters?: Record<string, unknown>[];
}

/** The first-page listing requests of the "Damen" collection, in order. */
function listings(page: Page): Listing[] {
  const seen: Listing[] = [];
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.endsWith('/graphql.json')) return;
    const body = request.postDataJSON() as { variables?: Record<string, unknown> } | null;
    const variables = body?.variables ?? {};
    if (variables.categoryId !== DAMEN || variables.pageSize !== 10 || variables.cursor) return;
    seen.push(variables as Listing);
  });
  return seen;
}

/** The product numbers the grid shows, in order, each once. */
const productsInGrid = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const shown: string[] = [];
    for (const cell of document.querySelectorAll('[data-testid^="grid-tile-"]')) {
      const match = /^grid-tile-\d+-(\d+)-/.exec(cell.getAttribute('data-testid') ?? '');
      if (match && !shown.includes(match[1])) shown.push(match[1]);
    }
    return shown;
  });

/** Waits until no placeholder is drawn and the tiles stay the same for a moment. */
async function settledProducts(page: Page): Promise<string[]> {
  let before = '';
  for (let i = 0; i < 40; i++) {
    const placeholders = await page.locator('[data-testid^="grid-placeholder-"]').count();
    const shown = await productsInGrid(page);
    const now = JSON.stringify(shown);
    if (placeholders === 0 && now === before) return shown;
    before = now;
    await page.waitForTimeout(250);
  }
  throw new Error('the grid kept loading');
}

const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));

/** Drags a slider thumb to a place on its track, as a fraction of the track's width. */
async function dragThumb(page: Page, thumb: Locator, track: Locator, fraction: number) {
  const from = await thumb.boundingBox();
  const area = await track.boundingBox();
  assert.ok(from && area, 'the slider is drawn');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(area.x + area.width * fraction, from.y + from.height / 2, { steps: 8 });
  await page.mouse.up();
}

async function openDamen(page: Page, open: () => Promise<void>) {
  await withStoredConsent(page);
  await open();
  await openBannerLink(page, 'Damen entdecken');
  await expectVisible(visible(page.getByTestId('ProductOverviewScreen')), 'the "Damen" list');
}

const nonDecreasing = (prices: number[]) => prices.every((p, i) => i === 0 || prices[i - 1] <= p);

browserSuite('product list screen', (appTest) => {
  appTest(
    'colour, price range and sort narrow and order the list; a reset lists all',
    async ({ page, open }) => {
      const requests = listings(page);
      await openDamen(page, open);
      const all = await settledProducts(page);
      assert.deepEqual(
        all,
        bestSelling().slice(0, all.length),
        'the collection, best-selling first',
      );
      assert.equal(requests.length, 1, 'one first page');
      assert.deepEqual(requests[0].filters ?? [], []);
      await keepScreen(page, 'list-damen');

      await visible(page.getByText('Filter', { exact: true })).click();
      const filterPage = visible(page.getByTestId('FilterSelectionBottomSheet'));
      await expectVisible(filterPage, 'the filter page');
      await keepScreen(page, 'list-filter-page');
      await visible(page.getByRole('checkbox', { name: `Farbe ${COLOUR}`, exact: true })).click();
      const track = visible(page.getByTestId('FilterRangeSlider.track'));
      await track.scrollIntoViewIfNeeded();
      await dragThumb(page, visible(page.getByTestId('FilterRangeSlider.thumb1')), track, 0.3);
      await dragThumb(page, visible(page.getByTestId('FilterRangeSlider.thumb0')), track, 0.15);
      await keepScreen(page, 'list-filter-chosen');
      await button(page, 'Auswahl anwenden').click();
      await expectHidden(filterPage, 'the filter page after applying');

      await visible(page.getByText('Sortieren nach', { exact: true })).click();
      const sortSheet = visible(page.getByTestId('SortingSelectionBottomSheet'));
      await expectVisible(sortSheet, 'the sort sheet');
      await visible(page.getByRole('radio', { name: 'Preis aufsteigend' })).click();
      await page.waitForTimeout(400); // the sheet fades in
      await keepScreen(page, 'list-sort-sheet');
      await button(page, 'Sortierung anwenden').click();
      await expectHidden(sortSheet, 'the sort sheet after applying');

      const narrowed = await settledProducts(page);
      await keepScreen(page, 'list-filtered-sorted');
      const last = requests[requests.length - 1];
      assert.equal(last.sortKey, 'PRICE');
      assert.equal(last.reverse, false);
      const price = last.filters?.find((f) => 'price' in f)?.price as { min: number; max: number };
      assert.ok(
        price && price.min > 0 && price.max < 100,
        `a price range: ${JSON.stringify(price)}`,
      );
      const colour = last.filters?.find((f) => 'productMetafield' in f)?.productMetafield as {
        value?: string;
      };
      assert.equal(
        colour?.value,
        colourReference(COLOUR),
        `the colour filter: ${JSON.stringify(last.filters)}`,
      );
      const expected = damenProducts().filter((n) => {
        const product = seedProduct(n);
        const colours = product.options.find((o) => o.name === 'Farbe')?.values ?? [];
        return (
          colours.includes(COLOUR) &&
          product.variants.some((v) => Number(v.price) >= price.min && Number(v.price) <= price.max)
        );
      });
      assert.ok(expected.length >= 2, `the fixture leaves several products: ${expected.join(' ')}`);
      assert.deepEqual([...narrowed].sort(), [...expected].sort(), 'only the matching products');
      assert.ok(nonDecreasing(narrowed.map(lowestPrice)), `by price: ${narrowed.join(' ')}`);

      await visible(page.getByText('Filter', { exact: true })).click();
      await expectVisible(filterPage, 'the filter page again');
      await button(page, 'Alle Filter zurücksetzen').click();
      await button(page, 'Auswahl anwenden').click();
      await expectHidden(filterPage, 'the filter page after the reset');
      const reset = await settledProducts(page);
      await keepScreen(page, 'list-reset');
      assert.deepEqual(requests[requests.length - 1].filters ?? [], []);
      assert.ok(reset.length > narrowed.length, 'more products after the reset');
      assert.ok(
        reset.some((n) => !expected.includes(n)),
        'products of other colours and prices again',
      );
      assert.ok(nonDecreasing(reset.map(lowestPrice)), `still by price: ${reset.join(' ')}`);
    },
  );

  appTest(
    'the filter page is left by its back control, the grid unchanged',
    async ({ page, open }) => {
      const requests = listings(page);
      await openDamen(page, open);
      const all = await settledProducts(page);
      assert.equal(requests.length, 1, 'one first page');

      await visible(page.getByText('Filter', { exact: true })).click();
      const filterPage = visible(page.getByTestId('FilterSelectionBottomSheet'));
      await expectVisible(filterPage, 'the filter page');
      await visible(page.getByRole('checkbox', { name: `Farbe ${COLOUR}`, exact: true })).click();
      await keepScreen(page, 'list-filter-page-back');
      await filterPage.getByRole('button', { name: 'Zurück', exact: true }).click();
      await expectHidden(filterPage, 'the filter page after going back');
      await page.waitForTimeout(800);
      assert.equal(requests.length, 1, 'no new first page');
      const after = await settledProducts(page);
      assert.deepEqual(after.slice(0, all.length), all, 'the same tiles, not loaded afresh');
    },
  );

  appTest(
    'a title with the brand word gets the search box across the row',
    async ({ page, open }) => {
      await withStoredConsent(page);
      await open('/?categoryTitle=PLANDU%20Socken&categoryId=79364980806');
      const list = visible(page.getByTestId('ProductOverviewScreen'));
      await expectVisible(list.getByTestId('search-box'), 'the search box');
      await settledProducts(page);
      await keepScreen(page, 'list-brand-title');
      const box = await list.getByTestId('search-frame').boundingBox();
      const filters = await list.getByTestId('filter-button').boundingBox();
      assert.ok(box && filters, 'the search box and the filter bar are drawn');
      assert.ok(box.width >= 390 - 31, `the search box is ${box.width} wide`);

      await list.getByTestId('search-box').click();
      const searchField = list.getByTestId('search-field');
      await expectVisible(searchField, 'the search field');
      await searchField.focus();
      assert.equal(
        await searchField.evaluate((element) => getComputedStyle(element).outlineStyle),
        'none',
        'no focus ring of the browser inside the search box',
      );
      await keepScreen(page, 'list-brand-title-search');
    },
  );
});
