import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  expectHidden,
  expectVisible,
  homePage,
  keepScreen,
  pageFrame,
  cartWithSocks,
  sdkLog,
  withStoredCart,
  withStoredConsent,
} from './harness';

const cartBadge = (page: Page) =>
  page.getByRole('tab', { name: /Warenkorb/ }).getByText('2', { exact: true });

browserSuite('in-app browser', (appTest) => {
  appTest('a checkout is bought in the in-app browser and empties the cart', async (session) => {
    const { page, open, shop } = session;
    const cart = await cartWithSocks(shop);
    await withStoredConsent(page);
    await withStoredCart(page, cart.id);
    await open();
    await expectVisible(homePage(page), 'the home tab');
    await expectVisible(cartBadge(page), 'the cart badge with two pairs');

    const address = new URL(cart.checkoutUrl);
    const browserPath = `/InAppBrowser?initialUrl=${encodeURIComponent(cart.checkoutUrl)}&allowNavigation=true`;
    await open(browserPath);
    await expectVisible(page.getByTestId('InAppBrowser').filter({ visible: true }), 'the browser');
    await expectHidden(page.getByTestId('InAppBrowser-progress'), 'the progress bar after loading');
    const checkout = await pageFrame(page);
    assert.equal(new URL(checkout.url()).pathname, address.pathname, 'the cart checkout is shown');
    assert.match(checkout.url(), /has_password=true&adb_sid=[^&]+/);
    await checkout.getByRole('button', { name: 'Jetzt kaufen' }).waitFor();
    assert.equal(
      await checkout.locator('header').evaluate((header) => getComputedStyle(header).display),
      'none',
      "the shop page's own header is hidden",
    );
    await keepScreen(page, 'browser-checkout');

    await checkout.getByLabel('E-Mail-Adresse').fill('kundin@example.com');
    await checkout.getByRole('button', { name: 'Jetzt kaufen' }).click();
    await expectVisible(
      page.frameLocator('iframe').getByText('Vielen Dank für Ihre Bestellung!'),
      'the thank-you page',
    );
    await keepScreen(page, 'browser-thank-you');
    const purchases = (await sdkLog(page)).filter(
      (e) => e.sdk === 'analytics' && e.call === 'logPurchase',
    );
    assert.equal(purchases.length, 1, 'one purchase is reported');
    assert.equal(
      await page.evaluate(() => window.localStorage.getItem('hiveUserDataBox/hiveCartId')),
      null,
      'the stored cart id is gone',
    );

    await page
      .getByRole('button', { name: 'Schließen', exact: true })
      .filter({ visible: true })
      .click();
    await expectVisible(homePage(page), 'the home tab after the purchase');
    await expectHidden(cartBadge(page), 'the cart badge after the purchase');
  });
});
