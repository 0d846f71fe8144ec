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

/** A guest answers the address question before the checkout. */
async function fillGuestAddress(page: Page): Promise<void> {
  const sheet = page.getByTestId('AddressInputSheet').filter({ visible: true });
  await expectVisible(sheet, 'the address sheet');
  const field = (name: string) => sheet.getByTestId(`AddressInputSheet-${name}`);
  // Saved without the required fields: nothing happens.
  await sheet.getByText('Speichern', { exact: true }).click();
  await expectVisible(sheet, 'the address sheet with its required fields');
  await field('email').fill('gast@example.com');
  await field('firstName').fill('gabi');
  await field('lastName').fill('gast');
  await field('address1').fill('Gartenweg 4');
  await field('zip').fill('10115');
  await field('city').fill('berlin');
  await page.waitForTimeout(400);
  await keepScreen(page, 'checkout-address-sheet');
  await sheet.getByText('Speichern', { exact: true }).click();
  await expectHidden(sheet, 'the closed address sheet');
}

browserSuite('checkout hand-off', (appTest) => {
  appTest('a guest tries a refused code, then one that works', async ({ page, open, shop }) => {
    // Without a gift campaign the cart offers the code field.
    await shop.setDocument('giftWithPurchase/settings', { isActive: false });
    const cart = await cartWithSocks(shop);
    await withStoredConsent(page);
    await withStoredCart(page, cart.id);
    await open();
    await expectVisible(cartBadge(page), 'the cart badge');
    await page.getByRole('tab', { name: 'Warenkorb', exact: true }).click();
    const panel = cartTab(page).getByTestId('DiscountCodePanel');
    await panel.getByText('Hast du einen Rabattcode?', { exact: true }).click();
    const codeField = panel.getByTestId('DiscountCodePanel-field');
    const apply = panel.getByTestId('DiscountCodePanel-apply');

    for (const [code, message] of [
      ['ABGELAUFEN', 'Dieser Code ist ungültig'],
      ['ABCD EFGH IJKL MNOP', 'Geschenkgutscheine können nur im Checkout eingegeben werden'],
    ] as const) {
      await codeField.fill(code);
      await apply.click();
      await expectVisible(panel.getByText(message, { exact: true }), `the refusal of ${code}`);
    }
    await keepScreen(page, 'cart-code-refused');
    assert.equal(await panel.getByTestId('DiscountCodePanel-chip').count(), 0);

    const before = await cartTab(page).getByTestId('CartScreen-total').innerText();
    await codeField.fill('WINTER10 ');
    await apply.click();
    await expectVisible(
      panel.getByTestId('DiscountCodePanel-chipCode').getByText('WINTER10', { exact: true }),
      'the code as a chip',
    );
    await expectHidden(panel.getByTestId('DiscountCodePanel-error'), 'the refusal line');
    const after = await cartTab(page).getByTestId('CartScreen-total').innerText();
    assert.notEqual(after, before, 'the total changed with the code');
    assert.match(after, /^\d+\.\d{2}€\s*\d+\.\d{2}€$/, 'the former amount stands struck beside it');
    await expectVisible(
      cartTab(page).getByText('Werden im Checkout berechnet', { exact: true }),
      'shipping left to the checkout while a code applies',
    );
    await keepScreen(page, 'cart-code-applied');

    // The chip's cross takes the code off again.
    await panel.getByLabel('Rabattcode WINTER10 entfernen').click();
    await expectVisible(codeField, 'the code field again');
    assert.equal(await cartTab(page).getByTestId('CartScreen-total').innerText(), before);
  });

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
        await fillGuestAddress(page);
        await expectVisible(
          page.getByTestId('InAppBrowser').filter({ visible: true }),
          'the browser',
        );
        await expectHidden(page.getByTestId('InAppBrowser-progress'), 'the loaded checkout');
        const checkout = await pageFrame(page);
        if (available) {
          // The storefront made a checkout with the address the guest typed.
          assert.match(new URL(checkout.url()).pathname, /^\/checkouts\//);
        } else {
          assert.equal(new URL(checkout.url()).pathname, new URL(cart.checkoutUrl).pathname);
        }
        // Either way the checkout knows the guest's address and e-mail.
        await expectVisible(checkout.getByText('Gartenweg 4', { exact: false }), 'the address');
        assert.equal(await checkout.getByLabel('E-Mail-Adresse').inputValue(), 'gast@example.com');
        assert.match(checkout.url(), /utm_source=newsletter&utm_campaign=winter/);
        await checkout.getByRole('button', { name: 'Jetzt kaufen' }).waitFor();
        await keepScreen(page, `checkout-web-${available ? 'on' : 'off'}`);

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
