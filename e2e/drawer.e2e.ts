import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  expectHidden,
  expectVisible,
  homePage,
  keepScreen,
  sdkLog,
  visibleText,
  withStoredConsent,
} from './harness';

const drawer = (page: Page) => page.getByTestId('SideDrawer').filter({ visible: true });
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const searchTab = (page: Page) => page.getByTestId('SearchScreen').filter({ visible: true });
const inAppBrowser = (page: Page) => page.getByTestId('InAppBrowser').filter({ visible: true });

async function openDrawer(page: Page): Promise<void> {
  await expectVisible(homePage(page), 'the home tab');
  await button(page, 'Menü öffnen').click();
  await expectVisible(drawer(page), 'the side drawer');
  await page.waitForTimeout(500); // it slides in
}

browserSuite('side drawer and quick actions', (appTest) => {
  appTest('a department chosen in the drawer opens the search tab on it', async (session) => {
    const { page, open } = session;
    await withStoredConsent(page);
    await open();
    await openDrawer(page);
    for (const label of ['Damen', 'Herren', 'Kinder', 'Podcast', 'Größenguide', 'FAQ']) {
      await expectVisible(drawer(page).getByText(label, { exact: true }), `"${label}"`);
    }
    assert.equal(
      await drawer(page)
        .getByRole('button', { name: 'Damen', exact: true })
        .getAttribute('aria-selected'),
      'true',
      'the first department is chosen',
    );
    await keepScreen(page, 'drawer-open');

    await drawer(page).getByRole('button', { name: 'Kinder', exact: true }).click();
    await expectVisible(searchTab(page), 'the search tab');
    await expectHidden(drawer(page), 'the drawer after the choice');
    await expectVisible(visibleText(page, 'Kindersocken'), "the children's menu");
    assert.equal(await tab(page, 'Kinder').getAttribute('aria-selected'), 'true');
    assert.equal(await tab(page, 'Suche').getAttribute('aria-selected'), 'true');
    await page.waitForTimeout(600);
    await keepScreen(page, 'drawer-kinder-search');
  });

  appTest('the FAQ opens above the drawer, which is still open afterwards', async (session) => {
    const { page, open } = session;
    await withStoredConsent(page);
    await open();
    await openDrawer(page);
    await drawer(page).getByText('FAQ', { exact: true }).click();
    await expectVisible(inAppBrowser(page), 'the in-app browser');
    assert.match(
      (await inAppBrowser(page).locator('iframe').getAttribute('src')) ?? '',
      /\/pages\/faq-1/,
    );
    await keepScreen(page, 'drawer-faq');
    await button(page, 'Zurück').click();
    await expectHidden(inAppBrowser(page), 'the in-app browser after closing');
    await expectVisible(drawer(page), 'the drawer beneath');
    const views = (await sdkLog(page)).filter(
      (entry) => entry.sdk === 'analytics' && JSON.stringify(entry.args).includes('faq_webview'),
    );
    assert.ok(views.length > 0, 'the FAQ was reported as a screen view');
  });

  appTest('the cart quick action switches to the cart tab', async (session) => {
    const { page, open } = session;
    await withStoredConsent(page);
    await open();
    await expectVisible(homePage(page), 'the home tab');
    const offered = (await sdkLog(page)).filter(
      (entry) => entry.sdk === 'quickActions' && entry.call === 'setItems',
    );
    assert.ok(offered.length > 0, 'the quick actions were offered');
    assert.deepEqual(
      (offered.at(-1)?.args[0] as { type: string }[]).map((item) => item.type),
      ['feedback', 'wishlist', 'cart'],
    );
    await page.evaluate(() =>
      (window as unknown as { __quickAction(type: string): void }).__quickAction('cart'),
    );
    await expectVisible(page.getByTestId('CartScreen').filter({ visible: true }), 'the cart');
    assert.equal(await tab(page, 'Warenkorb').getAttribute('aria-selected'), 'true');
  });
});
