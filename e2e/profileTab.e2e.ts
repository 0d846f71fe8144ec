/*
 * Checks how the profile tab changes with the login state. The first test follows one guest
 * through a login with a code, the menu's pages and the logout, so each step starts from the state
 * the one before it left. The second test skips the login form by storing a login before the page
 * opens, and only follows the club bar to the club.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  customerLogin,
  expectHidden,
  expectVisible,
  homePage,
  keepScreen,
  pageFrame,
  sdkLog,
  storedUser,
  withStoredConsent,
  typeLoginCode,
  withStoredLogin,
} from './harness';

/**
 * The greeting "Anna!", the 740 points and the club bar expected below all belong to this
 * customer, so another address would need other expectations.
 */
const ANNA = 'anna.muster@example.com';
const screen = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const profileTab = (page: Page) => page.getByRole('tab', { name: 'Profil', exact: true });

browserSuite('the profile tab', (appTest) => {
  appTest(
    'a guest signs in from the profile tab and it turns into the profile',
    async ({ page, shop, open }) => {
      await withStoredConsent(page);
      await open();
      await expectVisible(homePage(page), 'the shop');
      await profileTab(page).click();
      const guest = screen(page, 'NotYetRegisteredScreen');
      await expectVisible(
        guest.getByText('Upps, du bist ja gar nicht angemeldet'),
        'the guest view',
      );
      await keepScreen(page, 'profile tab guest');

      await guest.getByText('Jetzt anmelden', { exact: true }).click();
      await screen(page, 'LoginWithCodeScreen-email').fill(ANNA);
      await screen(page, 'LoginWithCodeScreen-submit').click();
      // The form has to be sent before this: the test then takes the code for the same address
      // from the shop and types it as the customer would.
      await typeLoginCode(page, await shop.loginCode(ANNA));
      await expectHidden(screen(page, 'LoginWithCodeScreen'), 'the login page after the login');

      // The same tab now has to show the profile in place of the guest view, without a reload.
      const profile = screen(page, 'ProfileScreen');
      await expectVisible(profile.getByText('Anna!', { exact: true }), 'the greeting');
      await expectVisible(screen(page, 'ProfileScreen-club'), 'the club bar of a member');
      await expectVisible(profile.getByText('740  Punkte', { exact: true }), 'her points');
      await keepScreen(page, 'profile tab signed in');

      // The menu's pages open over the tab: the orders on the tab, a shop page in the browser.
      await profile.getByText('Meine Bestellungen', { exact: true }).click();
      await expectVisible(screen(page, 'OrdersScreen'), 'the order history');
      await expectVisible(
        page.getByRole('tablist').filter({ visible: true }),
        'the tab bar beside it',
      );
      // The orders page is left through the browser's history, because the next click needs the
      // profile menu again.
      await page.goBack();
      await profile.getByText('AGB', { exact: true }).click();
      await expectVisible(screen(page, 'InAppBrowser'), 'the in-app browser');
      // The shop page is shown in a frame, so its heading has to be looked for in there and not in
      // the app's own page.
      const frame = await pageFrame(page);
      await frame.getByRole('heading', { name: 'Allgemeine Geschäftsbedingungen' }).waitFor();
      await keepScreen(page, 'profile tab shop page');
      const views = (await sdkLog(page)).filter((entry) => entry.call === 'logScreenView');
      // Accepts "AGB" as the first argument or anywhere within the arguments, so the check does
      // not depend on the exact shape of the logged call.
      assert.ok(
        views.some(
          (entry) => entry.args[0] === 'AGB' || JSON.stringify(entry.args).includes('AGB'),
        ),
        'the menu tap was reported as a screen view',
      );
      // Pages lying underneath may have a back button of their own. Playwright refuses to click
      // when several elements match, hence the visible filter.
      await page
        .getByRole('button', { name: 'Zurück', exact: true })
        .filter({ visible: true })
        .click();
      await expectHidden(screen(page, 'InAppBrowser'), 'the closed browser');

      await profile.getByText('Abmelden', { exact: true }).click();
      await expectVisible(screen(page, 'NotYetRegisteredScreen'), 'the guest view again');
      // The guest view alone would not prove the logout; the stored customer must be gone as well,
      // or a later start could find it.
      assert.equal(await storedUser(page), null);
    },
  );

  appTest('the club bar opens the club on the tab', async ({ page, shop, open }) => {
    await withStoredConsent(page);
    await withStoredLogin(page, await customerLogin(shop, ANNA));
    await open();
    await expectVisible(homePage(page), 'the shop');
    await profileTab(page).click();
    await screen(page, 'ProfileScreen-club').click();
    await expectVisible(screen(page, 'ClubBannerLoggedIn'), 'the member header of the club');
  });
});
