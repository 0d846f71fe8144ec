/*
 * Checks when a route address may take effect: not while the presale gate is closed, and not
 * before the start-up has finished. The gate is moved by a flag in the shop's realtime database,
 * which the open page follows without a reload. The start-up is held back by stalling the
 * Firestore requests. A last test checks that the first screen is reported to analytics and to the
 * session recorder.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  expectHidden,
  expectVisible,
  sdkLog,
  type SdkLogEntry,
  visibleText,
  homePage,
} from './harness';

const aboutPage = (page: Page) => page.getByTestId('AboutScreen').filter({ visible: true });
const presaleTitle = (page: Page) => visibleText(page, 'Willkommen bei PLANDU!');
const productPage = (page: Page) =>
  page.getByTestId('ProductDetailScreen').filter({ visible: true });
const PRODUCT_PATH = '/productDetailScreen?id=gid%3A%2F%2Fshopify%2FProduct%2F1&selectedIndex=2';

browserSuite('route addresses and the gates', (appTest) => {
  appTest('a route address waits behind the presale screen', async ({ page, shop, open }) => {
    // Set before the page opens, so that the first load already meets the closed gate.
    await shop.setRtdb('isPasswordProtected', true);
    await open('/aboutScreen');
    await expectVisible(presaleTitle(page), 'the presale screen');
    await expectHidden(aboutPage(page), 'the about page behind the gate');
    assert.equal(new URL(page.url()).pathname, '/', 'the address shows the gate');

    // Nothing is clicked or reloaded here: opening the gate alone must bring up the address that
    // was asked for at the start.
    await shop.setRtdb('isPasswordProtected', false);
    await expectVisible(aboutPage(page), 'the about page once the shop is open');
    await page.waitForURL((url) => url.pathname === '/aboutScreen');

    // Locked again: the presale screen covers the open page.
    await shop.setRtdb('isPasswordProtected', true);
    await expectVisible(presaleTitle(page), 'the presale screen over the about page');
    await expectHidden(aboutPage(page), 'the about page under the presale screen');
  });

  appTest(
    'the navigation address does not open the shop for a guest',
    async ({ page, shop, open }) => {
      await shop.setRtdb('isPasswordProtected', true);
      await open('/navigationScreen');
      await expectVisible(presaleTitle(page), 'the presale screen');
      await expectHidden(homePage(page), 'the shop behind the gate');
    },
  );

  appTest(
    'a product address opens after the start-up, with its arguments',
    async ({ page, open }) => {
      // The "!" tells TypeScript that release has a value before it is used. That holds because a
      // Promise runs its callback at once, while it is being created.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The handler must be in place before the page opens. Requests that match wait on the one
      // promise, which keeps the app at its loading screen.
      await page.route('**/firestore/**', async (route) => {
        await held;
        await route.continue();
      });
      await open(PRODUCT_PATH);
      const logo = page.getByRole('img', { name: 'PLANDU', exact: true });
      try {
        await expectVisible(logo, 'the loading screen');
        // count() looks once and does not wait, so the pause gives a product page that opens too
        // early the time to show itself.
        await page.waitForTimeout(300);
        assert.equal(await productPage(page).count(), 0, 'product page during the start-up');
      } finally {
        // Runs even when a check above fails; otherwise the held requests would stay pending.
        release();
      }
      await expectVisible(productPage(page), 'the product page after the start-up');
      await page.waitForURL((url) => url.pathname === '/productDetailScreen');
      // searchParams decodes the values, so the id is compared in its plain form.
      const url = new URL(page.url());
      assert.equal(url.searchParams.get('id'), 'gid://shopify/Product/1');
      assert.equal(url.searchParams.get('selectedIndex'), '2');
    },
  );

  appTest('the first screen is reported', async ({ page, open }) => {
    await open();
    await expectVisible(homePage(page), 'the shop');
    // The report can arrive after the home page is visible, so this polls for it. The empty list
    // stands in while the log does not exist yet.
    await page.waitForFunction(() =>
      ((window as unknown as { __sdkLog?: SdkLogEntry[] }).__sdkLog ?? []).some(
        (entry) => entry.sdk === 'analytics' && entry.call === 'logScreenView',
      ),
    );
    const log = await sdkLog(page);
    const screenViews = log.filter((e) => e.sdk === 'analytics' && e.call === 'logScreenView');
    assert.deepEqual(screenViews[0].args, ['/', null]);
    const recorded = log.filter((e) => e.sdk === 'sessionRecorder' && e.call === 'trackNavigation');
    // With no recorded entry the "?." gives undefined, so the test ends in a readable failed
    // comparison and not in a TypeError.
    assert.deepEqual(recorded[0]?.args, ['/']);
  });
});
