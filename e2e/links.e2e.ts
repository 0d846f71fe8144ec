import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  expectVisible,
  keepScreen,
  sdkLog,
  visibleText,
  withStoredConsent,
} from './harness';

const productPart = (page: Page, name: string) =>
  page
    .getByTestId('ProductDetailScreen')
    .filter({ visible: true })
    .getByTestId(`ProductDetailScreen-${name}`);
const sheet = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
const snackBar = (page: Page) => page.getByTestId('SnackBar').filter({ visible: true });

/** The browser build's way to hand the running app a link. */
type AppLinkWindow = { __openAppLink?: (link: string) => void };

const deepLinkEvents = async (page: Page) =>
  (await sdkLog(page)).filter(
    (entry) => entry.call === 'logEvent' && entry.args[0] === 'opened_via_deeplink',
  );

browserSuite('app links', (appTest) => {
  appTest('a product link opens the product in the colour it names', async ({ page, open }) => {
    await withStoredConsent(page);
    await open('/?productId=7410000000107&selectedIndex=2&utm_source=newsletter');
    await expectVisible(productPart(page, 'title'), 'the product page');
    assert.equal(await productPart(page, 'title').textContent(), 'Wollsocken');
    assert.equal(await productPart(page, 'colour-2').getAttribute('aria-checked'), 'true');
    assert.match(page.url(), /\/productDetailScreen\?/);
    const events = await deepLinkEvents(page);
    assert.equal(events.length, 1, 'the start link is reported once');
    assert.deepEqual(
      [
        (events[0].args[1] as Record<string, string>).productId,
        (events[0].args[1] as Record<string, string>).utm_source,
      ],
      ['7410000000107', 'newsletter'],
    );
    await keepScreen(page, 'link-product');

    // Back leaves the linked page for the shop beneath it.
    await page.goBack();
    await expectVisible(page.getByTestId('HomeScreen').filter({ visible: true }), 'the home tab');
  });

  appTest('a collection link opens the list with its title', async ({ page, open }) => {
    await withStoredConsent(page);
    await open('/?categoryTitle=Damen%20Socken&categoryId=277837283525');
    const list = page.getByTestId('ProductOverviewScreen').filter({ visible: true });
    await expectVisible(list, 'the collection list');
    await expectVisible(list.getByText('Damen Socken', { exact: true }).first(), 'its title');
    await expectVisible(
      list.locator('[data-testid^="grid-tile-"]').first(),
      'the first tile of the collection',
    );
    await page.waitForTimeout(400);
    await keepScreen(page, 'link-collection');
  });

  appTest('a code link keeps the code for the first line of a new cart', async (session) => {
    const { page, open, shop } = session;
    // Without a gift campaign the cart shows its codes.
    await shop.setDocument('giftWithPurchase/settings', { isActive: false });
    await withStoredConsent(page);
    await open('/?screen=cart&discountCode=MINUS5');
    await expectVisible(
      snackBar(page).getByText('Rabattcode erfolgreich hinzugefügt.'),
      'the code snack bar',
    );
    await expectVisible(page.getByTestId('CartScreen').filter({ visible: true }), 'the cart tab');
    await keepScreen(page, 'link-code-empty-cart');

    // The next added line brings the code into the new cart.
    await page.evaluate(() => {
      (window as unknown as AppLinkWindow).__openAppLink?.(
        `${location.origin}/?productId=7410000000101&selectedIndex=0`,
      );
    });
    await expectVisible(productPart(page, 'availability'), 'the product page');
    await productPart(page, 'mainButton').click();
    await sheet(page, 'OptionSheet').getByRole('button', { name: '39-42', exact: true }).click();
    await sheet(page, 'QuantitySheet').getByTestId('QuantitySheet-row-1').click();
    await expectVisible(
      snackBar(page).getByText('Mit Rabatt hinzugefügt'),
      'the confirmation with the code',
    );
    await page.getByRole('button', { name: 'Ansehen', exact: true }).click();
    const cart = page.getByTestId('CartScreen').filter({ visible: true });
    await expectVisible(cart.getByText('19.95€', { exact: true }).first(), 'the struck price');
    await cart.getByText('Hast du einen Rabattcode?', { exact: true }).click();
    await expectVisible(cart.getByTestId('DiscountCodePanel-chip'), 'the code chip');
    assert.equal(await cart.getByTestId('DiscountCodePanel-chipCode').textContent(), 'MINUS5');
    await keepScreen(page, 'link-code-in-cart');
  });

  appTest('a code link with a filled cart applies or refuses the code', async ({ page, open }) => {
    await withStoredConsent(page);
    await open('/?productId=7410000000101');
    await expectVisible(productPart(page, 'availability'), 'the product page');
    await productPart(page, 'mainButton').click();
    await sheet(page, 'OptionSheet').getByRole('button', { name: '39-42', exact: true }).click();
    await sheet(page, 'QuantitySheet').getByTestId('QuantitySheet-row-1').click();
    await expectVisible(snackBar(page).getByText('Zum Warenkorb hinzugefügt'), 'the confirmation');

    await page.evaluate(() => {
      (window as unknown as AppLinkWindow).__openAppLink?.(
        `${location.origin}/?screen=cart&discountCode=GIBTESNICHT`,
      );
    });
    await expectVisible(
      visibleText(page, 'Rabattcode konnte nicht hinzugefügt werden.'),
      'the refusal',
    );
    await keepScreen(page, 'link-code-refused');
  });

  const INHERITED_NAMES = ['toString', '__proto__', 'constructor', 'isPrototypeOf'];

  appTest('links naming inherited members of the tables do nothing', async ({ page, open }) => {
    await withStoredConsent(page);
    await open(`/?screen=${INHERITED_NAMES[0]}`);
    const home = page.getByTestId('HomeScreen').filter({ visible: true });
    await expectVisible(home, 'the home tab after the start link');
    for (const name of INHERITED_NAMES) {
      for (const query of [`screen=${name}`, `screen=${name}&productId=7410000000101`]) {
        await page.evaluate((link) => {
          (window as unknown as AppLinkWindow).__openAppLink?.(`${location.origin}/?${link}`);
        }, query);
      }
    }
    await page.waitForTimeout(500);
    await expectVisible(home, 'the home tab, still selected');
    for (const index of [0, 1, 2, 3, 4]) {
      await expectVisible(page.getByTestId(`tab-${index}`), `tab ${index}`);
    }
    assert.equal(await page.getByTestId('ProductDetailScreen').count(), 0, 'no product page');
    assert.equal((await deepLinkEvents(page)).length, 1 + INHERITED_NAMES.length * 2);
    await keepScreen(page, 'link-inherited-names');

    // The live shell still routes the next link.
    await page.evaluate(() => {
      (window as unknown as AppLinkWindow).__openAppLink?.(`${location.origin}/?screen=cart`);
    });
    await expectVisible(page.getByTestId('CartScreen').filter({ visible: true }), 'the cart tab');
  });

  for (const address of ['/toString', '/__proto__', '/InAppBrowser']) {
    appTest(`the address ${address} opens the shop`, async ({ page, open }) => {
      await withStoredConsent(page);
      await open(address);
      await expectVisible(page.getByTestId('HomeScreen').filter({ visible: true }), 'the home tab');
      await expectVisible(page.getByTestId('tab-3'), 'the tab bar');
      assert.equal(await page.getByTestId('InAppBrowser').filter({ visible: true }).count(), 0);
    });
  }
});
