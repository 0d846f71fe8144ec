/*
 * Drives the manage-profile page in a real browser for two customers: one edits the name and an
 * existing address and logs out, the other creates a first address and deletes the account. Both
 * tests put consent and a login in place before the page opens, so it starts signed in. What the
 * sheets save is checked on the cards, and in the first test also in the shop itself, read with
 * the customer's own access token. That token and the second customer's e-mail are kept to the
 * end, where they show that the shop, and not just the device, has let go of the customer.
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
  storedUser,
  visibleText,
  withStoredConsent,
  withStoredLogin,
  type ShopControls,
} from './harness';

/**
 * Playwright looks a locator up again at each use, so one made here can be kept while its sheet
 * opens and closes. The visible filter passes over elements with the same test id that are in the
 * DOM but not shown.
 */
const screen = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const manageProfile = (page: Page) => screen(page, 'ManageProfileScreen');

const DEFAULT_ADDRESS = `query ($token: String!) {
  customer(customerAccessToken: $token) { firstName lastName defaultAddress { address1 zip city country } }
}`;

/**
 * Asks the shop directly, past the app's own state. An ended login may show up as a failed request
 * or as a null customer; the check after the logout accepts both, because assert.ok turns the null
 * into a rejection.
 */
async function customerOf(shop: ShopControls, token: string) {
  const data = await shop.storefront<{
    customer: {
      firstName: string;
      lastName: string;
      defaultAddress: { address1: string; zip: string; city: string; country: string } | null;
    } | null;
  }>(DEFAULT_ADDRESS, { token });
  return data.customer;
}

browserSuite('managing the profile', (appTest) => {
  appTest(
    'a customer changes the name and the address abroad, then logs out',
    async ({ page, shop, open }) => {
      // The login is kept in a variable because its access token is needed twice later: to read
      // the saved data and to test the logout.
      const login = await customerLogin(shop, 'jonas.beispiel@example.com');
      await withStoredConsent(page);
      await withStoredLogin(page, login);
      await open('/manageProfileScreen');
      await expectVisible(manageProfile(page), 'the profile page');
      await expectVisible(visibleText(page, 'Konto verwalten'), 'its title');
      await expectVisible(visibleText(page, 'Jonas Beispiel'), 'the name card');
      await expectVisible(visibleText(page, 'jonas.beispiel@example.com'), 'the e-mail card');
      await keepScreen(page, 'profile manage');

      await screen(page, 'ManageProfileScreen-name-edit').click();
      const nameSheet = screen(page, 'NameInputSheet');
      await expectVisible(nameSheet, 'the name sheet');
      // An empty first name must be refused: the sheet stays open with the error mark, and the
      // same sheet is then filled in properly.
      await nameSheet.getByTestId('NameInputSheet-firstName').fill('');
      await nameSheet.getByText('Speichern', { exact: true }).click();
      await expectVisible(screen(page, 'NameInputSheet-firstNameError'), 'the required mark');
      await keepScreen(page, 'profile name sheet');
      // Both names are typed in lower case on purpose. Only the first letter of each field is
      // raised: "jonas maria" becomes "Jonas maria" and "von beispiel" becomes "Von beispiel".
      await nameSheet.getByTestId('NameInputSheet-firstName').fill('jonas maria');
      await nameSheet.getByTestId('NameInputSheet-lastName').fill('von beispiel');
      await nameSheet.getByText('Speichern', { exact: true }).click();
      await expectHidden(nameSheet, 'the closed name sheet');
      await expectVisible(visibleText(page, 'Jonas maria Von beispiel'), 'the new name');

      await screen(page, 'ManageProfileScreen-address-edit').click();
      const addressSheet = screen(page, 'AddressInputSheet');
      await expectVisible(addressSheet, 'the address sheet');
      // The edited address stays in its country.
      await expectVisible(addressSheet.getByText('Österreich', { exact: true }), 'its country');
      const street = addressSheet.getByTestId('AddressInputSheet-address1');
      // A street without a house number must not be saved, so the sheet has to be there still
      // after the click. Adding "12a" is the only change before the save that succeeds.
      await street.fill('Praterstraße');
      await addressSheet.getByText('Speichern', { exact: true }).click();
      await expectVisible(addressSheet, 'the sheet refusing a street without a number');
      await street.fill('Praterstraße 12a');
      await page.waitForTimeout(300);
      await keepScreen(page, 'profile address sheet');
      await addressSheet.getByText('Speichern', { exact: true }).click();
      await expectHidden(addressSheet, 'the closed address sheet');
      await expectVisible(visibleText(page, 'Praterstraße 12a'), 'the new street on the card');

      // Zip, city and country were not touched in the sheet, so this also proves that saving a new
      // street does not lose them. The shop returns the country as "Austria" while the sheet shows
      // "Österreich".
      const saved = await customerOf(shop, login.accessToken);
      assert.deepEqual(saved, {
        firstName: 'Jonas maria',
        lastName: 'Von beispiel',
        defaultAddress: {
          address1: 'Praterstraße 12a',
          zip: '1060',
          city: 'Wien',
          country: 'Austria',
        },
      });

      await screen(page, 'ManageProfileScreen').getByText('Abmelden', { exact: true }).click();
      await expectHidden(manageProfile(page), 'the closed profile page');
      await expectVisible(homePage(page), 'the shop');
      // The entry may be removed a little after the page has closed, so this polls until it is
      // gone. getItem gives null for a missing key.
      await page.waitForFunction(
        () => window.localStorage.getItem('hiveUserDataBox/hiveUserData') === null,
      );
      // The storefront no longer knows the token.
      await assert.rejects(customerOf(shop, login.accessToken).then((c) => assert.ok(c)));
    },
  );

  appTest(
    'a customer adds a first address, then deletes the account',
    async ({ page, shop, open }) => {
      // Kept for the end of the test, where the shop is asked for a login code for this address
      // after the deletion.
      const email = 'lena.musterfrau@example.com';
      await withStoredConsent(page);
      await withStoredLogin(page, await customerLogin(shop, email));
      await open('/manageProfileScreen');
      await expectVisible(manageProfile(page), 'the profile page');
      // This locator serves twice: to open the sheet now, and after the save to show that the
      // button has given way to the address card.
      const create = manageProfile(page).getByText('Lieferadresse Anlegen', { exact: true });
      await expectVisible(create, 'the button for a first address');
      await create.click();
      const addressSheet = screen(page, 'AddressInputSheet');
      // The country is already filled in for a new address; the test does not choose one.
      await expectVisible(addressSheet.getByText('Deutschland', { exact: true }), 'the country');
      // Builds the test id of one input, so field('zip') finds "AddressInputSheet-zip" inside the
      // open sheet.
      const field = (name: string) => addressSheet.getByTestId(`AddressInputSheet-${name}`);
      await field('lastName').fill('Musterfrau');
      await field('address1').fill('Am Markt 3');
      await field('zip').fill('04109');
      // Typed in lower case, yet the card must read "04109 Leipzig". The zip has to keep its
      // leading zero, which it would lose if it were treated as a number.
      await field('city').fill('leipzig');
      await addressSheet.getByText('Speichern', { exact: true }).click();
      await expectHidden(addressSheet, 'the closed address sheet');
      await expectVisible(visibleText(page, '04109 Leipzig'), 'the address card');
      await expectHidden(create, 'the create button once an address exists');

      await manageProfile(page).getByText('Konto löschen', { exact: true }).click();
      const dialog = screen(page, 'MessageDialog');
      await expectVisible(
        dialog.getByText('Hey, willst du uns wirklich verlassen?'),
        'the question',
      );
      await keepScreen(page, 'profile delete question');
      // Declining comes first, since it must leave the account and the page as they were. Only
      // then is the question opened again and answered with "Ja", which cannot be undone.
      await dialog.getByText('Nein', { exact: true }).click();
      await expectHidden(dialog, 'the closed question');
      await expectVisible(manageProfile(page), 'the profile page after "Nein"');

      await manageProfile(page).getByText('Konto löschen', { exact: true }).click();
      await screen(page, 'MessageDialog').getByText('Ja', { exact: true }).click();
      await expectHidden(manageProfile(page), 'the closed profile page');
      assert.equal(await storedUser(page), null, 'the device forgot the customer');
      // Asks for a login code with the deleted customer's address. The request itself is answered;
      // the refusal is in result.success, so the body has to be read.
      const sent = await fetch(`${shop.url}/sendCode`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: { email } }),
      });
      const answer = (await sent.json()) as { result: { success: boolean } };
      assert.equal(answer.result.success, false, 'the shop no longer knows the customer');
    },
  );
});
