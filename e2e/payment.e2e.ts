/*
 * Opens the two pay-later pages directly by their routes and checks that the "Zurück" button leads
 * to the shop. The shop has to appear although the test never visited it first, since each page is
 * entered by its own address.
 */
import { browserSuite, expectVisible, homePage, keepScreen, withStoredConsent } from './harness';

browserSuite('pay-later information', (appTest) => {
  for (const [route, screen, text] of [
    ['MoreInfoKlarna', 'MoreInfoKlarna', 'Zurück'],
    ['MoreInfoPayPal', 'MoreInfoPayPal', 'Zurück'],
  ]) {
    appTest(`/${route} opens its page and goes back to the shop`, async ({ page, open }) => {
      await withStoredConsent(page);
      await open(`/${route}`);
      const shown = page.getByTestId(screen).filter({ visible: true });
      await expectVisible(shown, `the ${screen} page`);
      await page.waitForTimeout(400);
      await keepScreen(page, `payment-${route}`);
      await shown.getByRole('button', { name: text, exact: true }).click();
      await expectVisible(homePage(page), 'the shop under the page');
    });
  }
});
