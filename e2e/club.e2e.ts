import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  browserSuite,
  cartWithSocks,
  customerLogin,
  expectHidden,
  expectVisible,
  keepScreen,
  sdkLog,
  typeLoginCode,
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

const LENA = 'lena.musterfrau@example.com';
const JONAS = 'jonas.beispiel@example.com';
const profileTab = (page: Page) => page.getByRole('tab', { name: 'Profil', exact: true });

/** Texts of the locator's subtree that their box cuts (ellipsis, clamped or clipped). */
async function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const cut: string[] = [];
    for (const node of element.querySelectorAll<HTMLElement>('*')) {
      const ownText = [...node.childNodes].some(
        (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
      );
      if (!ownText || node.clientWidth === 0) continue;
      const style = getComputedStyle(node);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      const overflows =
        node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1;
      if (clips && overflows) cut.push(node.textContent ?? '');
    }
    return cut;
  });
}

/** The tiers whose ring the track draws and the fill of its two bars, in per cent. */
async function tierTrack(page: Page): Promise<{ ringed: string[]; bars: number[] }> {
  return screen(page, 'TierProgress').evaluate((track) => {
    // No helper functions in here: the page gets this code as it is written.
    const parts = new Map<string, HTMLElement>();
    for (const node of track.querySelectorAll<HTMLElement>('[data-testid]')) {
      parts.set(node.dataset.testid!, node);
    }
    const ringed: string[] = [];
    for (const tier of ['bronze', 'silver', 'gold']) {
      const ring = getComputedStyle(parts.get(`TierProgress-${tier}-ring`)!).borderTopColor;
      if (ring !== 'rgba(0, 0, 0, 0)') ringed.push(tier);
    }
    const bars: number[] = [];
    for (const bar of [0, 1]) {
      const fill = parts.get(`TierProgress-bar-${bar}-fill`)!.clientHeight;
      bars.push(Math.round((fill * 100) / parts.get(`TierProgress-bar-${bar}`)!.clientHeight));
    }
    return { ringed, bars };
  });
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
      const sameVisit = screen(page, 'ActivitiesList');
      await scrollTo(page, sameVisit);
      await expectVisible(
        sameVisit.getByTestId('ActivitiesList-entry').filter({ hasText: '5% Rabatt' }),
        'the claim among the activities during the same visit',
      );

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
      assert.deepEqual(await cutTexts(activities), [], 'the entries show in full');
      await entries.filter({ hasText: '5% Rabatt' }).click();
      const details = screen(page, 'ActivityDetailDialog');
      await expectVisible(
        details.getByText(code, { exact: true }),
        'the voucher code in the details',
      );
    },
  );

  appTest(
    'the tier track shows no earlier member when the next one signs in while the club fails',
    async ({ page, shop, open }) => {
      await withStoredConsent(page);
      await withStoredLogin(page, await customerLogin(shop, LENA));
      await open();
      await profileTab(page).click();
      await screen(page, 'ProfileScreen-club').click();
      await expectVisible(screen(page, 'ClubBannerLoggedIn'), 'the gold member');
      await scrollTo(page, screen(page, 'TierProgress'));
      assert.deepEqual(await tierTrack(page), { ringed: ['gold'], bars: [100, 100] });
      await clubPage(page).getByRole('button', { name: 'Zurück', exact: true }).click();
      await screen(page, 'ProfileScreen').getByText('Abmelden', { exact: true }).click();
      const guest = screen(page, 'NotYetRegisteredScreen');
      await expectVisible(guest, 'the guest view');

      await shop.setFault({ service: 'club', status: 500 });
      await guest.getByText('Jetzt anmelden', { exact: true }).click();
      await screen(page, 'LoginWithCodeScreen-email').fill(JONAS);
      await screen(page, 'LoginWithCodeScreen-submit').click();
      await typeLoginCode(page, await shop.loginCode(JONAS));
      await expectHidden(screen(page, 'LoginWithCodeScreen'), 'the login page', 20_000);
      await page.evaluate(() =>
        (window as unknown as { __openAppLink?: (link: string) => void }).__openAppLink?.(
          '/?screen=loyalty',
        ),
      );
      await expectVisible(screen(page, 'ClubBannerGuest'), 'the guest header without a member');
      await scrollTo(page, screen(page, 'TierProgress'));
      assert.deepEqual(await tierTrack(page), { ringed: [], bars: [0, 0] });
      await keepScreen(page, 'club track after a member change');
    },
    { timeoutMs: 90_000 },
  );

  for (const [member, email, card, label] of [
    ['a bronze member', JONAS, '5% Rabatt', 'Mehr Punkte notwendig'],
    ['a gold member with an empty cart', LENA, 'Gratis Sneaker Socken', 'Dein Warenkorb ist leer'],
  ]) {
    appTest(`${member} sees every text of the club page in full at 390 wide`, async (session) => {
      const { page, shop, open } = session;
      await withStoredConsent(page);
      await withStoredLogin(page, await customerLogin(shop, email));
      await open('/planduClubScreen');
      await expectVisible(screen(page, 'ClubBannerLoggedIn'), 'the member header');
      await scrollTo(page, rewardCard(page, card));
      await expectVisible(rewardCard(page, card).getByText(label, { exact: true }), `"${label}"`);
      await keepScreen(page, `club in full for ${member}`);
      assert.deepEqual(await cutTexts(clubPage(page)), [], 'no text is cut');
    });
  }

  appTest('without a share sheet, both invitations copy the link and say so', async (session) => {
    const { page, shop, open } = session;
    await withStoredConsent(page);
    await withStoredLogin(page, await customerLogin(shop, LENA));
    await open('/planduClubScreen');
    await expectVisible(screen(page, 'ClubBannerLoggedIn'), 'the member header');
    const copied = async () =>
      (await sdkLog(page))
        .filter((entry) => entry.sdk === 'clipboard' && entry.call === 'setText')
        .map((entry) => String(entry.args[0]));
    const invitation = /\/pages\/einladen\?ref=LENA9X3T$/;

    const friends = rewardCard(page, 'Jetzt Freunde werben');
    await scrollTo(page, friends);
    await friends.getByText('Freunde werben', { exact: true }).click();
    await expectVisible(
      screen(page, 'SnackBar').getByText('Einladungslink kopiert'),
      'the copy message of the card',
    );
    assert.match((await copied()).at(-1) ?? '', invitation);
    await keepScreen(page, 'club invitation copied');
    await expectHidden(screen(page, 'SnackBar'), 'the message gone', 6_000);

    const referral = screen(page, 'LoginAndReferral');
    await scrollTo(page, referral);
    await referral.getByText('Per Link einladen', { exact: true }).click();
    await expectVisible(
      screen(page, 'SnackBar').getByText('Einladungslink kopiert'),
      'the copy message of the invitation block',
    );
    const links = await copied();
    assert.equal(links.length, 2);
    assert.match(links[1], invitation);
  });
});
