import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  customerLogin,
  expectHidden,
  expectVisible,
  homePage,
  keepScreen,
  sdkLog,
  storedUser,
  visibleText,
  withStoredConsent,
  typeLoginCode,
  withStoredLogin,
} from './harness';

const ANNA = 'anna.muster@example.com';

const screen = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const orderCard = (page: Page, orderNumber: number) =>
  screen(page, 'OrderListTile').filter({ hasText: `Bestellnummer: ${orderNumber}` });

browserSuite('the customer account', (appTest) => {
  appTest('a customer signs in with the code from the e-mail', async ({ page, shop, open }) => {
    await withStoredConsent(page);
    await open('/LoginWithCodeScreen');
    const login = screen(page, 'LoginWithCodeScreen');
    await expectVisible(login, 'the login page');
    await expectVisible(
      visibleText(
        page,
        'Stöbern und entdecken: Hier warten gespeicherte Produkte und Empfehlungen.',
      ),
      'the e-mail step',
    );
    await keepScreen(page, 'login e-mail step');

    // No address, then a broken one: the field says so and nothing is sent.
    await screen(page, 'LoginWithCodeScreen-submit').click();
    await expectVisible(
      visibleText(page, 'Bitte gibt eine gültige E-Mail an'),
      'the field message',
    );
    await screen(page, 'LoginWithCodeScreen-email').fill('anna@');
    await screen(page, 'LoginWithCodeScreen-submit').click();
    await expectVisible(
      visibleText(page, 'Bitte gibt eine gültige E-Mail an'),
      'the field message',
    );
    await keepScreen(page, 'login e-mail invalid');

    await screen(page, 'LoginWithCodeScreen-email').fill(` ${ANNA} `);
    await screen(page, 'LoginWithCodeScreen-submit').click();
    await expectVisible(visibleText(page, 'Bist du es wirklich?'), 'the code step');
    const sentTo = await screen(page, 'LoginWithCodeScreen-sentTo').innerText();
    assert.match(sentTo, /anna\.muster@example\.com/);
    await keepScreen(page, 'login code step');

    // A wrong code: the shop's message, and the boxes are empty again.
    const code = await shop.loginCode(ANNA);
    await typeLoginCode(page, code === '0000' ? '1111' : '0000');
    await expectVisible(visibleText(page, 'Der Code ist falsch.'), 'the wrong-code message');
    await keepScreen(page, 'login wrong code');

    await typeLoginCode(page, code);
    await expectHidden(login, 'the login page after the login');
    await expectVisible(homePage(page), 'the shop behind the login page');

    const record = await storedUser(page);
    assert.equal(record?.email, ANNA);
    assert.equal('token' in (record ?? {}), false, 'the box keeps no token');
    const attributes = (await sdkLog(page))
      .filter((entry) => entry.call === 'setSubscriptionAttribute')
      .map((entry) => entry.args);
    assert.deepEqual(attributes.slice(-3), [
      ['user_id', ANNA],
      ['firstname', 'Anna'],
      ['lastname', 'Muster'],
    ]);
  });

  appTest('the login fields take what is typed after a tap', async ({ page, shop, open }) => {
    await withStoredConsent(page);
    await open('/LoginWithCodeScreen');
    const login = screen(page, 'LoginWithCodeScreen');
    // The field is found by its label, tapped, and typed into as a customer does.
    const field = login.getByLabel('E-Mail', { exact: true });
    await expectVisible(field, 'the e-mail field by its label');
    await field.click();
    await page.keyboard.type(ANNA, { delay: 20 });
    assert.equal(await field.inputValue(), ANNA);
    await keepScreen(page, 'login e-mail typed');
    await screen(page, 'LoginWithCodeScreen-submit').click();
    await expectVisible(visibleText(page, 'Bist du es wirklich?'), 'the code step');

    await login.getByLabel('Anmeldecode', { exact: true }).click();
    await page.keyboard.type(await shop.loginCode(ANNA), { delay: 30 });
    await expectHidden(login, 'the login page after the login');
    assert.equal((await storedUser(page))?.email, ANNA);
  });

  appTest('the order history leads to the shipment tracking', async ({ page, shop, open }) => {
    await withStoredConsent(page);
    await withStoredLogin(page, await customerLogin(shop, ANNA));
    await open('/ordersScreen');
    await expectVisible(screen(page, 'OrdersScreen'), 'the order history');
    await expectVisible(visibleText(page, 'Meine Bestellungen'), 'its title');
    await expectVisible(orderCard(page, 999), 'the newest order');
    const numbers = await screen(page, 'OrderListTile-number').allInnerTexts();
    assert.deepEqual(
      numbers.map((text) => text.replace(/\D/g, '')),
      ['999', '987', '952'],
    );
    await expectVisible(orderCard(page, 987).getByText('Bestellt', { exact: true }), 'a card');
    await keepScreen(page, 'orders list');

    await orderCard(page, 987).getByText('Sendung verfolgen', { exact: true }).click();
    const tracking = screen(page, 'OrderTrackingScreen');
    await expectVisible(visibleText(page, 'Bestellung #987'), 'the tracking title');
    await expectVisible(visibleText(page, '61200458731'), 'the tracking number');
    await expectVisible(tracking.getByText('Unterwegs', { exact: true }), 'the German status');
    await expectVisible(screen(page, 'TrackingCarrier-logo'), 'the carrier logo');
    const days = await screen(page, 'TrackingEventList-day').allInnerTexts();
    assert.deepEqual(days, ['21. Nov 2024', '20. Nov 2024', '19. Nov 2024']);
    await keepScreen(page, 'tracking shipment');

    await screen(page, 'TrackingEventList-row').first().getByLabel('Details zum Ereignis').click();
    await expectVisible(screen(page, 'TrackingEventDialog'), 'the event details');
    await keepScreen(page, 'tracking event details');
    await page.mouse.click(20, 20);
    await expectHidden(screen(page, 'TrackingEventDialog'), 'the closed event details');

    await page.goBack();
    await expectVisible(screen(page, 'OrdersScreen'), 'the order history again');
    await orderCard(page, 999).getByText('Sendung verfolgen', { exact: true }).click();
    await expectVisible(
      visibleText(page, 'Leider haben wir zu deiner Bestellung (noch) keine Daten 🫤'),
      'the no-data text of an unshipped order',
    );
    await keepScreen(page, 'tracking no data');
  });

  appTest('a failing translation shows the status as it came', async ({ page, shop, open }) => {
    await withStoredConsent(page);
    await withStoredLogin(page, await customerLogin(shop, ANNA));
    await shop.setFault({ service: 'translation', status: 503 });
    await open('/ordersScreen');
    await orderCard(page, 952).getByText('Sendung verfolgen', { exact: true }).click();
    await expectVisible(visibleText(page, 'Bestellung #952'), 'the tracking title');
    await expectVisible(
      screen(page, 'OrderTrackingScreen').getByText('Delivered', { exact: true }),
      'the untranslated status',
    );
  });

  appTest('a guest sees no orders', async ({ page, open }) => {
    await withStoredConsent(page);
    await open('/ordersScreen');
    await expectVisible(
      visibleText(page, 'Huch, du hast noch keine Bestellungen!'),
      'the empty order history',
    );
    await keepScreen(page, 'orders empty');
  });

  appTest('an expired login ends at the next start', async ({ page, shop, open }) => {
    const login = await customerLogin(shop, ANNA);
    await shop.expireToken(login.accessToken);
    await withStoredConsent(page);
    await withStoredLogin(page, login);
    await open('/ordersScreen');
    await expectVisible(
      visibleText(page, 'Huch, du hast noch keine Bestellungen!'),
      'the order history of a signed-out customer',
    );
    assert.equal(await storedUser(page), null, 'the stored login is gone');
  });
});
