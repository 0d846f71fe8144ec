import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  cartWithSocks,
  expectHidden,
  expectVisible,
  homePage,
  keepScreen,
  pageFrame,
  withStoredCart,
  withStoredConsent,
} from './harness';

const cartTab = (page: Page) => page.getByTestId('CartScreen').filter({ visible: true });
const cartBadge = (page: Page) => page.getByTestId('cart-badge').filter({ visible: true });

browserSuite('checkout hand-off', (appTest) => {
  for (const available of [false, true]) {
    appTest(
      `a guest's cart is bought through the hand-off (checkout mutations ${available ? 'on' : 'off'})`,
      async ({ page, open, shop }) => {
        await shop.setCheckoutMutations(available);
        const cart = await cartWithSocks(shop);
        await withStoredConsent(page);
        await withStoredCart(page, cart.id);
        await page.addInitScript(() =>
          window.localStorage.setItem(
            'hiveUserDataBox/hiveUtmParameters',
            JSON.stringify('utm_source=newsletter&utm_campaign=winter'),
          ),
        );
        await open();
        await expectVisible(homePage(page), 'the home tab');
        await expectVisible(cartBadge(page), 'the cart badge');
        await page.getByRole('tab', { name: 'Warenkorb', exact: true }).click();

        await expectVisible(cartTab(page).getByText('Gute Wahl!'), 'the cart tab with its lines');
        await expectVisible(
          cartTab(page).getByTestId('ShoppingCartItems.line').first(),
          'the line of the socks',
        );
        await expectVisible(cartTab(page).getByTestId('CartScreen-giftPanel'), 'the gift panel');
        await page.waitForTimeout(500);
        await keepScreen(page, `checkout-cart-${available ? 'on' : 'off'}`);
        if (!available) {
          await cartTab(page).getByText('Wähle dein gratis Geschenk aus:').click();
          await expectVisible(cartTab(page).getByTestId('GiftCard').first(), 'the gift cards');
          await page.waitForTimeout(400);
          await keepScreen(page, 'checkout-cart-gifts');
        }

        await cartTab(page).getByText('Jetzt sicher zur Kasse', { exact: true }).click();
        await expectVisible(
          page.getByTestId('InAppBrowser').filter({ visible: true }),
          'the browser',
        );
        await expectHidden(page.getByTestId('InAppBrowser-progress'), 'the loaded checkout');
        const checkout = await pageFrame(page);
        // A guest has no address for a checkout of its own, so the cart's checkout opens.
        assert.equal(new URL(checkout.url()).pathname, new URL(cart.checkoutUrl).pathname);
        assert.match(checkout.url(), /utm_source=newsletter&utm_campaign=winter/);
        await checkout.getByRole('button', { name: 'Jetzt kaufen' }).waitFor();
        await keepScreen(page, `checkout-web-${available ? 'on' : 'off'}`);

        await checkout.getByLabel('E-Mail-Adresse').fill('gast@example.com');
        await checkout.getByRole('button', { name: 'Jetzt kaufen' }).click();
        await expectVisible(
          page.frameLocator('iframe').getByText('Vielen Dank für Ihre Bestellung!'),
          'the thank-you page',
        );
        await keepScreen(page, `checkout-thank-you-${available ? 'on' : 'off'}`);
        await page
          .getByRole('button', { name: 'Schließen', exact: true })
          .filter({ visible: true })
          .click();
        await expectVisible(
          cartTab(page).getByText('Huch, dein Warenkorb ist leer!'),
          'the empty cart',
        );
        await keepScreen(page, `checkout-empty-cart-${available ? 'on' : 'off'}`);
      },
    );
  }
});
