import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  assertNotReloaded,
  browserSuite,
  expectHidden,
  expectVisible,
  markDocument,
  sdkLog,
  type SdkLogEntry,
  visibleText,
  homePage,
} from './harness';

const presaleTitle = (page: Page) => visibleText(page, 'Willkommen bei PLANDU!');
const presaleButton = (page: Page) =>
  page.getByRole('button', { name: 'Jetzt anmelden oder registrieren', exact: true });
const maintenanceWelcome = (page: Page) => visibleText(page, 'Willkommen bei');
const maintenanceNotice = (page: Page) =>
  visibleText(page, /^Derzeit ist unser Onlineshop aufgrund von Wartungsarbeiten geschlossen\./);
const errorTitle = (page: Page) =>
  page.getByRole('heading', { name: 'Es ist ein Fehler aufgetreten', exact: true });
const sendLogButton = (page: Page) => page.getByRole('button', { name: 'Log senden', exact: true });

async function crashReporterCalls(page: Page): Promise<SdkLogEntry[]> {
  const log = await sdkLog(page);
  return log.filter((entry) => entry.sdk === 'crashReporter');
}

browserSuite('start-up gates', (appTest) => {
  appTest('seed flags show the loading screen, then the home page', async ({ page, open }) => {
    // Holds the sale flag stream so the loading screen can be checked.
    let releaseSaleFlag!: () => void;
    const saleFlagHeld = new Promise<void>((resolve) => (releaseSaleFlag = resolve));
    await page.route('**/rtdb/.json', async (route) => {
      await saleFlagHeld;
      await route.continue();
    });
    await open();

    const logo = page.getByRole('img', { name: 'PLANDU', exact: true });
    const spinner = page.getByRole('progressbar');
    try {
      await expectVisible(logo, 'the logo of the loading screen');
      await expectVisible(spinner, 'the spinner of the loading screen');
      assert.equal(await homePage(page).count(), 0, 'home page shown before the flags arrived');
    } finally {
      releaseSaleFlag();
    }

    await expectVisible(homePage(page), 'the home page title');
    await expectHidden(logo, 'the loading screen logo');
    await expectHidden(spinner, 'the loading screen spinner');
    await expectHidden(presaleTitle(page), 'the presale screen');
    await expectHidden(maintenanceWelcome(page), 'the maintenance screen');
  });

  appTest('flag changes switch the screens while the app runs', async ({ page, shop, open }) => {
    await open();
    await expectVisible(homePage(page), 'the home page title');
    await markDocument(page);

    await shop.setRtdb('isMaintenance', false);
    await shop.setRtdb('isPasswordProtected', true);
    await expectVisible(presaleTitle(page), 'the presale title');
    await expectVisible(presaleButton(page), 'the presale login button');
    await expectHidden(homePage(page), 'the home page title under the presale screen');

    await shop.setRtdb('isPasswordProtected', false);
    await expectVisible(homePage(page), 'the home page title after the presale');
    await expectHidden(presaleTitle(page), 'the presale title after unlocking');

    // The seeded shop is in preparation.
    await shop.setRtdb('isMaintenance', true);
    await expectVisible(maintenanceWelcome(page), 'the maintenance welcome');
    await expectVisible(maintenanceNotice(page), 'the maintenance notice');
    await expectVisible(visibleText(page, 'Wartungsarbeiten'), 'the bold "Wartungsarbeiten"');
    await expectHidden(homePage(page), 'the home page title under maintenance');

    // Out of preparation: a repeated flag value re-runs the shop check; guests get the presale.
    await shop.setShopMetafield('password_page', 'preperation_checkbox', 'false');
    await shop.setRtdb('isMaintenance', true);
    await expectVisible(presaleTitle(page), 'the presale title after the shop check');
    await expectVisible(presaleButton(page), 'the presale login button after the shop check');
    await expectHidden(maintenanceNotice(page), 'the maintenance notice after the shop check');
    await expectHidden(homePage(page), 'the home page title for a guest');

    await assertNotReloaded(page);
  });

  appTest('a flag that is no boolean shows the error screen', async ({ page, shop, open }) => {
    await open();
    await expectVisible(homePage(page), 'the home page title');
    await markDocument(page);

    await shop.setRtdb('isMaintenance', 'kaputt');
    await expectVisible(errorTitle(page), 'the error screen title');
    await expectHidden(homePage(page), 'the home page title under the error screen');
    assert.deepEqual(await crashReporterCalls(page), [], 'error reported before "Log senden"');

    await sendLogButton(page).click();
    await expectVisible(visibleText(page, 'Vielen Dank!'), 'the thanks after sending the log');
    await expectHidden(sendLogButton(page), 'the "Log senden" button after sending');

    const calls = await crashReporterCalls(page);
    assert.deepEqual(
      calls.map((entry) => entry.call),
      ['setCustomKey', 'recordError', 'log'],
    );
    assert.deepEqual(calls[0].args, ['isCustomError', false]);
    assert.match(String(calls[1].args[0]), /isMaintenance.*kaputt/);
    assert.match(String(calls[2].args[0]), /^Error:.*isMaintenance.*kaputt/);

    await shop.setRtdb('isMaintenance', false);
    await expectVisible(homePage(page), 'the home page title after recovering');
    await expectHidden(errorTitle(page), 'the error screen after recovering');
    await assertNotReloaded(page);
  });

  appTest('the presale button opens the code login', async ({ page, shop, open }) => {
    await shop.setRtdb('isPasswordProtected', true);
    await open();
    await expectVisible(presaleTitle(page), 'the presale title');

    await presaleButton(page).click();
    await page.waitForURL((url) => url.pathname === '/LoginWithCodeScreen');
    await expectVisible(
      page.getByTestId('LoginWithCodeScreen').filter({ visible: true }),
      'the login page',
    );
    await expectHidden(presaleTitle(page), 'the presale title behind the login page');
  });
});
