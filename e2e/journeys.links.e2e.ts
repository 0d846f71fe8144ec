import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { BrowserPushControls } from '../src/platform/push.types';
import {
  browserSuite,
  customerLogin,
  expectHidden,
  expectVisible,
  keepScreen,
  pageFrame,
  sdkLog,
  visibleText,
  withStoredConsent,
  withStoredLogin,
} from './harness';

const ANNA = 'anna.muster@example.com';
const KIDS_SOCKS = '480000000114';

const screen = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const productPart = (page: Page, name: string) =>
  screen(page, 'ProductDetailScreen').getByTestId(`ProductDetailScreen-${name}`);
const snackBar = (page: Page) => screen(page, 'SnackBar');
const drawer = (page: Page) => screen(page, 'SideDrawer');

/** The page's window with the browser build's push service. */
type PushWindow = { __push: BrowserPushControls };

/** Scrolls a scrolling screen until the target shows, as a thumb would. */
async function scrollTo(
  page: Page,
  area: ReturnType<typeof screen>,
  target: ReturnType<typeof screen>,
) {
  await area.hover();
  for (let step = 0; step < 30 && !(await target.isVisible()); step++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(100);
  }
  await target.scrollIntoViewIfNeeded();
}

browserSuite('journeys: links and messages', (appTest) => {
  appTest(
    'a newsletter link with a code, a notification, the drawer, help, contact and about',
    async ({ page, shop, open }) => {
      await shop.setDocument('giftWithPurchase/settings', { isActive: false });
      await withStoredConsent(page);
      await withStoredLogin(page, await customerLogin(shop, ANNA));

      // 1. The newsletter's link: white sneaker socks and a code for the cart.
      await open(
        '/?productId=7410000000101&selectedIndex=1&discountCode=WINTER10&utm_source=newsletter',
      );
      await expectVisible(productPart(page, 'availability'), 'the linked product');
      assert.equal(await productPart(page, 'title').textContent(), 'Sneaker Socken');
      assert.equal(await productPart(page, 'colour-1').getAttribute('aria-checked'), 'true');
      await expectVisible(
        snackBar(page).getByText('Rabattcode erfolgreich hinzugefügt.'),
        'the code kept for the cart',
      );
      await keepScreen(page, 'links-01-product-from-newsletter');

      await productPart(page, 'mainButton').click();
      await screen(page, 'OptionSheet').getByRole('button', { name: '39-42', exact: true }).click();
      await screen(page, 'QuantitySheet').getByTestId('QuantitySheet-row-1').click();
      await expectVisible(
        snackBar(page).getByText('Mit Rabatt hinzugefügt'),
        'the confirmation with the code',
      );
      await keepScreen(page, 'links-02-added-with-code');
      await page.getByRole('button', { name: 'Ansehen', exact: true }).click();
      const cart = screen(page, 'CartScreen');
      await expectVisible(cart.getByText('Sneaker Socken | 9er Pack'), 'the line in the cart');
      assert.equal(
        (await cart.getByTestId('CartScreen-total').innerText()).replace(/\s+/g, ' '),
        '19.95€ 17.95€',
        'the code takes its ten per cent',
      );
      await keepScreen(page, 'links-03-cart-with-code');

      // 2. Two messages arrive; one is opened from the system tray right away.
      await page.evaluate((kidsSocks) => {
        const push = (window as unknown as PushWindow).__push;
        push.receive({
          id: 'kids-1',
          title: 'Neu für die Kleinen',
          text: 'Bunte Kindersocken sind da.',
          url: `${location.origin}/?categoryTitle=Kindersocken&categoryId=${kidsSocks}`,
          createdAt: new Date(Date.now() - 2 * 3600_000).toISOString(),
        });
        push.receive({
          id: 'wish-1',
          title: 'Deine Favoriten warten',
          text: 'Open to view',
          url: `${location.origin}/?screen=wishlist`,
        });
        push.open('wish-1');
      }, KIDS_SOCKS);
      await expectVisible(screen(page, 'WishlistScreen'), 'the favourites tab from the message');
      assert.equal(await tab(page, 'Favoriten').getAttribute('aria-selected'), 'true');
      await keepScreen(page, 'links-04-favourites-from-message');

      await tab(page, 'Profil').click();
      await screen(page, 'ProfileScreen').getByText('Benachrichtigungen', { exact: true }).click();
      const inbox = screen(page, 'NotificationsScreen');
      await expectVisible(inbox.getByText('Neu für die Kleinen'), 'the inbox');
      assert.equal(await inbox.getByTestId('NotificationItem-unseen').count(), 1);
      assert.equal(await inbox.getByTestId('NotificationItem-seen').count(), 1);
      await expectVisible(inbox.getByText('vor 2 Stunden', { exact: true }), 'the age of the news');
      await keepScreen(page, 'links-05-inbox');
      await inbox.getByText('Neu für die Kleinen').click();
      const list = screen(page, 'ProductOverviewScreen');
      await expectVisible(
        list.getByText('Kindersocken', { exact: true }).first(),
        'the linked list',
      );
      await expectVisible(list.locator('[data-testid^="grid-tile-"]').first(), 'its products');
      await page.waitForTimeout(400);
      await keepScreen(page, 'links-06-list-from-inbox');
      const opened = (await sdkLog(page)).filter(
        (entry) => entry.call === 'logEvent' && entry.args[0] === 'opened_via_deeplink',
      );
      assert.equal(opened.length, 3, 'the newsletter, the tray and the inbox each reported');

      // 3. The drawer switches the department of the search tab.
      await tab(page, 'Home').click();
      await button(page, 'Menü öffnen').click();
      await expectVisible(drawer(page), 'the side drawer');
      await page.waitForTimeout(500);
      await keepScreen(page, 'links-07-drawer');
      await drawer(page).getByRole('button', { name: 'Herren', exact: true }).click();
      await expectHidden(drawer(page), 'the drawer after the choice');
      await expectVisible(screen(page, 'SearchScreen'), 'the search tab');
      assert.equal(await tab(page, 'Herren').getAttribute('aria-selected'), 'true');
      await expectVisible(visibleText(page, 'Boxershorts 5er Pack'), "the men's menu");
      await page.waitForTimeout(400);
      await keepScreen(page, 'links-08-search-herren');

      // 4. Help, the contact form and the about page, and back to the drawer.
      await tab(page, 'Home').click();
      await button(page, 'Menü öffnen').click();
      await expectVisible(drawer(page), 'the side drawer again');
      await page.waitForTimeout(500);
      await drawer(page).getByText('Hilfe & Kontakt', { exact: true }).click();
      const help = screen(page, 'HelpAndContactScreen');
      // The page is loaded when first opened: it must be there before its spinner counts.
      await expectVisible(help.getByText('Diese Probleme kannst du sofort lösen'), 'the help');
      await expectHidden(help.getByTestId('HelpAndContactScreen-headerSpinner'), 'the header');
      await keepScreen(page, 'links-09-help');
      const contact = help.getByText('Kontaktformular', { exact: true });
      await scrollTo(page, help, contact);
      await contact.click();
      const form = screen(page, 'ContactFormScreen');
      await expectHidden(form.getByTestId('ContactFormScreen-progress'), 'the loaded form');
      const formPage = await pageFrame(page);
      await formPage.getByText('Retoure', { exact: false }).first().click();
      await formPage.getByLabel('Deine E-Mail-Adresse').fill(ANNA);
      await formPage.getByLabel('Deine Nachricht').fill('Meine Socken sind zu groß.');
      await keepScreen(page, 'links-10-contact-form');
      await formPage.getByRole('button', { name: 'Weiter' }).click();
      await expectVisible(
        page.frameLocator('iframe').getByText('Danke!', { exact: true }),
        'the form service thanks',
      );
      await keepScreen(page, 'links-11-contact-sent');
      await button(page, 'Zurück').click();
      await expectVisible(help, 'the help centre again');
      await button(page, 'Zurück').click();
      await expectVisible(drawer(page), 'the drawer beneath');

      await drawer(page).getByText('Über uns', { exact: true }).click();
      const about = screen(page, 'AboutScreen');
      await expectVisible(about.getByText('mit den Socken.', { exact: false }), 'the about page');
      await keepScreen(page, 'links-12-about');
      const timeline = about.getByText('Das hier ist unsere Reise', { exact: true });
      await scrollTo(page, about, timeline);
      await page.waitForTimeout(300);
      await keepScreen(page, 'links-13-about-timeline');
      await button(page, 'Zurück').click();
      await expectVisible(drawer(page), 'the drawer after the about page');
    },
    { timeoutMs: 180_000 },
  );
});
