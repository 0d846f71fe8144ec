import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { GridRecord, scrollGridToEnd, settledGrid } from './gridReading';
import {
  browserSuite,
  expectHidden,
  expectVisible,
  homePage,
  keepScreen,
  visibleText,
  withStoredConsent,
} from './harness';

const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();
const searchTab = (page: Page) => page.getByTestId('SearchScreen').filter({ visible: true });
const field = (page: Page) => page.getByTestId('SearchScreen-field').filter({ visible: true });

/** The titles of the menu rows shown. */
const menuTitles = (page: Page) =>
  searchTab(page)
    .getByTestId('SearchScreen-menuItem')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));

/** The titles of the result tiles shown so far. */
const resultTitles = (page: Page) =>
  searchTab(page)
    .locator('[data-testid^="grid-tile-"]')
    .evaluateAll((tiles) => tiles.map((tile) => tile.textContent ?? ''));

async function openSearch(page: Page, open: () => Promise<void>): Promise<void> {
  await withStoredConsent(page);
  await open();
  await expectVisible(homePage(page), 'the home tab');
  await tab(page, 'Suche').click();
  await expectVisible(searchTab(page), 'the search tab');
  await expectVisible(searchTab(page).getByTestId('SearchScreen-menuItem').first(), 'the menu');
}

browserSuite('search tab', (appTest) => {
  appTest(
    'each department shows its header and menu; a menu entry opens its list',
    async (session) => {
      const { page, open } = session;
      await openSearch(page, open);
      const damen = await menuTitles(page);
      assert.deepEqual(damen, [
        'Alle Produkte',
        'Socken',
        'Unterwäsche',
        'Shirts & Tops',
        'Sneaker Socken 6er Pack',
        'Angebote',
      ]);
      await expectVisible(searchTab(page).getByTestId('SearchScreen-header'), 'the header picture');
      await expectVisible(heading(page, 'Bestselling Produkte'), 'the bestsellers');
      await page.waitForTimeout(600);
      await keepScreen(page, 'search-damen');
      for (const step of [1, 2, 3]) {
        await page.evaluate(() => {
          const content = [
            ...document.querySelectorAll('[data-testid="SearchScreen-content"]'),
          ].find((element) => (element as HTMLElement).offsetParent !== null);
          content?.scrollBy(0, 650);
        });
        await page.waitForTimeout(600);
        await keepScreen(page, `search-damen-${step}`);
      }
      await page.evaluate(() =>
        document.querySelectorAll('[data-testid="SearchScreen-content"]').forEach((element) => {
          element.scrollTop = 0;
        }),
      );

      await tab(page, 'Herren').click();
      await expectVisible(visibleText(page, 'Shirts'), "the men's menu");
      assert.ok((await menuTitles(page)).includes('Boxershorts 5er Pack'));
      await page.waitForTimeout(600);
      await keepScreen(page, 'search-herren');
      await tab(page, 'Kinder').click();
      await expectVisible(visibleText(page, 'Kindersocken'), "the children's menu");
      await page.waitForTimeout(600);
      await keepScreen(page, 'search-kinder');

      await tab(page, 'Herren').click();
      await searchTab(page).getByRole('button', { name: 'Socken', exact: true }).click();
      await expectVisible(
        page.getByTestId('ProductOverviewScreen').filter({ visible: true }),
        'the list of the menu entry',
      );
      await expectVisible(heading(page, 'Socken'), 'the list title');
      assert.equal(await tab(page, 'Suche').getAttribute('aria-selected'), 'true');
      await page
        .getByRole('button', { name: 'Zurück', exact: true })
        .filter({ visible: true })
        .click();
      await expectVisible(
        searchTab(page).getByTestId('SearchScreen-menuItem').first(),
        'the menu again',
      );
      assert.equal(await tab(page, 'Herren').getAttribute('aria-selected'), 'true');
    },
  );

  appTest(
    'typing searches the whole shop; odd characters find nothing, never an error',
    async (session) => {
      const { page, open, consoleErrors } = session;
      await openSearch(page, open);
      await field(page).click();
      await field(page).fill('sock');
      await expectVisible(
        searchTab(page).locator('[data-testid^="grid-tile-"]').first(),
        'the first result',
      );
      await page.waitForTimeout(800);
      const titles = await resultTitles(page);
      assert.ok(titles.length > 0, 'results are shown');
      for (const title of titles) assert.match(title, /sock/i, `"${title}" matches the search`);
      await keepScreen(page, 'search-results');

      for (const text of ['socken (rot)', '"', 'title:*) OR (']) {
        await field(page).fill(text);
        await page.waitForTimeout(1200);
        await expectHidden(visibleText(page, 'Upsi... es ist etwas schiefgelaufen.'), 'an error');
      }
      await expectVisible(
        visibleText(page, 'Es konnten keine Ergebnisse gefunden werden'),
        'the empty result',
      );
      await keepScreen(page, 'search-no-results');
      assert.deepEqual(
        consoleErrors.filter((line) => /GraphQL|syntax|parse/i.test(line)),
        [],
        'no storefront errors',
      );

      await page.getByRole('button', { name: 'Suche beenden' }).filter({ visible: true }).click();
      await expectVisible(
        searchTab(page).getByTestId('SearchScreen-menuItem').first(),
        'the menu after cancelling',
      );
      assert.equal(await field(page).inputValue(), '');
    },
  );

  appTest(
    'search results scroll to their last row above the tab bar, under the top banner',
    async (session) => {
      const { page, open } = session;
      await openSearch(page, open);
      await expectVisible(
        searchTab(page).getByTestId('PictureBanner-topSearchPictureBanner'),
        'the top search banner of the demo seed',
      );
      await field(page).click();
      await field(page).fill('socken');
      await settledGrid(page);
      const record = new GridRecord();
      await scrollGridToEnd(page, record);
      await field(page).focus();
      await page.waitForTimeout(400);
      await keepScreen(page, 'search-results-end');
      assert.equal(
        await field(page).evaluate((element) => getComputedStyle(element).outlineStyle),
        'none',
        'no focus ring of the browser inside the search box',
      );

      const tabBar = await tab(page, 'Suche').boundingBox();
      const box = await searchTab(page).getByTestId('SearchScreen-resultsBox').boundingBox();
      const lastPlace = record.tiles.length - 1;
      assert.ok(lastPlace > 3, `several rows of results: ${record.tiles.join(' ')}`);
      const lastTile = await searchTab(page)
        .locator(`[data-testid^="grid-tile-${lastPlace}-"]`)
        .boundingBox();
      assert.ok(tabBar && box && lastTile, 'the tab bar, the grid and its last tile are drawn');
      assert.ok(
        box.y + box.height <= tabBar.y + 1,
        `the grid ends at ${box.y + box.height}, the tab bar starts at ${tabBar.y}`,
      );
      assert.ok(
        lastTile.y >= box.y && lastTile.y + lastTile.height <= tabBar.y + 1,
        `the last tile (${lastTile.y}..${lastTile.y + lastTile.height}) shows above the tab bar at ${tabBar.y}`,
      );
    },
  );
});
