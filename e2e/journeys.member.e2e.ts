import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  browserSuite,
  customerLogin,
  expectHidden,
  expectVisible,
  homePage,
  keepScreen,
  openBannerLink,
  REPO_ROOT,
  sdkLog,
  storedCartId,
  storedWishlist,
  visibleText,
  withStoredConsent,
  withStoredLogin,
  type ShopControls,
} from './harness';
import {
  assertEachTileOnce,
  cellsInGrid,
  GridRecord,
  scrollGridToEnd,
  settledGrid,
  wheel,
} from './gridReading';

const LENA = 'lena.musterfrau@example.com';
const ANNA = 'anna.muster@example.com';
const DAMEN = 'gid://shopify/Collection/277837283525';
const SNEAKER_SOCKS = '7410000000101';

const seedFile = (name: string) =>
  JSON.parse(readFileSync(path.join(REPO_ROOT, 'demo-shop/seed', name), 'utf8')) as unknown;

const screen = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });
const cartTab = (page: Page) => screen(page, 'CartScreen');
const productPage = (page: Page) => screen(page, 'ProductDetailScreen');
const clubPage = (page: Page) => screen(page, 'PlanduClubScreen');
const errorDialog = (page: Page) => page.getByRole('heading', { name: 'Fehler', exact: true });
const cellOf = (grid: Locator, product: string) =>
  grid.locator(`[data-testid^="grid-tile-"][data-testid*="-${product}-"]`).first();

const CART_CODES = `query ($id: ID!) {
  cart(id: $id) { discountCodes { code applicable } lines(first: 20) { edges { node { quantity } } } }
}`;

interface CartState {
  cart: {
    discountCodes: { code: string; applicable: boolean }[];
    lines: { edges: { node: { quantity: number } }[] };
  };
}

/** An amount as the app shows it ("12.50€"). */
const euros = (text: string): number => {
  const match = /(\d+\.\d{2})€/.exec(text);
  assert.ok(match, `an amount in "${text}"`);
  return Number(match[1]);
};

/** Turns the wheel campaign on with the shop's own wheel (its document as seeded, active). */
async function wheelOn(shop: ShopControls): Promise<void> {
  const seed = seedFile('firestore.json') as {
    gambling: { wheelOfFortuneConfig: { data: Record<string, unknown> } };
  };
  await shop.setDocument('gambling/wheelOfFortuneConfig', {
    ...seed.gambling.wheelOfFortuneConfig.data,
    _isActive: true,
  });
}

/** Scrolls the locator's screen with the mouse wheel until the locator shows. */
async function scrollTo(page: Page, area: Locator, what: Locator): Promise<void> {
  await area.hover();
  for (let i = 0; i < 40 && !(await what.isVisible()); i++) await page.mouse.wheel(0, 400);
  await what.scrollIntoViewIfNeeded();
}

/** From the product page's main button through size and quantity to the confirmation. */
async function addToCart(page: Page, size: string): Promise<void> {
  await productPage(page).getByTestId('ProductDetailScreen-mainButton').click();
  const sizes = screen(page, 'OptionSheet');
  await expectVisible(sizes.getByText('Welche Größe hast du?'), 'the size sheet');
  await sizes.getByRole('button', { name: size, exact: true }).click();
  const quantities = screen(page, 'QuantitySheet');
  await expectVisible(quantities.getByText('Wie viele dürfen es sein?'), 'the quantity sheet');
  await quantities.getByTestId('QuantitySheet-row-1').click();
  await expectVisible(
    screen(page, 'SnackBar').getByText('Zum Warenkorb hinzugefügt'),
    'the confirmation',
  );
  await expectHidden(quantities, 'the closed quantity sheet');
}

/** The code panel of the cart, opened. */
async function openCodePanel(page: Page): Promise<Locator> {
  const panel = cartTab(page).getByTestId('DiscountCodePanel');
  const field = panel.getByTestId('DiscountCodePanel-field');
  if (!(await field.isVisible())) {
    await panel.getByText('Hast du einen Rabattcode?', { exact: true }).click();
  }
  await expectVisible(field, 'the code field');
  return panel;
}

const amounts = (text: string): number[] =>
  [...text.matchAll(/(\d+\.\d{2})€/g)].map((match) => Number(match[1]));

const cartTotal = async (page: Page) =>
  (await cartTab(page).getByTestId('CartScreen-total').innerText()).trim();

/** The products of the "Damen" collection, by number. */
function damenProducts(): string[] {
  const seed = seedFile('catalogue.json') as { collections: { id: string; products: string[] }[] };
  const collection = seed.collections.find((c) => c.id === DAMEN);
  assert.ok(collection, 'the seed has the collection');
  return collection.products.map((id) => id.slice(id.lastIndexOf('/') + 1)).sort();
}

async function expectStored(
  shop: ShopControls,
  customerId: string,
  products: string[],
  what: string,
): Promise<void> {
  let stored: string[] = [];
  for (let i = 0; i < 30; i++) {
    stored = (await storedWishlist(shop, customerId)).map(([product]) => product).sort();
    if (JSON.stringify(stored) === JSON.stringify([...products].sort())) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`${what}: the wishlist service holds ${JSON.stringify(stored)}`);
}

browserSuite('journeys: club and faults', (appTest) => {
  appTest(
    'a club member shops, spends points on a voucher and free socks, then spins the wheel',
    async ({ page, shop, open }) => {
      // Without a gift campaign the cart offers its code field.
      await shop.setDocument('giftWithPurchase/settings', { isActive: false });
      await wheelOn(shop);
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await withStoredConsent(page);
      await withStoredLogin(page, await customerLogin(shop, LENA));
      await open();
      await expectVisible(homePage(page), 'the shop');
      await keepScreen(page, 'member-01-home');

      // A pair of sneaker socks from the list.
      await openBannerLink(page, 'Damen entdecken');
      const list = screen(page, 'ProductOverviewScreen');
      const tile = cellOf(list, SNEAKER_SOCKS);
      await expectVisible(tile, 'the sneaker socks in the list');
      await keepScreen(page, 'member-02-list');
      await tile.click();
      await expectVisible(
        productPage(page).getByTestId('ProductDetailScreen-availability'),
        'the product page',
      );
      const price = euros(
        await productPage(page).getByTestId('ProductDetailScreen-price').innerText(),
      );
      assert.equal(price, 19.95);
      await keepScreen(page, 'member-03-product');
      await addToCart(page, '39-42');
      await keepScreen(page, 'member-04-added');
      await productPage(page).getByLabel('Zurück', { exact: true }).click();
      await list.getByLabel('Zurück', { exact: true }).click();
      await expectVisible(homePage(page), 'the home tab again');
      await expectVisible(screen(page, 'cart-badge'), 'the cart badge');
      assert.equal(await screen(page, 'cart-badge').innerText(), '1');

      // The club, from the profile tab.
      await tab(page, 'Profil').click();
      const profile = screen(page, 'ProfileScreen');
      await expectVisible(profile.getByText('Lena!', { exact: true }), 'her greeting');
      await keepScreen(page, 'member-05-profile');
      await screen(page, 'ProfileScreen-club').click();
      const header = screen(page, 'ClubBannerLoggedIn');
      await expectVisible(header.getByText('1400', { exact: true }), 'her points');
      await keepScreen(page, 'member-06-club');

      const voucher = screen(page, 'RulesRewardListItem-5% Rabatt');
      await scrollTo(page, clubPage(page), voucher);
      await keepScreen(page, 'member-07-rewards');
      await voucher.getByText('Belohnung erhalten', { exact: true }).click();
      const confirm = screen(page, 'ConfirmRewardDialog');
      await expectVisible(
        confirm.getByText('250 Punkte für diese Belohnung einlösen?'),
        'the voucher question',
      );
      await keepScreen(page, 'member-08-voucher-question');
      await confirm.getByText('Einlösen', { exact: true }).click();
      const claimed = screen(page, 'ClaimedRewardDialog');
      await expectVisible(claimed, 'the new voucher');
      const voucherCode = (await claimed.getByTestId('VoucherCode').innerText()).trim();
      assert.match(voucherCode, /^CLUB5-[A-Z0-9]{8}$/);
      await claimed.getByRole('button', { name: 'Code kopieren', exact: true }).click();
      await keepScreen(page, 'member-09-voucher-code');
      const copied = (await sdkLog(page)).filter((entry) => entry.sdk === 'clipboard');
      assert.deepEqual(copied.at(-1)?.args, [voucherCode], 'the copied code');
      await page.mouse.click(10, 10);
      await expectHidden(claimed, 'the closed voucher dialog');
      await expectVisible(header.getByText('1150', { exact: true }), 'the points after the claim');

      // The copied code goes into the cart's code field.
      await tab(page, 'Warenkorb').click();
      await expectVisible(
        cartTab(page).getByTestId('ShoppingCartItems.line').first(),
        'the line of the socks',
      );
      const before = euros(await cartTotal(page));
      assert.equal(before, price);
      const panel = await openCodePanel(page);
      const field = panel.getByTestId('DiscountCodePanel-field');
      await field.click();
      await page.keyboard.press('ControlOrMeta+V');
      assert.equal(await field.inputValue(), voucherCode, 'the pasted code');
      await page.waitForTimeout(600);
      await keepScreen(page, 'member-10-cart-code-pasted');
      await panel.getByTestId('DiscountCodePanel-apply').click();
      await expectVisible(
        panel.getByTestId('DiscountCodePanel-chipCode').getByText(voucherCode, { exact: true }),
        'the voucher as a chip',
      );
      // The former total stands struck beside the new one.
      assert.deepEqual(amounts(await cartTotal(page)), [price, Math.round(price * 95) / 100]);
      await keepScreen(page, 'member-11-cart-voucher');

      // The free socks: back on the profile tab the club still shows.
      await tab(page, 'Profil').click();
      const free = screen(page, 'RulesRewardListItem-Gratis Sneaker Socken');
      await scrollTo(page, clubPage(page), free);
      await free.getByText('Belohnung erhalten', { exact: true }).click();
      await expectVisible(
        confirm.getByText('1000 Punkte für diese Belohnung einlösen?'),
        'the free product question',
      );
      await keepScreen(page, 'member-12-free-question');
      await confirm.getByText('Einlösen', { exact: true }).click();
      const freeLine = cartTab(page)
        .getByTestId('ShoppingCartItems.line')
        .filter({ hasText: 'Club Socken' });
      await expectVisible(freeLine, 'the free socks in the cart');
      await expectVisible(
        freeLine.getByTestId('ShoppingCartItems.price').getByText('0.00€'),
        'the free socks at no cost',
      );
      assert.equal(await cartTab(page).getByTestId('ShoppingCartItems.line').count(), 2);
      await page.waitForTimeout(400);
      await keepScreen(page, 'member-13-cart-free-socks');

      // The claim left the club for the cart; the profile counts what is left.
      await tab(page, 'Profil').click();
      await expectVisible(profile.getByText('150  Punkte', { exact: true }), 'the points left');
      await keepScreen(page, 'member-14-profile-after');
      await screen(page, 'ProfileScreen-club').click();
      await expectVisible(header.getByText('150', { exact: true }), 'the points in the club');
      await keepScreen(page, 'member-15-club-after');

      // The wheel, from the home page.
      await tab(page, 'Home').click();
      await expectVisible(homePage(page), 'the home tab');
      const banner = homePage(page).getByTestId('WofBanner');
      await scrollTo(page, homePage(page), banner);
      await keepScreen(page, 'member-16-wheel-banner');
      await banner.click();
      const wheel = screen(page, 'WheelOfFortuneScreen');
      await expectVisible(visibleText(page, 'PLANDU Glücksrad'), 'the wheel page');
      await keepScreen(page, 'member-17-wheel');
      await wheel.getByText('Rad drehen', { exact: true }).click();
      const take = wheel.getByText('Code kopieren & schließen', { exact: true });
      await expectVisible(take, 'the result after the spin', 12_000);
      const wonCode = (await wheel.getByText(/^Code: /).innerText()).replace('Code: ', '').trim();
      assert.ok(wonCode.length > 0 && wonCode !== voucherCode, `a new code: ${wonCode}`);
      await keepScreen(page, 'member-18-wheel-won');
      await take.click();
      await expectVisible(visibleText(page, 'Rabattcode erfolgreich hinzugefügt.'), 'the banner');
      await expectHidden(wheel, 'the closed wheel');
      await keepScreen(page, 'member-19-wheel-code-added');

      // Codes do not combine: the wheel's code took the voucher's place.
      await tab(page, 'Warenkorb').click();
      await expectVisible(
        cartTab(page).getByTestId('DiscountCodePanel-chipCode').getByText(wonCode, { exact: true }),
        'the won code as a chip',
      );
      assert.equal(
        await cartTab(page).getByTestId('DiscountCodePanel-chipCode').count(),
        1,
        'one code in the cart',
      );
      const cartId = await storedCartId(page);
      assert.ok(cartId, 'the app keeps the cart');
      const state = await shop.storefront<CartState>(CART_CODES, { id: cartId });
      assert.deepEqual(state.cart.discountCodes, [{ code: wonCode, applicable: true }]);
      assert.deepEqual(
        state.cart.lines.edges.map((edge) => edge.node.quantity),
        [1, 1],
        'the socks and the free socks',
      );
      await page.waitForTimeout(400);
      await keepScreen(page, 'member-20-cart-wheel-code');
    },
    { timeoutMs: 180_000 },
  );

  appTest(
    'a customer shops on while the storefront, reviews and wishlist fail, and reloads mid-cart',
    async ({ page, shop, open }) => {
      await shop.setDocument('giftWithPurchase/settings', { isActive: false });
      const login = await customerLogin(shop, ANNA);
      await withStoredConsent(page);
      await withStoredLogin(page, login);
      await open();
      await expectVisible(homePage(page), 'the shop');
      await openBannerLink(page, 'Damen entdecken');
      const list = screen(page, 'ProductOverviewScreen');
      const record = new GridRecord();
      record.add(await settledGrid(page));
      await keepScreen(page, 'faults-01-list');

      // The storefront fails once while the grid pages.
      // An unreadable page: a refused request (status 500) ends the list without a word instead.
      await shop.setFault({
        service: 'storefront',
        answer: { data: { node: { __typename: 'Product', id: 'gid://shopify/Product/1' } } },
        times: 1,
      });
      for (let step = 0; step < 40 && !(await errorDialog(page).isVisible()); step++) {
        await wheel(page, 700);
        record.add(await cellsInGrid(page));
      }
      await expectVisible(errorDialog(page), 'the error dialog of the failed page');
      await expectVisible(
        visibleText(page, /^Upsi\.\.\. es ist etwas schiefgelaufen\./),
        'its German text',
      );
      await keepScreen(page, 'faults-02-grid-page-failed');
      await page.getByRole('button', { name: 'Schließen', exact: true }).click();
      await expectHidden(errorDialog(page), 'the closed error dialog');
      await scrollGridToEnd(page, record);
      await keepScreen(page, 'faults-03-grid-end');
      const tiles = assertEachTileOnce(record);
      assert.deepEqual(
        [...new Set(tiles.map((t) => t.split('-')[0]))].sort(),
        damenProducts(),
        'every product of the collection once the page is asked again',
      );

      // The wishlist service does not answer: the heart is undone and the customer told.
      await shop.setFault({ service: 'wishlist', hold: true });
      const last = tiles.findLast((shows) => /^\d+-\d+$/.test(shows))?.split('-')[0];
      assert.ok(last, 'a product tile');
      const lastTile = cellOf(list, last);
      await lastTile.scrollIntoViewIfNeeded();
      await lastTile.getByTestId('ProductTile-heart').click();
      await expectVisible(
        lastTile.getByLabel('Von der Wunschliste entfernen', { exact: true }),
        'the heart filled at once',
      );
      const failure = screen(page, 'SnackBar').getByText(
        'Es ist ein unerwarteter Fehler aufgetreten',
        { exact: true },
      );
      await expectVisible(failure, 'the wishlist failure');
      await expectVisible(
        lastTile.getByLabel('Zur Wunschliste hinzufügen', { exact: true }),
        'the heart emptied again',
      );
      await keepScreen(page, 'faults-04-wishlist-failed');
      await shop.clearFaults();
      await expectStored(shop, login.id, [], 'nothing after the failure');
      await expectHidden(failure, 'the gone failure message');
      await lastTile.getByTestId('ProductTile-heart').click();
      await expectVisible(
        lastTile.getByLabel('Von der Wunschliste entfernen', { exact: true }),
        'the heart filled again',
      );
      await expectStored(shop, login.id, [last], 'the heart once the service is back');
      await page.waitForTimeout(300);
      await keepScreen(page, 'faults-05-wishlist-back');

      // The reviews service is down: the page leaves the teaser out, says nothing and still sells.
      // Answers the app already has stay for the run, so the outage meets a fresh start.
      await shop.setFault({ service: 'reviews', status: 503 });
      await page.goto(shop.url, { waitUntil: 'domcontentloaded' });
      await expectVisible(homePage(page), 'the home tab');
      await openBannerLink(page, 'Damen entdecken');
      const socks = cellOf(list, SNEAKER_SOCKS);
      await expectVisible(socks, 'the sneaker socks in the list');
      await socks.getByTestId('ProductTile').click();
      await expectVisible(
        productPage(page).getByTestId('ProductDetailScreen-availability'),
        'the product page',
      );
      await page.waitForTimeout(1000);
      assert.equal(await errorDialog(page).count(), 0, 'no error dialog for the reviews');
      await keepScreen(page, 'faults-06-reviews-down');
      assert.equal(
        await productPage(page).getByTestId('ProductDetailScreen-reviews').count(),
        0,
        'no reviews teaser without reviews',
      );
      assert.equal(
        euros(await productPage(page).getByTestId('ProductDetailScreen-price').innerText()),
        19.95,
      );
      await addToCart(page, '39-42');
      await keepScreen(page, 'faults-07-added-without-reviews');

      await shop.clearFaults();
      await productPage(page).getByLabel('Zurück', { exact: true }).click();
      await expectVisible(socks, 'the list again');
      await socks.getByTestId('ProductTile').click();
      await expectVisible(
        productPage(page).getByTestId('ProductDetailScreen-reviews'),
        'the reviews teaser once the service is back',
      );
      await productPage(page).getByTestId('ProductDetailScreen-colour-1').click();
      await addToCart(page, '39-42');
      await productPage(page).getByTestId('ProductDetailScreen-reviews').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300); // the pinned bar follows the scroll a frame later
      await keepScreen(page, 'faults-08-reviews-back');

      // A reload in the middle of the cart.
      await productPage(page).getByLabel('Zurück', { exact: true }).click();
      await expectVisible(socks, 'the list again');
      await tab(page, 'Warenkorb').click();
      const lines = cartTab(page).getByTestId('ShoppingCartItems.line');
      await expectVisible(lines.nth(1), 'both lines');
      const total = await cartTotal(page);
      assert.equal(euros(total), 39.9, `two pairs: ${total}`);
      const panel = await openCodePanel(page);
      await panel.getByTestId('DiscountCodePanel-field').fill('WINTER10');
      await page.waitForTimeout(600);
      await keepScreen(page, 'faults-09-cart-before-reload');
      const cartId = await storedCartId(page);

      await page.reload({ waitUntil: 'domcontentloaded' });
      await expectVisible(homePage(page), 'the shop after the reload');
      await expectVisible(screen(page, 'cart-badge'), 'the cart badge after the reload');
      assert.equal(await screen(page, 'cart-badge').innerText(), '2');
      await tab(page, 'Warenkorb').click();
      await expectVisible(lines.nth(1), 'both lines after the reload');
      assert.equal(await lines.count(), 2);
      assert.equal(await cartTotal(page), total, 'the same total after the reload');
      assert.equal(await storedCartId(page), cartId, 'the same cart');
      // A code that was typed but never applied is not kept over a reload; type it again.
      const again = await openCodePanel(page);
      assert.equal(await again.getByTestId('DiscountCodePanel-field').inputValue(), '');
      await keepScreen(page, 'faults-10-cart-after-reload');
      await again.getByTestId('DiscountCodePanel-field').fill('WINTER10');
      await again.getByTestId('DiscountCodePanel-apply').click();
      await expectVisible(
        again.getByTestId('DiscountCodePanel-chipCode').getByText('WINTER10', { exact: true }),
        'the code as a chip',
      );
      // The shop takes 10% off each line (1.995€ rounds to 2.00€).
      assert.deepEqual(amounts(await cartTotal(page)), [39.9, 35.9], '10% off both pairs');
      await page.waitForTimeout(300);
      await keepScreen(page, 'faults-11-cart-code');
    },
    { timeoutMs: 180_000 },
  );
});
