import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  cartWithSocks,
  customerLogin,
  expectHidden,
  expectVisible,
  keepScreen,
  visibleText,
  withStoredCart,
  withStoredConsent,
  withStoredLogin,
} from './harness';

const screen = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const clubPage = (page: Page) => screen(page, 'PlanduClubScreen');
const rewardCard = (page: Page, title: string) => screen(page, `RulesRewardListItem-${title}`);

/** Scrolls the club page down until the locator shows (its rows are long). */
async function scrollTo(page: Page, what: ReturnType<Page['locator']>): Promise<void> {
  await clubPage(page).hover();
  for (let i = 0; i < 40 && !(await what.isVisible()); i++) await page.mouse.wheel(0, 400);
  await what.scrollIntoViewIfNeeded();
}

browserSuite('the club', (appTest) => {
  appTest('a guest sees the club and its way in', async ({ page, open }) => {
    await withStoredConsent(page);
    await open('/planduClubScreen');
    await expectVisible(screen(page, 'ClubBannerGuest'), 'the guest header');
    await expectVisible(screen(page, 'StepsToParticipate'), 'the steps to join');
    await keepScreen(page, 'club guest');
    await expectVisible(visibleText(page, 'Level dich up!'), 'the tier section');
    await scrollTo(page, screen(page, 'PlanduClubFaq'));
    await keepScreen(page, 'club guest faq');
    assert.equal(await screen(page, 'RewardsList').count(), 0, 'no rewards for a guest');

    await screen(page, 'ClubBannerGuest').getByRole('button').first().click();
    await expectVisible(screen(page, 'LoginWithCodeScreen'), 'the code login');
  });

  appTest(
    'a member claims a voucher and the free product, then finds both',
    async ({ page, shop, open }) => {
      const cart = await cartWithSocks(shop);
      await withStoredConsent(page);
      await withStoredCart(page, cart.id);
      await withStoredLogin(page, await customerLogin(shop, 'lena.musterfrau@example.com'));
      await open('/planduClubScreen');
      const header = screen(page, 'ClubBannerLoggedIn');
      await expectVisible(header, 'the member header');
      await expectVisible(header.getByText('1400', { exact: true }), 'her points');
      await keepScreen(page, 'club member');

      const voucher = rewardCard(page, '5% Rabatt');
      await scrollTo(page, voucher);
      await keepScreen(page, 'club rewards');
      await voucher.getByText('Belohnung erhalten', { exact: true }).click();
      const confirm = screen(page, 'ConfirmRewardDialog');
      await expectVisible(
        confirm.getByText('250 Punkte für diese Belohnung einlösen?'),
        'the question',
      );
      await confirm.getByText('Einlösen', { exact: true }).click();
      const claimed = screen(page, 'ClaimedRewardDialog');
      await expectVisible(claimed, 'the new voucher');
      const code = await claimed.getByTestId('VoucherCode').innerText();
      assert.match(code, /^CLUB5-[A-Z0-9]{8}$/);
      await keepScreen(page, 'club voucher code');
      await page.mouse.click(10, 10);
      await expectHidden(claimed, 'the closed voucher dialog');
      await expectVisible(header.getByText('1150', { exact: true }), 'the points after the claim');

      const free = rewardCard(page, 'Gratis Sneaker Socken');
      await scrollTo(page, free);
      await free.getByText('Belohnung erhalten', { exact: true }).click();
      await expectVisible(
        confirm.getByText('1000 Punkte für diese Belohnung einlösen?'),
        'the question',
      );
      await keepScreen(page, 'club free product question');
      await confirm.getByText('Einlösen', { exact: true }).click();

      // The free socks land in the cart, and the cart tab shows them.
      const cartTab = screen(page, 'CartScreen');
      await expectVisible(
        cartTab.getByText('Club Socken | 3er Pack'),
        'the free socks in the cart',
      );
      await keepScreen(page, 'club free product in cart');

      await open('/planduClubScreen');
      const activities = screen(page, 'ActivitiesList');
      await scrollTo(page, activities);
      const entries = activities.getByTestId('ActivitiesList-entry');
      assert.equal(await entries.count(), 2, 'both claims are listed');
      await keepScreen(page, 'club activities');
      await entries.filter({ hasText: '5% Rabatt' }).click();
      const details = screen(page, 'ActivityDetailDialog');
      await expectVisible(
        details.getByText(code, { exact: true }),
        'the voucher code in the details',
      );
    },
  );
});
