import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  browserSuite,
  customerLogin,
  expectHidden,
  expectVisible,
  homePage,
  keepScreen,
  openBannerLink,
  storedWishlist,
  visibleText,
  withStoredConsent,
  withStoredLogin,
  type ShopControls,
} from './harness';

const ANNA = 'anna.muster@example.com';

const screen = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const productPage = (page: Page) => screen(page, 'ProductDetailScreen');
const favouritesTab = (page: Page) => screen(page, 'WishlistScreen');

/** The cells of a grid: product and variant number of each tile, in order. */
async function tilesIn(grid: Locator): Promise<{ product: string; variant: string }[]> {
  const ids = await grid
    .locator('[data-testid^="grid-tile-"]')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-testid') ?? ''));
  return ids.flatMap((id) => {
    const match = /^grid-tile-\d+-(\d+)-(\d+)$/.exec(id);
    return match ? [{ product: match[1], variant: match[2] }] : [];
  });
}

const cellOf = (grid: Locator, product: string) =>
  grid.locator(`[data-testid^="grid-tile-"][data-testid*="-${product}-"]`).first();

/** Waits until the wishlist service holds exactly these product numbers. */
async function expectStored(
  shop: ShopControls,
  customerId: string,
  products: string[],
  what: string,
): Promise<[string, string][]> {
  let stored: [string, string][] = [];
  for (let i = 0; i < 30; i++) {
    stored = await storedWishlist(shop, customerId);
    const numbers = stored.map(([product]) => product).sort();
    if (JSON.stringify(numbers) === JSON.stringify([...products].sort())) return stored;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`${what}: the wishlist service holds ${JSON.stringify(stored)}`);
}

const openFavourites = (page: Page) =>
  page.getByRole('tab', { name: 'Favoriten', exact: true }).filter({ visible: true }).click();

browserSuite('favourites', (appTest) => {
  appTest(
    'a customer hearts a tile and a product page, finds both, removes them one by one',
    async ({ page, shop, open }) => {
      const login = await customerLogin(shop, ANNA);
      await withStoredConsent(page);
      await withStoredLogin(page, login);
      await open();
      await expectVisible(homePage(page), 'the home tab');
      await openBannerLink(page, 'Damen entdecken');
      const list = screen(page, 'ProductOverviewScreen');
      await expectVisible(list.locator('[data-testid^="grid-tile-"]').first(), 'the list tiles');
      // Tiles of one product in several colours may come first.
      let shown = await tilesIn(list);
      for (let i = 0; i < 30 && new Set(shown.map((tile) => tile.product)).size < 2; i++) {
        await page.waitForTimeout(250);
        shown = await tilesIn(list);
      }
      const first = shown[0];
      const second = shown.find((tile) => tile.product !== first.product);
      assert.ok(first && second, `two products in the list: ${JSON.stringify(shown)}`);

      // The heart of the first tile.
      const heart = cellOf(list, first.product).getByTestId('ProductTile-heart');
      assert.equal(await heart.getAttribute('aria-label'), 'Zur Wunschliste hinzufügen');
      await heart.click();
      await expectVisible(
        cellOf(list, first.product).getByLabel('Von der Wunschliste entfernen', { exact: true }),
        'the filled heart of the first tile',
      );
      const hearted = await expectStored(shop, login.id, [first.product], 'the tile heart');
      assert.deepEqual(hearted, [[first.product, first.variant]], 'the colour the tile shows');
      await keepScreen(page, 'favourites-list-hearts');

      // The second product, hearted on its own page.
      await cellOf(list, second.product).getByTestId('ProductTile').click();
      await expectVisible(
        productPage(page).getByTestId('ProductDetailScreen-availability'),
        'the second product page',
      );
      const pageHeart = productPage(page).getByTestId('ProductDetailScreen-favourite');
      assert.equal(await pageHeart.getAttribute('aria-checked'), 'false');
      await pageHeart.click();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="ProductDetailScreen-favourite"]')].some(
          (heart) => heart.getAttribute('aria-checked') === 'true',
        ),
      );
      await expectStored(shop, login.id, [first.product, second.product], 'the page heart');
      await keepScreen(page, 'favourites-product-heart');

      await productPage(page).getByLabel('Zurück', { exact: true }).click();
      await expectVisible(list, 'the list again');
      await expectVisible(
        cellOf(list, second.product).getByLabel('Von der Wunschliste entfernen', { exact: true }),
        'the list tile of the product hearted on its page',
      );
      await screen(page, 'ProductOverviewScreen').getByLabel('Zurück', { exact: true }).click();
      await expectVisible(homePage(page), 'the home tab again');
      await openFavourites(page);
      const favourites = favouritesTab(page);
      await expectVisible(visibleText(page, 'Wunschliste'), 'the favourites title');
      await expectVisible(cellOf(favourites, second.product), 'the second tile');
      assert.deepEqual(
        (await tilesIn(favourites)).map((tile) => tile.product),
        [first.product, second.product],
        'both tiles, in the order hearted',
      );
      await keepScreen(page, 'favourites-tab-filled');

      // A new start loads the list from the service.
      await open();
      await expectVisible(homePage(page), 'the home tab after a new start');
      await openFavourites(page);
      await expectVisible(cellOf(favourites, second.product), 'the second tile after a new start');
      assert.deepEqual(
        (await tilesIn(favourites)).map((tile) => tile.product).sort(),
        [first.product, second.product].sort(),
        'both tiles after a new start',
      );

      await cellOf(favourites, first.product).getByTestId('ProductTile-heart').click();
      await expectHidden(cellOf(favourites, first.product), 'the removed tile');
      await expectVisible(cellOf(favourites, second.product), 'the tile that stays');
      await expectStored(shop, login.id, [second.product], 'the first removal');
      assert.equal(await favourites.getByTestId('WishlistScreen-empty').count(), 0);

      await cellOf(favourites, second.product).getByTestId('ProductTile-heart').click();
      const empty = favourites.getByTestId('WishlistScreen-empty');
      await expectVisible(empty, 'the empty wishlist');
      await expectVisible(
        empty.getByText('Wo bleiben deine Wünsche?', { exact: true }),
        'its title',
      );
      await expectVisible(
        empty.getByText(
          'So viele schöne Sachen! Klicke einfach auf das Herz und speichere so deine Wunschprodukte für später.',
          { exact: true },
        ),
        'its sentence',
      );
      assert.deepEqual(await tilesIn(favourites), [], 'no tile is left');
      await expectStored(shop, login.id, [], 'the second removal');
      await page.waitForTimeout(400);
      await keepScreen(page, 'favourites-tab-empty');
    },
  );

  appTest(
    'a voucher tile opens and hearts its own value, though the values share one picture',
    async ({ page, shop, open }) => {
      const VOUCHER = '7410000000142';
      const HUNDRED = '4210000004203';
      const login = await customerLogin(shop, ANNA);
      await withStoredConsent(page);
      await withStoredLogin(page, login);
      await open('/?categoryTitle=Geschenkgutscheine&categoryId=480000000117');
      const list = screen(page, 'ProductOverviewScreen');
      const tile = (variant: string) =>
        list.locator(`[data-testid^="grid-tile-"][data-testid$="-${VOUCHER}-${variant}"]`);
      await expectVisible(tile(HUNDRED), 'the tile of the 100 € voucher');
      assert.match((await tile(HUNDRED).textContent()) ?? '', /100\.00€/);

      await tile(HUNDRED).getByTestId('ProductTile').click();
      const value = (index: number) =>
        productPage(page).getByTestId(`ProductDetailScreen-voucher-${index}`);
      await expectVisible(value(2), 'the voucher values on the product page');
      assert.equal(await value(2).getAttribute('aria-checked'), 'true', 'the page opens on 100 €');
      assert.equal(
        await productPage(page).getByTestId('ProductDetailScreen-price').textContent(),
        '100.00€',
      );
      await keepScreen(page, 'favourites-voucher-page');
      await page
        .getByRole('button', { name: 'Zurück', exact: true })
        .filter({ visible: true })
        .click();

      await tile(HUNDRED).getByTestId('ProductTile-heart').click();
      await expectVisible(
        tile(HUNDRED).getByLabel('Von der Wunschliste entfernen', { exact: true }),
        'the filled heart of the 100 € tile',
      );
      const stored = await expectStored(shop, login.id, [VOUCHER], 'the voucher heart');
      assert.deepEqual(stored, [[VOUCHER, HUNDRED]], 'the 100 € voucher is stored');
      assert.equal(
        await tile('4210000004201').getByTestId('ProductTile-heart').getAttribute('aria-label'),
        'Zur Wunschliste hinzufügen',
        'the 25 € tile stays empty',
      );
      await keepScreen(page, 'favourites-voucher-hearts');
    },
  );
});
