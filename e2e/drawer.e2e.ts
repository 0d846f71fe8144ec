import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  expectHidden,
  expectVisible,
  homePage,
  keepScreen,
  pageFrame,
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

  appTest('help, the contact form and the about page open from the drawer', async (session) => {
    const { page, open } = session;
    await withStoredConsent(page);
    await open();
    await openDrawer(page);
    await drawer(page).getByText('Hilfe & Kontakt', { exact: true }).click();
    const help = page.getByTestId('HelpAndContactScreen').filter({ visible: true });
    await expectVisible(help.getByText('Diese Probleme kannst du sofort lösen'), 'the help centre');
    await expectHidden(
      help.getByTestId('HelpAndContactScreen-headerSpinner'),
      'the header spinner',
    );
    await page.waitForTimeout(400);
    await keepScreen(page, 'help-top');

    // The washing card's picture is a raster one, shown whole.
    const washing = help.getByText('Waschanleitung', { exact: true });
    await washing.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await keepScreen(page, 'help-raster-card');

    // The contact card lies further down: scroll to it like a customer.
    const contact = help.getByText('Kontaktformular', { exact: true });
    await help.hover();
    for (let step = 0; step < 20 && !(await contact.isVisible()); step++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
    }
    await contact.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await keepScreen(page, 'help-contact-cards');
    await contact.click();
    const form = page.getByTestId('ContactFormScreen').filter({ visible: true });
    await expectVisible(form.getByText('Priorisierter App Support'), 'the contact form screen');
    await expectHidden(form.getByTestId('ContactFormScreen-progress'), 'the loaded form');
    const frame = await pageFrame(page);
    await expectVisible(frame.getByText('Worum geht es?'), 'the form page');
    assert.match(
      (await form.locator('iframe').getAttribute('allow')) ?? '',
      /camera 'none'; microphone 'none'; geolocation 'none'/,
      'the form gets no device permissions',
    );
    await keepScreen(page, 'help-contact-form');
    await button(page, 'Zurück').click();
    await expectVisible(help, 'the help centre again');
    await button(page, 'Zurück').click();
    await expectVisible(drawer(page), 'the drawer beneath');

    await drawer(page).getByText('Über uns', { exact: true }).click();
    const about = page.getByTestId('AboutScreen').filter({ visible: true });
    await expectVisible(about.getByText('mit den Socken.', { exact: false }), 'the about page');
    assert.equal(
      await about.getByTestId('TimelineBuilderTree').count(),
      10,
      'the ten milestones of the timeline',
    );
    await page.waitForTimeout(400);
    await keepScreen(page, 'about-top');
    const slideshowDots = about.getByTestId('CarouselWithIndicator-dots');
    await about.hover();
    for (let step = 0; step < 30 && !(await slideshowDots.isVisible()); step++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
    }
    await slideshowDots.scrollIntoViewIfNeeded();
    await about.getByTestId('CarouselWithIndicator-dot-5').click();
    await page.waitForTimeout(800);
    await keepScreen(page, 'about-slideshow');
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
