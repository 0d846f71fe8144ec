import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  expectVisible,
  keepScreen,
  sdkLog,
  visibleText,
  withStoredConsent,
  homePage,
} from './harness';
import type { BrowserPushControls, PushNotification } from '../src/platform/push.types';

const inbox = (page: Page) => page.getByTestId('NotificationsScreen').filter({ visible: true });
const cards = (page: Page) =>
  inbox(page).locator('[data-testid^="NotificationItem-"][data-testid$="seen"]');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).first();

// A sock of our own, drawn as the notification's picture.
const SOCK_PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 70 70">' +
      '<rect width="70" height="70" fill="#FDCF57"/>' +
      '<path d="M28 10h16v30l10 8a8 8 0 0 1-10 12L26 46a6 6 0 0 1-2-5V10z" fill="#212121"/>' +
      '</svg>',
  );

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

const SALE = {
  id: 'sale-1',
  title: 'Sale im Warenkorb',
  text: 'Dein Warenkorb wartet mit 20 % Rabatt auf dich.',
  url: 'https://x.example?screen=cart',
  createdAt: minutesAgo(5),
} satisfies PushNotification;
const NEW_COLOURS = {
  id: 'colours-1',
  title: 'Neue Farben sind da',
  text: 'Open to view',
  mediaUrl: SOCK_PICTURE,
  createdAt: minutesAgo(3 * 60),
} satisfies PushNotification;

/** The page's window with the browser build's push service. */
type PushWindow = { __push: BrowserPushControls };

async function receive(page: Page, notification: PushNotification): Promise<void> {
  await page.evaluate(
    (sent) => void (window as unknown as PushWindow).__push.receive(sent),
    notification,
  );
}

/** The app goes to the background and comes back, as a browser tab does. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function storedUnseen(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const stored = window.localStorage.getItem('hiveUserDataBox/hiveNotificationSeen');
    return stored === null ? null : JSON.parse(stored);
  });
}

async function openInbox(page: Page, open: (path?: string) => Promise<void>): Promise<void> {
  await withStoredConsent(page);
  await open('/NotificationsScreen');
  await expectVisible(inbox(page), 'the inbox');
  await expectVisible(
    inbox(page).getByText('Benachrichtigungen', { exact: true }),
    'the title of the inbox',
  );
}

browserSuite('the notifications inbox', (appTest) => {
  appTest('received notifications are listed newest first and count as seen', async (session) => {
    const { page, open } = session;
    await openInbox(page, open);
    await expectVisible(visibleText(page, 'Keine Benachrichtigungen'), 'the empty inbox');
    await keepScreen(page, 'inbox-empty');

    await receive(page, NEW_COLOURS);
    await receive(page, SALE);
    await page.waitForFunction(
      () =>
        window.localStorage.getItem('hiveUserDataBox/hiveNotificationSeen') ===
        '["colours-1","sale-1"]',
    );
    // The inbox asks again when the app comes back.
    await leaveAndReturn(page);
    await expectVisible(visibleText(page, 'Sale im Warenkorb'), 'the newest card');
    assert.equal(await cards(page).count(), 2);
    const titles = await cards(page).evaluateAll((found) =>
      found.map((card) => card.textContent ?? ''),
    );
    assert.ok(titles[0].startsWith(SALE.title), `newest first: ${titles.join(' | ')}`);
    assert.ok(titles[1].startsWith(NEW_COLOURS.title), `then the older one: ${titles.join(' | ')}`);
    assert.ok(titles[0].includes('vor ein paar Minuten'), titles[0]);
    assert.ok(titles[1].endsWith('vor 3 Stunden'), `no body for "Open to view": ${titles[1]}`);
    assert.equal(await inbox(page).getByTestId('NotificationItem-unseen').count(), 2);
    assert.equal(await inbox(page).getByTestId('NotificationItem-dot').count(), 2);
    await expectVisible(inbox(page).getByTestId('NotificationItem-image'), 'the picture');
    await page.waitForFunction(
      () => window.localStorage.getItem('hiveUserDataBox/hiveNotificationSeen') === '[]',
    );
    await page.waitForTimeout(400);
    await keepScreen(page, 'inbox-list');

    // A tap routes the card's link: the cart tab, switched beneath the inbox.
    await visibleText(page, SALE.title).click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tab-3"]')?.getAttribute('aria-selected') === 'true',
    );
    await expectVisible(inbox(page), 'the inbox, still above the shell');
    await page
      .getByRole('button', { name: 'Zurück', exact: true })
      .filter({ visible: true })
      .click();
    await expectVisible(page.getByTestId('CartScreen').filter({ visible: true }), 'the cart');
    assert.equal(await tab(page, 'Warenkorb').getAttribute('aria-selected'), 'true');
  });

  appTest('a notification opened from outside routes its link', async ({ page, open }) => {
    await withStoredConsent(page);
    await open();
    await expectVisible(homePage(page), 'the shop');
    await receive(page, SALE);
    await page.evaluate((id) => (window as unknown as PushWindow).__push.open(id), SALE.id);
    await expectVisible(page.getByTestId('CartScreen').filter({ visible: true }), 'the cart');
    assert.equal(await tab(page, 'Warenkorb').getAttribute('aria-selected'), 'true');
    assert.deepEqual(await storedUnseen(page), [], 'the opened one is seen');
  });

  appTest('without permission the inbox asks for it and marks nothing', async (session) => {
    const { page, open } = session;
    await openInbox(page, open);
    await receive(page, SALE);
    await page.evaluate(() => (window as unknown as PushWindow).__push.setPermission(false));
    await leaveAndReturn(page);
    await expectVisible(
      visibleText(page, 'Jetzt Benachrichtigungen aktivieren!'),
      'the heading of the prompt',
    );
    await expectVisible(
      visibleText(
        page,
        'Aktiviere jetzt Push-Benachrichtigungen,damit du keine Deals und exklusiven Angebote mehr verpasst! 🔔',
      ),
      'the text of the prompt',
    );
    assert.equal(await cards(page).count(), 0, 'no cards');
    await keepScreen(page, 'inbox-prompt');

    await visibleText(page, 'Benachrichtigungen aktivieren').click();
    await page.waitForFunction(() =>
      (
        (window as unknown as { __sdkLog?: { sdk: string; call: string; args: unknown[] }[] })
          .__sdkLog ?? []
      ).some((entry) => entry.call === 'trackEvent'),
    );
    const tracked = (await sdkLog(page)).filter(
      (entry) => entry.sdk === 'push' && entry.call === 'trackEvent',
    );
    assert.deepEqual(
      tracked.map((entry) => entry.args[0]),
      ['open_appbanner_notificationList'],
    );
    assert.equal(
      (await sdkLog(page)).filter((entry) => entry.sdk === 'push' && entry.call === 'subscribe')
        .length,
      1,
      'the device is subscribed',
    );
    assert.deepEqual(await storedUnseen(page), ['sale-1'], 'still unseen');
  });
});
