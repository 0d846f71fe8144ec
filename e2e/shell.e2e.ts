import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  expectHidden,
  expectVisible,
  keepScreen,
  sdkLog,
  visibleText,
  withStoredConsent,
  homePage,
  openBannerLink,
} from './harness';

const banner = (page: Page) =>
  visibleText(page, 'Mit deiner Hilfe machen wir die App noch geiler!');
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const searchPage = (page: Page) => page.getByTestId('SearchScreen').filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

async function storedConsent(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const text = window.localStorage.getItem('hiveUserDataBox/hiveConsentSettings');
    return text === null ? null : JSON.parse(text);
  });
}

browserSuite('navigation shell and consent', (appTest) => {
  appTest('a first start asks for consent once; "Weiter" stores it', async ({ page, open }) => {
    await open();
    await expectVisible(banner(page), 'the consent banner');
    await expectVisible(homePage(page), 'the home tab under the banner');
    await expectVisible(button(page, 'Weiter'), 'the banner\'s "Weiter"');
    await page.waitForTimeout(500); // the sheet slides in
    await keepScreen(page, 'consent-banner');

    await button(page, 'Weiter').click();
    await expectHidden(banner(page), 'the consent banner after "Weiter"');
    assert.deepEqual(await storedConsent(page), { requiredSetting: true, marketingSetting: true });
    await keepScreen(page, 'shell-home');

    await page.reload();
    await expectVisible(homePage(page), 'the home tab after a reload');
    await page.waitForTimeout(500);
    assert.equal(await banner(page).count(), 0, 'the banner came back after a reload');
  });

  appTest('the settings keep the banner until a choice is saved', async ({ page, open }) => {
    await open();
    await expectVisible(banner(page), 'the consent banner');

    await button(page, 'Einstellungen').click();
    await expectVisible(heading(page, 'App-Tracking'), 'the consent settings');
    await keepScreen(page, 'consent-settings');
    await page
      .getByRole('button', { name: 'Zurück', exact: true })
      .filter({ visible: true })
      .click();
    await expectVisible(banner(page), 'the banner after leaving the settings by the back arrow');
    assert.equal(await storedConsent(page), null, 'a choice was stored by the back arrow');

    await button(page, 'Einstellungen').click();
    await page.getByRole('switch', { name: 'Marketing erlauben' }).click();
    await button(page, 'Speichern').click();
    await expectHidden(heading(page, 'App-Tracking'), 'the settings after saving');
    await expectHidden(banner(page), 'the banner after saving the settings');
    assert.deepEqual(await storedConsent(page), { requiredSetting: true, marketingSetting: false });
  });

  appTest(
    'the analytics SDK hears the marketing choice first, and its withdrawal',
    async ({ page, open }) => {
      const consentCalls = async () =>
        (await sdkLog(page))
          .filter((entry) => entry.sdk === 'analytics')
          .map((entry) => (entry.call === 'setAdConsent' ? entry.args[0] : entry.call));
      const GRANTED = { ad_personalization: 'granted', ad_storage: 'granted' };
      const DENIED = { ad_personalization: 'denied', ad_storage: 'denied' };

      await withStoredConsent(page);
      await open();
      await expectVisible(homePage(page), 'the home tab');
      const atStart = await consentCalls();
      assert.deepEqual(atStart[0], GRANTED, 'the stored choice comes before the first event');
      assert.ok(atStart.length > 1, 'events follow');

      await button(page, 'Menü öffnen').click();
      await page
        .getByRole('link', { name: 'Datenschutzeinstellungen', exact: true })
        .filter({ visible: true })
        .click();
      await expectVisible(heading(page, 'App-Tracking'), 'the consent settings');
      await page.getByRole('switch', { name: 'Marketing erlauben' }).click();
      await button(page, 'Speichern').click();
      await expectHidden(heading(page, 'App-Tracking'), 'the settings after saving');
      assert.deepEqual(await storedConsent(page), {
        requiredSetting: true,
        marketingSetting: false,
      });
      const consents = (await consentCalls()).filter((call) => typeof call === 'object');
      assert.deepEqual(consents.at(-1), DENIED, 'the withdrawal is the last word');
    },
  );

  appTest(
    'without a stored choice the analytics SDK hears "denied" first',
    async ({ page, open }) => {
      await open();
      await expectVisible(banner(page), 'the consent banner');
      const analytics = (await sdkLog(page)).filter((entry) => entry.sdk === 'analytics');
      assert.deepEqual(analytics[0], {
        sdk: 'analytics',
        call: 'setAdConsent',
        args: [{ ad_personalization: 'denied', ad_storage: 'denied' }],
      });
    },
  );

  appTest('the first-start banner stays open when a sale starts meanwhile', async (session) => {
    const { page, open, shop } = session;
    await open();
    await expectVisible(banner(page), 'the consent banner');
    await shop.setRtdb('isSale', true);
    await page.waitForTimeout(1500); // the start-up runs again and the shell is built anew
    await expectVisible(homePage(page), 'the home tab of the new shell');
    await expectVisible(banner(page), 'the consent banner over the new shell');
    const shows = (await sdkLog(page)).filter(
      (entry) => entry.call === 'logEvent' && entry.args[0] === 'consent_banner_show',
    );
    assert.ok(shows.length >= 2, 'the banner was built again with the new shell');
    await keepScreen(page, 'consent-banner-after-sale-flip');
    await button(page, 'Weiter').click();
    await expectHidden(banner(page), 'the consent banner after "Weiter"');
    assert.deepEqual(await storedConsent(page), { requiredSetting: true, marketingSetting: true });
  });

  appTest('the tabs switch and keep their pages', async ({ page, open }) => {
    await withStoredConsent(page);
    await open();
    await expectVisible(homePage(page), 'the home tab');
    const shows = {
      Suche: () => searchPage(page),
      Favoriten: () => heading(page, 'Wunschliste'),
      Warenkorb: () => heading(page, 'Warenkorb'),
      Profil: () => heading(page, 'Profil'),
      Home: () => homePage(page),
    };
    for (const [label, shown] of Object.entries(shows)) {
      await tab(page, label).click();
      await expectVisible(shown(), `the ${label} tab`);
      assert.equal(await tab(page, label).getAttribute('aria-selected'), 'true');
    }
    assert.equal(new URL(page.url()).pathname, '/', 'the tabs keep the shell address');
    await tab(page, 'Warenkorb').click();
    await keepScreen(page, 'shell-cart-tab');

    const log = await sdkLog(page);
    const reported = log
      .filter((entry) => entry.sdk === 'analytics' && entry.call === 'setCurrentScreen')
      .map((entry) => entry.args[0]);
    assert.deepEqual(reported, [
      'SearchScreen',
      'WishlistScreen',
      'CartScreen',
      'ProfileScreen',
      '/',
      'CartScreen',
    ]);
    assert.equal(log.filter((e) => e.sdk === 'analytics' && e.call === 'logViewCart').length, 2);
  });

  appTest('a list pushed inside the home tab stays there across tabs', async ({ page, open }) => {
    await withStoredConsent(page);
    await open();
    await expectVisible(homePage(page), 'the home tab');
    await openBannerLink(page, 'Herren entdecken');
    const list = page.getByTestId('ProductOverviewScreen').filter({ visible: true });
    await expectVisible(list, 'the list of "Herren"');
    await expectVisible(heading(page, 'Herren'), 'the list title');
    assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');

    await tab(page, 'Suche').click();
    await expectVisible(searchPage(page), 'the search tab');
    assert.equal(await tab(page, 'Suche').getAttribute('aria-selected'), 'true');
    await tab(page, 'Home').click();
    await expectVisible(list, 'the list after coming back');
    await expectVisible(heading(page, 'Herren'), 'the list title after coming back');
    await keepScreen(page, 'shell-home-list-kept');

    await button(page, 'Zurück').click();
    await expectVisible(homePage(page), 'the home tab under the list');
  });
});
