import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  cartWithSocks,
  expectHidden,
  expectVisible,
  keepScreen,
  sdkLog,
  type ShopControls,
  visibleText,
  withStoredCart,
  withStoredConsent,
} from './harness';

const cartTab = (page: Page) => page.getByTestId('CartScreen').filter({ visible: true });

const CART_LINES = `query ($id: ID!) { cart(id: $id) { lines(first: 100) { edges { node { quantity } } } } }`;

/** The quantities of the cart's lines as the shop keeps them. */
async function shopQuantities(shop: ShopControls, cartId: string): Promise<number[]> {
  const data = await shop.storefront<{
    cart: { lines: { edges: { node: { quantity: number } }[] } } | null;
  }>(CART_LINES, { id: cartId });
  return data.cart?.lines.edges.map((edge) => edge.node.quantity) ?? [];
}

/** Opens the cart tab of a guest whose cart holds two pairs of sneaker socks. */
async function openCart(page: Page, shop: ShopControls, open: () => Promise<void>) {
  await shop.setDocument('giftWithPurchase/settings', { isActive: false });
  const cart = await cartWithSocks(shop);
  await withStoredConsent(page);
  await withStoredCart(page, cart.id);
  await open();
  await page.getByRole('tab', { name: 'Warenkorb', exact: true }).click();
  const count = cartTab(page).getByTestId('ShoppingCartItems.count');
  await expectVisible(count, 'the quantity of the line');
  assert.equal(await count.innerText(), '2');
  return { cart, count };
}

browserSuite('cart lines', (appTest) => {
  appTest('five quick pluses on a slow shop end at seven', async ({ page, shop, open }) => {
    const { cart, count } = await openCart(page, shop, open);
    await shop.setFault({ service: 'storefront', latencyMs: 300 });
    const plus = cartTab(page).getByTestId('ShoppingCartItems.plus');
    for (let tap = 0; tap < 5; tap++) {
      await plus.click();
      await page.waitForTimeout(150);
    }
    assert.equal(await count.innerText(), '7', 'every tap shows at once');
    // The shop ends at seven and the line shows its answer.
    for (let wait = 0; wait < 40; wait++) {
      if ((await shopQuantities(shop, cart.id))[0] === 7) break;
      await page.waitForTimeout(250);
    }
    assert.deepEqual(await shopQuantities(shop, cart.id), [7]);
    await shop.clearFaults();
    await page.waitForTimeout(1000);
    assert.equal(await count.innerText(), '7');
    await keepScreen(page, 'cart-lines-seven');
  });

  appTest(
    'a double "Löschen" removes the line once, reported, without a dialog',
    async ({ page, shop, open }) => {
      const { cart } = await openCart(page, shop, open);
      await shop.setFault({ service: 'storefront', latencyMs: 300 });
      const remove = cartTab(page).getByTestId('ShoppingCartItems.delete');
      await remove.click();
      await remove.click({ timeout: 1000 }).catch(() => undefined);
      await expectVisible(
        cartTab(page).getByText('Huch, dein Warenkorb ist leer!'),
        'the empty cart',
      );
      await page.waitForTimeout(800);
      await expectHidden(visibleText(page, 'Fehler'), 'no error dialog');
      await keepScreen(page, 'cart-lines-removed-once');
      assert.deepEqual(await shopQuantities(shop, cart.id), []);
      const removals = (await sdkLog(page)).filter(
        (entry) => entry.sdk === 'analytics' && entry.call === 'logRemoveFromCart',
      );
      assert.equal(removals.length, 1, 'the removal is reported once');
      const failures = (await sdkLog(page)).filter((entry) =>
        JSON.stringify(entry.args).includes('A tracked variant needs an id'),
      );
      assert.deepEqual(failures, []);
    },
  );
});
