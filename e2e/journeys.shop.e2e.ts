/*
 * Walks the shop app in a browser through two complete purchases, one by a guest and one by a
 * customer who signs in with a code. Small locator helpers find visible screens by test id, and
 * larger ones do the steps both journeys share: picking size and quantity, then paying in the
 * in-app browser. Amounts read from the page become whole cents, so a price can be followed from
 * cart to checkout to order. Steps build on the state left by earlier ones, such as filter, cart
 * and login, so their order matters.
 */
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
  pageFrame,
  storedCartId,
  storedUser,
  typeLoginCode,
  visibleText,
  withStoredConsent,
  type ShopControls,
} from './harness';

/**
 * The account of the second journey. That journey counts on it having a saved address and the
 * older orders 999, 987 and 952 before it starts.
 */
const ANNA = 'anna.muster@example.com';
/** The women's products that come in navy. */
const NAVY_DAMEN = ['106', '108', '111', '116', '129', '136', '137'].map((n) => `7410000000${n}`);

/**
 * The visibility filter leaves out copies of a screen that are mounted but hidden. A locator is
 * resolved anew at each use, so one kept in a variable still works after its screen was left and
 * opened again.
 */
const screen = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * The name must match exactly, and the first visible match wins, so two visible buttons of the
 * same name do not trip Playwright's strict mode.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Looks only inside the visible product page, so a hidden product page beneath it cannot supply
 * the part.
 */
const productPart = (page: Page, name: string) =>
  screen(page, 'ProductDetailScreen').getByTestId(`ProductDetailScreen-${name}`);
const cartTab = (page: Page) => screen(page, 'CartScreen');
const snackBar = (page: Page) => screen(page, 'SnackBar');

/** "12.50€" or "12,50 €" as cents. */
function cents(text: string): number {
  // Reads the first amount only, and expects it without a thousands separator. "34.95€" gives 34 *
  // 100 + 95 = 3495; whole cents keep later sums and comparisons free of floating-point error.
  const match = /(\d+)[.,](\d{2})\s*€/.exec(text);
  // A text without an amount, including an empty one, fails here with the text in the message
  // instead of turning into a NaN further on.
  assert.ok(match, `an amount in "${text}"`);
  return Number(match[1]) * 100 + Number(match[2]);
}

/** The amounts a text shows, in order. */
const amountsIn = (text: string) => [...text.matchAll(/\d+[.,]\d{2}\s*€/g)].map((m) => cents(m[0]));

/** The product numbers of the list's tiles, in order, once the grid has settled. */
async function settledTiles(page: Page): Promise<string[]> {
  // Starts as an empty string, which no JSON list equals, so the first reading can never count as
  // settled. At least two readings are needed.
  let before = '';
  for (let i = 0; i < 40; i++) {
    // The callback runs inside the page, so it can use only browser globals and must hand back
    // plain data that can be serialised.
    const shown = await page.evaluate(() => {
      const numbers: string[] = [];
      for (const cell of document.querySelectorAll('[data-testid^="grid-tile-"]')) {
        // An element in a subtree with display: none has no offsetParent, so tiles of a hidden
        // list are passed over.
        if ((cell as HTMLElement).offsetParent === null) continue;
        // Takes the second number of the test id: "grid-tile-0-7410000000106-" yields
        // "7410000000106". A product with several tiles is kept once, at the place of its first
        // tile.
        const match = /^grid-tile-\d+-(\d+)-/.exec(cell.getAttribute('data-testid') ?? '');
        if (match && !numbers.includes(match[1])) numbers.push(match[1]);
      }
      return numbers;
    });
    // Counted separately because real tiles may already stand beside placeholders while the rest
    // of the grid loads.
    const placeholders = await page
      .locator('[data-testid^="grid-placeholder-"]')
      .filter({ visible: true })
      .count();
    const now = JSON.stringify(shown);
    // Settled means no visible placeholder, at least one product, and the same numbers in the same
    // order as in the previous round. An empty list therefore never settles and ends in the error
    // below.
    if (placeholders === 0 && shown.length > 0 && now === before) return shown;
    before = now;
    // Forty rounds with this pause allow about ten seconds, plus the time the readings take.
    await page.waitForTimeout(250);
  }
  throw new Error('the grid kept loading');
}

/** The browser build's way to hand the running app a link, as a newsletter tap would. */
async function followAppLink(page: Page, query: string): Promise<void> {
  // The query is passed as an argument because the callback cannot see variables of the test
  // process. If the page has no such hook, the optional call does nothing, and the failure shows
  // up only in the caller's next expectation.
  await page.evaluate((search) => {
    (window as unknown as { __openAppLink?: (link: string) => void }).__openAppLink?.(
      `${location.origin}/?${search}`,
    );
  }, query);
}

/** The one visible in-app browser, loaded; its page. */
async function loadedBrowser(page: Page) {
  // The browser must be seen first. A progress bar that has not appeared yet also counts as
  // hidden, so checking it alone could pass before anything opened.
  await expectVisible(screen(page, 'InAppBrowser'), 'the in-app browser');
  await expectHidden(page.getByTestId('InAppBrowser-progress'), 'the loaded page');
  return pageFrame(page);
}

async function closeBrowser(page: Page): Promise<void> {
  // Waiting for the browser to vanish keeps the next step from acting on the app while it is still
  // covered.
  await button(page, 'Schließen').click();
  await expectHidden(screen(page, 'InAppBrowser'), 'the closed in-app browser');
}

/** Buys what the in-app browser's checkout shows; the order number of the thank-you page. */
async function buyOnCheckout(page: Page, name: string, expectedTotal: number): Promise<number> {
  // The expected total is in cents and must already include whatever the checkout adds to the
  // cart. It is checked twice, before the purchase and again on the thank-you page.
  const checkout = await loadedBrowser(page);
  assert.match(new URL(checkout.url()).pathname, /^\/checkouts\//, 'the shop made a checkout');
  await checkout.getByRole('button', { name: 'Jetzt kaufen' }).waitFor();
  const total = await checkout.locator('tr.total .amount').innerText();
  assert.equal(cents(total), expectedTotal, 'the checkout asks what the cart showed');
  await keepScreen(page, `${name}-checkout`);
  await checkout.getByRole('button', { name: 'Jetzt kaufen' }).click();
  // Looks the page up through the iframe element rather than the earlier checkout object, so the
  // texts are searched in whatever the frame shows after the purchase.
  const thanks = page.frameLocator('iframe').first();
  await expectVisible(thanks.getByText('Vielen Dank für Ihre Bestellung!'), 'the thank-you page');
  const numberText = await thanks.getByText(/^Ihre Bestellnummer lautet/).innerText();
  const paid = await thanks.getByText(/^Gesamtbetrag:/).innerText();
  assert.equal(cents(paid), expectedTotal, 'the order costs what the checkout asked');
  await keepScreen(page, `${name}-thank-you`);
  // Drops every non-digit, so the sentence may contain no digits besides the order number. Without
  // any digit the result is 0, which the check for at least 1001 rejects.
  const orderNumber = Number(numberText.replace(/\D/g, ''));
  assert.ok(orderNumber >= 1001, `a new order number: ${numberText}`);
  return orderNumber;
}

/**
 * Asks for the ten newest orders, newest first, so an order just placed is among them however long
 * the history is.
 */
const CUSTOMER = `query ($token: String!) {
  customer(customerAccessToken: $token) {
    firstName lastName defaultAddress { address1 zip city country }
    orders(first: 10, reverse: true) { nodes { orderNumber } }
  }
}`;

/**
 * Mirrors the fields of the query above and has to change together with it. Types are gone at run
 * time, so a field missing from the query would simply read as undefined.
 */
interface StoredCustomer {
  firstName: string;
  lastName: string;
  defaultAddress: { address1: string; zip: string; city: string; country: string } | null;
  orders: { nodes: { orderNumber: number }[] };
}

/** What the shop keeps of the customer, read with a login of its own. */
async function customerInShop(shop: ShopControls, email: string): Promise<StoredCustomer> {
  // The separate login makes this independent of the app's own session, so it also works after the
  // app has logged out.
  const login = await customerLogin(shop, email);
  const data = await shop.storefront<{ customer: StoredCustomer }>(CUSTOMER, {
    token: login.accessToken,
  });
  return data.customer;
}

/** A size from the size sheet, then a row of the quantity sheet; the row's price. */
async function addToCart(
  page: Page,
  name: string,
  size: string,
  quantity: number,
  withSizeTable: boolean,
): Promise<number> {
  // The size sheet leads on to the quantity sheet, so size comes before quantity. The caller must
  // already be on a product page with the wanted colour chosen, since colour is not touched here.
  await productPart(page, 'mainButton').click();
  const sizes = screen(page, 'OptionSheet');
  await expectVisible(sizes.getByText('Welche Größe hast du?'), 'the size sheet');
  // Visible does not mean at rest: without the pause the picture could catch the sheet halfway
  // through its movement.
  await page.waitForTimeout(400); // the sheet slides in
  await keepScreen(page, `${name}-size-sheet`);
  // An optional detour that must end with the table closed, because the size is then picked on the
  // sheet beneath it.
  if (withSizeTable) {
    await sizes.getByText('Nicht sicher welche Größe?', { exact: true }).click();
    const table = screen(page, 'SizeGuideDialog');
    await expectVisible(table.getByText('Größentabelle', { exact: true }), 'the size table');
    await expectVisible(table.getByText(size).first(), `the size ${size} in the table`);
    await page.waitForTimeout(400);
    await keepScreen(page, `${name}-size-table`);
    await table.getByRole('button', { name: 'Schließen' }).click();
    await expectHidden(table, 'the closed size table');
  }
  // The exact name keeps a short size such as "M" from matching other buttons whose names merely
  // contain that letter.
  await sizes.getByRole('button', { name: size, exact: true }).click();
  const quantities = screen(page, 'QuantitySheet');
  await expectVisible(quantities.getByText('Wie viele dürfen es sein?'), 'the quantity sheet');
  await page.waitForTimeout(400);
  await keepScreen(page, `${name}-quantity-sheet`);
  // The label is read before the click because the click closes the sheet and the row goes with
  // it. A missing label becomes an empty string, which makes the amount check at the end fail.
  const row = quantities.getByTestId(`QuantitySheet-row-${quantity}`);
  const label = (await row.getAttribute('aria-label')) ?? '';
  await row.click();
  await expectHidden(quantities, 'the closed quantity sheet');
  return cents(label);
}

/**
 * Gives one amount for an undiscounted cart and two, old then new, once a code applies. Callers
 * that destructure the first entry get the price before discount.
 */
const totalOf = async (cart: Locator) =>
  amountsIn(await cart.getByTestId('CartScreen-total').innerText());

browserSuite('journeys: shopping', (appTest) => {
  // Each stage supplies what the next one checks: the navy filter limits the list, the chosen
  // stockings fill the cart, and the reduced cart total becomes the sum the checkout must ask.
  appTest(
    'a first visit: consent, a filtered list, a product, codes, the purchase as a guest',
    async ({ page, open, t }) => {
      // Opens without any stored consent, unlike the second journey, because the banner itself is
      // the first thing under test.
      await open();
      await expectVisible(
        visibleText(page, 'Mit deiner Hilfe machen wir die App noch geiler!'),
        'the consent banner',
      );
      await page.waitForTimeout(500); // the sheet slides in
      await keepScreen(page, 'first-visit-01-consent');
      await button(page, 'Weiter').click();
      await expectHidden(
        visibleText(page, 'Mit deiner Hilfe machen wir die App noch geiler!'),
        'the banner after "Weiter"',
      );
      // Reads the app's own storage entry. If nothing was saved, the result is null and the
      // comparison fails, so a banner that merely disappears is not enough.
      assert.deepEqual(
        await page.evaluate(() =>
          JSON.parse(window.localStorage.getItem('hiveUserDataBox/hiveConsentSettings') ?? 'null'),
        ),
        { requiredSetting: true, marketingSetting: true },
        'the choice is kept',
      );
      await expectVisible(homePage(page), 'the home tab');
      await expectVisible(screen(page, 'HomeBanner').first(), 'the header picture');
      await page.waitForTimeout(600);
      await keepScreen(page, 'first-visit-02-home');

      // The banner's link to the women's collection.
      await openBannerLink(page, 'Damen entdecken');
      const list = screen(page, 'ProductOverviewScreen');
      await expectVisible(list, 'the "Damen" list');
      // Taken before any filter or sorting, as the starting order against which the later list
      // differs.
      assert.equal((await settledTiles(page))[0], '7410000000101', 'the best-seller first');
      await keepScreen(page, 'first-visit-03-list');

      await list.getByText('Filter', { exact: true }).first().click();
      const filter = screen(page, 'FilterSelectionBottomSheet');
      await expectVisible(filter, 'the filter page');
      await page
        .getByRole('checkbox', { name: 'Farbe Navy', exact: true })
        .filter({ visible: true })
        .click();
      await page.waitForTimeout(300);
      await keepScreen(page, 'first-visit-04-filter');
      // Ticking the box is not the end of it: the choice is confirmed with this button, and the
      // page must be gone before the sort control behind it can be tapped.
      await button(page, 'Auswahl anwenden').click();
      await expectHidden(filter, 'the filter page after applying');

      await list.getByText('Sortieren nach', { exact: true }).first().click();
      const sort = screen(page, 'SortingSelectionBottomSheet');
      await expectVisible(sort, 'the sort sheet');
      await page
        .getByRole('radio', { name: 'Preis aufsteigend' })
        .filter({ visible: true })
        .click();
      await page.waitForTimeout(400);
      await keepScreen(page, 'first-visit-05-sort');
      await button(page, 'Sortierung anwenden').click();
      await expectHidden(sort, 'the sort sheet after applying');

      // Navy, cheapest first: the running socks lead the women's list.
      const navy = await settledTiles(page);
      assert.deepEqual(
        navy.slice(0, 3),
        ['7410000000106', '7410000000111', '7410000000116'],
        `navy products, cheapest first: ${navy.join(' ')}`,
      );
      // Proves that nothing outside the navy products slipped in; it does not demand that all
      // seven are present. The order is covered by the three leading numbers above.
      assert.ok(
        navy.every((n) => NAVY_DAMEN.includes(n)),
        `only navy products: ${navy.join(' ')}`,
      );
      await keepScreen(page, 'first-visit-06-list-navy-by-price');

      // Further down the list: the compression stockings, which come with a size table.
      await page
        .locator('[data-testid^="grid-tile-"][data-testid*="-7410000000108-"]')
        .filter({ visible: true })
        .first()
        .click();
      // Title and price are read with textContent, so the availability part serves as the sign
      // that the product page is up.
      await expectVisible(productPart(page, 'availability'), 'the product page of the tile');
      assert.equal(await productPart(page, 'title').textContent(), 'Kompressionsstrümpfe');
      assert.equal(await productPart(page, 'price').textContent(), '34.95€');
      await page.waitForTimeout(500);
      await keepScreen(page, 'first-visit-07-product');

      // Black comes first so that the click on navy is a real change of selection. Navy must stay
      // last, because the cart line is later expected to say "Farbe: Navy".
      for (const [index, colour] of [
        [0, 'Schwarz'],
        [2, 'Navy'],
      ] as const) {
        await productPart(page, `colour-${index}`).click();
        assert.equal(
          await productPart(page, `colour-${index}`).getAttribute('aria-checked'),
          'true',
        );
        assert.equal(await productPart(page, 'colourHeading').textContent(), `Farbe: ${colour}`);
      }
      await keepScreen(page, 'first-visit-08-product-navy');

      // Two pairs in size M. The returned price is that of the whole row, 6990 cents, not of a
      // single pair.
      const rowPrice = await addToCart(page, 'first-visit-09', 'M', 2, true);
      await expectVisible(
        snackBar(page).getByText('Zum Warenkorb hinzugefügt'),
        'the confirmation',
      );
      await page.waitForTimeout(400);
      await keepScreen(page, 'first-visit-10-confirmation');

      // Back on the list, the tab bar counts both pairs.
      await button(page, 'Zurück').click();
      await expectVisible(list, 'the list again');
      await expectVisible(screen(page, 'cart-badge'), 'the cart badge');
      // The badge counts pieces, not lines: one cart line with quantity 2 shows "2".
      assert.equal(await screen(page, 'cart-badge').textContent(), '2');
      // Waits for the grid to settle again before comparing, since coming back may render the
      // tiles anew. The same three leaders and only navy products mean that sorting and filter
      // both survived the product page.
      const again = await settledTiles(page);
      assert.deepEqual(again.slice(0, 3), navy.slice(0, 3), 'the list kept its order');
      assert.ok(
        again.every((n) => NAVY_DAMEN.includes(n)),
        `the list kept its filter: ${again.join(' ')}`,
      );
      await keepScreen(page, 'first-visit-11-list-with-badge');
      await tab(page, 'Warenkorb').click();
      const cart = cartTab(page);
      await expectVisible(cart.getByText('Gute Wahl!'), 'the cart with its line');
      const line = cart.getByTestId('ShoppingCartItems.line');
      // Both pairs share one product, colour and size, so they must form a single line with
      // quantity 2.
      assert.equal(await line.count(), 1);
      assert.match(await line.innerText(), /Kompressionsstrümpfe/);
      assert.match(await line.innerText(), /Farbe: Navy\nGröße: M\n/);
      // 2 * 3495 = 6990 cents. This figure is the baseline for both code attempts below.
      const [plain] = await totalOf(cart);
      assert.equal(plain, 2 * 3495, 'two pairs');
      assert.equal(rowPrice, plain, 'the price the quantity sheet named');
      // The seeded shop runs a gift campaign: the cart shows the gift panel, not the code
      // field, so a customer brings codes with a newsletter link.
      await expectVisible(cart.getByTestId('CartScreen-giftPanel'), 'the gift panel');
      // count() does not wait, so it is meaningful only after the gift panel has been seen.
      assert.equal(await cart.getByTestId('DiscountCodePanel').count(), 0);
      await cart.getByText('Wähle dein gratis Geschenk aus:').click();
      await expectVisible(cart.getByTestId('GiftCard').first(), 'the gift cards');
      await page.waitForTimeout(400);
      await keepScreen(page, 'first-visit-12-cart-gifts');

      // The expired code goes first, while the cart is still undiscounted, so a single unchanged
      // amount shows that the refusal had no effect.
      await followAppLink(page, 'screen=cart&discountCode=ABGELAUFEN');
      await expectVisible(
        visibleText(page, 'Rabattcode konnte nicht hinzugefügt werden.'),
        'the refusal of the expired code',
      );
      await keepScreen(page, 'first-visit-13-code-refused');
      assert.deepEqual(await totalOf(cart), [plain], 'the refused code leaves the total');

      await followAppLink(page, 'screen=cart&discountCode=WINTER10');
      await expectVisible(
        visibleText(page, 'Rabattcode erfolgreich hinzugefügt.'),
        'the accepted code',
      );
      // 10 % off: 6990 * 0.9 = 6291 cents. Rounding returns the product to a whole number of
      // cents, as the comparison is exact.
      const reduced = Math.round(plain * 0.9);
      // The success message may appear before the cart has redrawn its total. Waiting for the text
      // "62.91€" keeps the next read from picking up the old amount.
      await page.waitForFunction(
        (text) =>
          [...document.querySelectorAll('[data-testid="CartScreen-total"]')].some((node) =>
            (node.textContent ?? '').includes(text),
          ),
        `${(reduced / 100).toFixed(2)}€`,
      );
      assert.deepEqual(await totalOf(cart), [plain, reduced], 'the old total struck beside it');
      await page.waitForTimeout(300);
      await keepScreen(page, 'first-visit-14-code-applied');

      // With no signed-in customer the address is asked for first; the checkout opens only after
      // the sheet has been saved.
      await cart.getByText('Jetzt sicher zur Kasse', { exact: true }).click();
      const sheet = screen(page, 'AddressInputSheet');
      await expectVisible(sheet, 'the guest address sheet');
      const field = (name: string) => sheet.getByTestId(`AddressInputSheet-${name}`);
      await field('email').fill('erstkundin@example.com');
      await field('firstName').fill('mia');
      await field('lastName').fill('neumann');
      await field('address1').fill('Schillerstraße 21');
      await field('zip').fill('50667');
      await field('city').fill('köln');
      await page.waitForTimeout(400);
      await keepScreen(page, 'first-visit-15-address-sheet');
      await sheet.getByText('Speichern', { exact: true }).click();
      await expectHidden(sheet, 'the closed address sheet');

      const checkout = await loadedBrowser(page);
      await expectVisible(checkout.getByText('Schillerstraße 21', { exact: false }), 'the address');
      await expectVisible(checkout.getByText('Rabattcode WINTER10'), 'the code on the checkout');
      // Above the free-shipping amount even after the code.
      assert.ok(reduced >= 5000);
      // The discounted 6291 cents still exceed 5000, so nothing is added and the checkout must ask
      // exactly the reduced total.
      await expectVisible(checkout.locator('td', { hasText: 'Kostenlos' }), 'free shipping');
      const orderNumber = await buyOnCheckout(page, 'first-visit-16', reduced);
      // Checked while the thank-you page is still open, so forgetting the cart does not depend on
      // closing the in-app browser.
      assert.equal(await storedCartId(page), null, 'the bought cart is forgotten');

      await closeBrowser(page);
      await expectVisible(
        cartTab(page).getByText('Huch, dein Warenkorb ist leer!'),
        'the empty cart',
      );
      await page.waitForTimeout(300);
      await keepScreen(page, 'first-visit-17-empty-cart');
      // The home tab still shows the list it was left on, and no badge.
      await tab(page, 'Home').click();
      await expectVisible(list, 'the list on the home tab');
      // count() returns at once, so the visible list above has to establish first that the home
      // tab is showing.
      assert.equal(await screen(page, 'cart-badge').count(), 0, 'no badge after the purchase');
      t.diagnostic(`order #${orderNumber} bought as a guest`);
    },
    { timeoutMs: 180_000 },
  );

  // The order number from the purchase links the parts of this journey: it must head the history
  // in the app and turn up again when the shop is asked at the end.
  appTest(
    'a returning customer: code login, a purchase, orders, tracking, profile, logout',
    async ({ page, shop, open, t }) => {
      // Has to come before open, so that the app starts straight on the home tab with the consent
      // question already answered.
      await withStoredConsent(page);
      await open();
      await expectVisible(homePage(page), 'the home tab');
      await tab(page, 'Profil').click();
      const guest = screen(page, 'NotYetRegisteredScreen');
      await expectVisible(
        guest.getByText('Upps, du bist ja gar nicht angemeldet'),
        'the guest view',
      );
      await keepScreen(page, 'returning-01-profile-guest');

      await guest.getByText('Jetzt anmelden', { exact: true }).click();
      await expectVisible(screen(page, 'LoginWithCodeScreen'), 'the login page');
      await screen(page, 'LoginWithCodeScreen-email').fill(ANNA);
      await page.waitForTimeout(400);
      await keepScreen(page, 'returning-02-login-email');
      await screen(page, 'LoginWithCodeScreen-submit').click();
      await expectVisible(visibleText(page, 'Bist du es wirklich?'), 'the code step');
      await keepScreen(page, 'returning-03-login-code');
      // The code is fetched only once the submit has brought up the code step, because it is the
      // submit that asks for one.
      await typeLoginCode(page, await shop.loginCode(ANNA));
      await expectHidden(screen(page, 'LoginWithCodeScreen'), 'the login page after the login');

      const profile = screen(page, 'ProfileScreen');
      await expectVisible(profile.getByText('Willkommen zurück,'), 'the greeting');
      await expectVisible(profile.getByText('Anna!', { exact: true }), 'her name');
      // With nobody stored, the optional access yields undefined and the comparison fails rather
      // than throwing a type error.
      assert.equal((await storedUser(page))?.email, ANNA);
      await page.waitForTimeout(300);
      await keepScreen(page, 'returning-04-profile');

      // A pair of the best-selling socks, bought as the signed-in customer.
      await tab(page, 'Home').click();
      await expectVisible(homePage(page), 'the home tab');
      await openBannerLink(page, 'Damen entdecken');
      // Finds the product by the number inside the test id, not by its position; first() settles
      // on one tile if the product has several.
      const tile = page
        .locator('[data-testid^="grid-tile-"][data-testid*="-7410000000101-"]')
        .filter({ visible: true })
        .first();
      await expectVisible(tile, 'the tile of the sneaker socks');
      await tile.click();
      await expectVisible(productPart(page, 'availability'), 'the product page');
      assert.equal(await productPart(page, 'title').textContent(), 'Sneaker Socken');
      await addToCart(page, 'returning-05', '35-38', 1, false);
      await expectVisible(
        snackBar(page).getByText('Zum Warenkorb hinzugefügt'),
        'the confirmation',
      );
      await button(page, 'Ansehen').click();
      const cart = cartTab(page);
      await expectVisible(cart.getByText('Gute Wahl!'), 'the cart');
      const [total] = await totalOf(cart);
      assert.equal(total, 1995);
      await page.waitForTimeout(300);
      await keepScreen(page, 'returning-06-cart');

      await cart.getByText('Jetzt sicher zur Kasse', { exact: true }).click();
      // A customer with a saved address goes straight to the checkout.
      const checkout = await loadedBrowser(page);
      await expectVisible(checkout.getByText('Lindenallee 12', { exact: false }), 'her address');
      assert.equal(await checkout.getByLabel('E-Mail-Adresse').inputValue(), ANNA);
      // One pair costs 1995 cents, below the free-shipping amount, so the checkout adds 495 and
      // must ask 2490.
      const bought = await buyOnCheckout(page, 'returning-07', total + 495);
      await closeBrowser(page);
      await expectVisible(cart.getByText('Huch, dein Warenkorb ist leer!'), 'the empty cart');

      // The shop files an order placed with a customer's e-mail under that customer.
      await tab(page, 'Profil').click();
      await expectVisible(profile, 'the profile tab');
      await profile.getByText('Meine Bestellungen', { exact: true }).click();
      await expectVisible(screen(page, 'OrdersScreen'), 'the order history');
      await expectVisible(visibleText(page, 'Meine Bestellungen'), 'its title');
      // hasText matches part of a text, so 987 would also find an order 9870. That works here
      // because none of the expected numbers begins with another.
      const card = (orderNumber: number) =>
        screen(page, 'OrderListTile').filter({ hasText: `Bestellnummer: ${orderNumber}` });
      await expectVisible(card(bought), 'the order just placed');
      // allInnerTexts does not wait, which is why the card of the new order is awaited first. The
      // list must match completely, so an extra or missing order fails too.
      const numbers = await screen(page, 'OrderListTile-number').allInnerTexts();
      assert.deepEqual(
        numbers.map((text) => Number(text.replace(/\D/g, ''))),
        [bought, 999, 987, 952],
        'the new order heads the history',
      );
      const newest = card(bought);
      assert.equal(
        cents(await newest.getByTestId('OrderListTile-price').innerText()),
        total + 495,
        'the new order costs what was paid',
      );
      assert.match(await newest.innerText(), /1 Artikel/);
      await page.waitForTimeout(400);
      await keepScreen(page, 'returning-08-orders');

      // The status page leaves the app for the browser.
      const popup = page.context().waitForEvent('page');
      // The wait for the new page was started before this click and is awaited after it. Started
      // afterwards, it could miss a page that opens at once.
      await card(987).getByTestId('OrderListTile-status').click();
      const status = await popup;
      await status.waitForLoadState('domcontentloaded');
      assert.equal(new URL(status.url()).pathname, '/orders/987/status');
      await status.getByText('Status: Versendet').waitFor();
      await status.getByText('61200458731').waitFor();
      // The new page gets a phone-sized viewport for its picture; it is then closed, and the
      // journey goes on in the app's page.
      await status.setViewportSize({ width: 390, height: 844 });
      await keepScreen(status, 'returning-09-order-status-page');
      await status.close();

      await card(987).getByText('Sendung verfolgen', { exact: true }).click();
      const tracking = screen(page, 'OrderTrackingScreen');
      await expectVisible(visibleText(page, 'Bestellung #987'), 'the tracking title');
      await expectVisible(visibleText(page, '61200458731'), 'the first parcel');
      await expectVisible(tracking.getByText('Unterwegs', { exact: true }), 'its status');
      await page.waitForTimeout(400);
      await keepScreen(page, 'returning-10-tracking');
      // Two steps back are needed, from tracking to the order history and from there to the
      // profile.
      await button(page, 'Zurück').click();
      await expectVisible(screen(page, 'OrdersScreen'), 'the order history again');
      await button(page, 'Zurück').click();

      await expectVisible(profile, 'the profile tab again');
      await profile.getByText('Konto verwalten', { exact: true }).click();
      const manage = screen(page, 'ManageProfileScreen');
      await expectVisible(manage, 'the profile page');
      await expectVisible(
        manage.getByTestId('ManageProfileScreen-name').getByText('Anna Muster', { exact: true }),
        'the name card',
      );
      await expectVisible(
        manage
          .getByTestId('ManageProfileScreen-address')
          .getByText('Lindenallee 12', { exact: false }),
        'the address',
      );
      await keepScreen(page, 'returning-11-manage-profile');

      await screen(page, 'ManageProfileScreen-name-edit').click();
      const nameSheet = screen(page, 'NameInputSheet');
      await expectVisible(nameSheet, 'the name sheet');
      // Typed in lower case on purpose of the check: the app must then show the name capitalised,
      // and the shop must return it the same way.
      await nameSheet.getByTestId('NameInputSheet-firstName').fill('annalena');
      await nameSheet.getByTestId('NameInputSheet-lastName').fill('schmidt');
      await page.waitForTimeout(300);
      await keepScreen(page, 'returning-12-name-sheet');
      await nameSheet.getByText('Speichern', { exact: true }).click();
      await expectHidden(nameSheet, 'the closed name sheet');
      await expectVisible(
        manage
          .getByTestId('ManageProfileScreen-name')
          .getByText('Annalena Schmidt', { exact: true }),
        'the new name',
      );

      await screen(page, 'ManageProfileScreen-address-edit').click();
      const addressSheet = screen(page, 'AddressInputSheet');
      await expectVisible(addressSheet, 'the address sheet');
      const field = (name: string) => addressSheet.getByTestId(`AddressInputSheet-${name}`);
      // fill replaces what the field held before. Only street, postcode and town change, so the
      // names saved a moment ago have to survive this second save.
      await field('address1').fill('Kastanienallee 5');
      await field('zip').fill('10435');
      await field('city').fill('berlin');
      await page.waitForTimeout(300);
      await keepScreen(page, 'returning-13-address-sheet');
      await addressSheet.getByText('Speichern', { exact: true }).click();
      await expectHidden(addressSheet, 'the closed address sheet');
      await expectVisible(
        manage
          .getByTestId('ManageProfileScreen-address')
          .getByText('Kastanienallee 5', { exact: false }),
        'the new street',
      );
      await expectVisible(
        manage
          .getByTestId('ManageProfileScreen-address')
          .getByText('10435 Berlin', { exact: false }),
        'the new town',
      );
      await page.waitForTimeout(300);
      await keepScreen(page, 'returning-14-manage-profile-changed');

      await button(page, 'Zurück').click();
      // The greeting lies on another screen than the edited card, so this shows that the new first
      // name reached it without a new login.
      await expectVisible(profile.getByText('Annalena!', { exact: true }), 'the new greeting');
      await keepScreen(page, 'returning-15-profile-renamed');

      await profile.getByText('Abmelden', { exact: true }).click();
      await expectVisible(
        screen(page, 'NotYetRegisteredScreen').getByText('Upps, du bist ja gar nicht angemeldet'),
        'the guest view after the logout',
      );
      // The guest view may appear before the storage entry is removed, so this polls for the
      // removal instead of reading once.
      await page.waitForFunction(
        () => window.localStorage.getItem('hiveUserDataBox/hiveUserData') === null,
      );
      await keepScreen(page, 'returning-16-logged-out');

      // The shop kept the changes and the order.
      const kept = await customerInShop(shop, ANNA);
      // Compares what the shop holds, not what the app displayed. The country was never typed, yet
      // must still be there after the address was saved.
      assert.deepEqual(
        {
          firstName: kept.firstName,
          lastName: kept.lastName,
          address: kept.defaultAddress,
        },
        {
          firstName: 'Annalena',
          lastName: 'Schmidt',
          address: {
            address1: 'Kastanienallee 5',
            zip: '10435',
            city: 'Berlin',
            country: 'Germany',
          },
        },
      );
      assert.ok(
        kept.orders.nodes.some((order) => order.orderNumber === bought),
        'the shop files the new order under her',
      );
      t.diagnostic(`order #${bought} bought and listed`);
    },
    { timeoutMs: 180_000 },
  );
});
