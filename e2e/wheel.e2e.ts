import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  browserSuite,
  cartWithSocks,
  customerLogin,
  expectHidden,
  expectVisible,
  homePage,
  keepScreen,
  sdkLog,
  visibleText,
  withStoredCart,
  withStoredConsent,
  withStoredLogin,
} from './harness';

const ANNA = 'anna.muster@example.com';
const screen = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const CART_CODES = `query ($id: ID!) { cart(id: $id) { discountCodes { code applicable } } }`;

/** The home page's wheel banner, scrolled into view. */
async function wheelBanner(page: Page): Promise<Locator> {
  await expectVisible(homePage(page), 'the shop');
  const banner = homePage(page).getByTestId('WofBanner');
  await homePage(page).hover();
  for (let i = 0; i < 30 && !(await banner.isVisible()); i++) await page.mouse.wheel(0, 400);
  return banner;
}

browserSuite('the wheel of fortune', (appTest) => {
  appTest(
    'a customer spins once, takes the code to the cart and cannot spin again',
    async ({ page, shop, open }) => {
      const cart = await cartWithSocks(shop);
      await withStoredConsent(page);
      await withStoredCart(page, cart.id);
      await withStoredLogin(page, await customerLogin(shop, ANNA));
      await open();
      const banner = await wheelBanner(page);
      await banner.click();

      const wheel = screen(page, 'WheelOfFortuneScreen');
      await expectVisible(wheel, 'the wheel page');
      await expectVisible(visibleText(page, 'PLANDU Glücksrad'), 'its title');
      const spin = wheel.getByText('Rad drehen', { exact: true });
      await expectVisible(spin, 'the spin button');
      await keepScreen(page, 'wheel before the spin');

      await spin.click();
      await page.waitForTimeout(1500);
      await keepScreen(page, 'wheel spinning');
      const take = wheel.getByText('Code kopieren & schließen', { exact: true });
      await expectVisible(take, 'the result after the spin', 10_000);
      const codeLine = await wheel.getByText(/^Code: /).innerText();
      const code = codeLine.replace('Code: ', '').trim();
      assert.ok(code.length > 0, 'a code was won');
      await keepScreen(page, 'wheel after the spin');

      await take.click();
      await expectVisible(visibleText(page, 'Rabattcode erfolgreich hinzugefügt.'), 'the banner');
      await expectHidden(wheel, 'the closed wheel page');
      const codes = await shop.storefront<{
        cart: { discountCodes: { code: string; applicable: boolean }[] };
      }>(CART_CODES, { id: cart.id });
      assert.deepEqual(codes.cart.discountCodes, [{ code, applicable: true }]);

      // The address has played: the next visit shows the code again instead of the wheel.
      await banner.click();
      await expectVisible(visibleText(page, 'Du hast bereits teilgenommen.'), 'the played view');
      await expectVisible(wheel.getByText(code, { exact: true }), 'the won code');
      await keepScreen(page, 'wheel already played');
    },
  );

  appTest(
    'leaving mid-spin gives no second spin: the next visit shows the drawn code',
    async ({ page, shop, open }) => {
      await withStoredConsent(page);
      await withStoredLogin(page, await customerLogin(shop, ANNA));
      await open();
      const banner = await wheelBanner(page);
      await banner.click();

      const wheel = screen(page, 'WheelOfFortuneScreen');
      const spin = wheel.getByText('Rad drehen', { exact: true });
      await expectVisible(spin, 'the spin button');
      const written = page.waitForRequest(
        (request) => request.method() === 'PUT' && request.url().includes('playedUsers'),
        { timeout: 1000 },
      );
      await spin.click();
      // The play is written as the wheel starts, with the slice it will stop on.
      const record = (await written).postDataJSON() as { played: boolean; winCode: string };
      assert.equal(record.played, true);
      assert.ok(record.winCode.length > 0, 'the drawn slice has a code');

      await page.waitForTimeout(4000);
      assert.equal(
        await wheel.getByText('Code kopieren & schließen', { exact: true }).count(),
        0,
        'the wheel still turns',
      );
      const knocks = (await sdkLog(page)).filter(
        (entry) => entry.sdk === 'haptics' && entry.call === 'mediumImpact',
      );
      assert.ok(knocks.length > 8, `a knock per passing slice border (${knocks.length})`);
      await keepScreen(page, 'wheel left mid-spin');
      await wheel.getByRole('button', { name: 'Zurück', exact: true }).click();
      await expectHidden(wheel, 'the closed wheel page');

      await banner.click();
      await expectVisible(visibleText(page, 'Du hast bereits teilgenommen.'), 'the played view');
      await expectVisible(wheel.getByText(record.winCode, { exact: true }), 'the drawn code');
      assert.equal(await spin.count(), 0, 'no second spin');
      await keepScreen(page, 'wheel played after leaving mid-spin');
    },
  );

  appTest('a guest is asked to sign in first', async ({ page, open }) => {
    await withStoredConsent(page);
    await open('/WheelOfFurtoneScreen');
    await expectVisible(visibleText(page, 'Huch!'), 'the login prompt');
    await expectVisible(
      visibleText(page, 'Um an unserem Gewinnspiel teilzunehmen, musst du dich anmelden.'),
      'its text',
    );
    await keepScreen(page, 'wheel guest');
  });
});
