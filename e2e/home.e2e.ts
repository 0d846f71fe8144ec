/*
 * Checks the home screen against the demo shop: the blocks it shows, the lists and product page it
 * leads to, and what it shows when documents are changed. Tests that need other content write the
 * documents through the shop controls before opening the app, starting from the seed's data and
 * replacing single fields. Opening goes through one helper that stores the consent choice first.
 * Locators are narrowed to visible elements, because screens left behind stay mounted and would
 * match too.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  expectVisible,
  homePage,
  keepScreen,
  openBannerLink,
  REPO_ROOT,
  sdkLog,
  visibleText,
  withStoredConsent,
  type ShopControls,
} from './harness';

/**
 * Read for its field values, which the tests spread into the documents they write. The cast is not
 * checked at run time.
 */
const seed = JSON.parse(
  readFileSync(path.join(REPO_ROOT, 'demo-shop/seed/firestore.json'), 'utf8'),
) as {
  sale: { saleTimer: { data: Record<string, unknown> } };
  homescreenConfig: { homeBanner: { data: Record<string, unknown> } };
};

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();
/**
 * May match several elements or none: callers take first() for a single one, or count() to show
 * that a block is absent.
 */
const inBlock = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** "dd.MM.yyyy" of the day `days` from today. */
function dayFromToday(days: number): string {
  const day = new Date();
  // setDate carries over month ends: 30 January plus 3 is day 33, which becomes 2 February,
  // "02.02." and the year.
  day.setDate(day.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
}

/** The sale timer counts to dates around today, whenever the test runs. */
async function timerAroundToday(shop: ShopControls): Promise<void> {
  // The start has to lie ahead of today, since the first test expects the line "Der Winter-Sale
  // startet in".
  await shop.setDocument('sale/saleTimer', {
    ...seed.sale.saleTimer.data,
    saleStartsAt: dayFromToday(3),
    saleEndsAt: dayFromToday(20),
  });
}

/** Scroll metrics of the home page's scroll view, scrolled by `by` first. */
const scrollHome = (page: Page, by: number) =>
  page.evaluate((by) => {
    // offsetParent is null for an element inside a display: none subtree, so this picks the home
    // screen that is laid out.
    const home = [...document.querySelectorAll('[data-testid="HomeScreen"]')].find(
      (element) => (element as HTMLElement).offsetParent !== null,
    );
    const scroller = [...(home?.querySelectorAll('div') ?? [])].find(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(element).overflowY),
    );
    // Without a scrolling element toEnd is 0, which callers read as being at the end already.
    if (!scroller) return { top: 0, toEnd: 0 };
    // The browser clamps scrollTop, so the metrics are read after the write. With 2000 pixels of
    // content in an 800 pixel view, going 700 down from 700 stops at 1200 and toEnd is 0.
    scroller.scrollTop += by;
    return {
      top: scroller.scrollTop,
      toEnd: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
    };
  }, by);

/**
 * Documents a test changes must be written before this call, so that the app finds them when it
 * loads.
 */
async function openHome(page: Page, open: () => Promise<void>): Promise<void> {
  await withStoredConsent(page);
  await open();
  await expectVisible(homePage(page), 'the home tab');
}

browserSuite('home screen', (appTest) => {
  appTest('the seeded home shows every block, top to bottom', async ({ page, open, shop }) => {
    await timerAroundToday(shop);
    await openHome(page, open);
    for (const [testId, what] of [
      ['HomeBanner', 'the header picture'],
      ['UnderBannerScrollBar', 'the benefits ticker'],
      ['CategoryBanner', 'the category banner'],
      ['PromotionBanner', 'the promotion banner'],
      ['PictureBanner-topPictureBanner', 'the top picture banner'],
      ['WofBanner', 'the wheel banner'],
      ['SaleTimer', 'the sale timer'],
      ['FeaturedCollections', 'the featured collections'],
      ['PictureBanner-midPictureBanner', 'the middle picture banner'],
      ['PictureBanner-bottomPictureBanner', 'the bottom picture banner'],
    ]) {
      // Visible means drawn with a size, not inside the viewport, so blocks further down pass
      // without scrolling.
      await expectVisible(inBlock(page, testId).first(), what);
    }
    const ticker = await inBlock(page, 'UnderBannerScrollBar').first().textContent();
    assert.match(ticker ?? '', /Längere Anti Loch Garantie \(7 Monate\)/);
    // textContent keeps spaces as they stand in the document, so the two spaces must both be
    // there.
    assert.match(ticker ?? '', /Kostenloser {2}Versand ab 50€/);
    assert.match(ticker ?? '', /100 Tage Rückgaberecht/);
    await expectVisible(
      visibleText(page, 'Der Winter-Sale startet in'),
      'the timer before the sale',
    );
    await expectVisible(
      page.getByRole('button', { name: 'Rabattcode kopieren' }).filter({ visible: true }),
      'the copy icon of the promotion',
    );

    const featured = inBlock(page, 'FeaturedCollections');
    for (const label of ['Socken', 'Sportbekleidung', 'Angebote']) {
      await expectVisible(
        featured.getByRole('button', { name: label, exact: true }),
        `the featured card "${label}"`,
      );
    }
    await expectVisible(heading(page, 'Bestselling Produkte'), 'the bestseller heading');
    await expectVisible(inBlock(page, 'BestsellerBlock'), 'the bestseller cards');
    // count() does not wait, so the heading and the block are awaited first.
    const cards = await page
      .getByTestId('BestsellerBlock')
      .getByTestId('FeaturedProductCard')
      .count();
    assert.equal(cards, 8, 'every bestseller of the theme document is known to the shop');

    await page.waitForTimeout(800); // pictures settle
    await keepScreen(page, 'home-1-top');
    // Scrolling by 0 only measures. Steps start at 2 because the top is picture 1: with 1500
    // pixels left the moves are 700, 700 and 100, giving home-2 to home-4. A page that fits the
    // view skips the loop.
    for (let step = 2, metrics = await scrollHome(page, 0); metrics.toEnd > 0; step++) {
      metrics = await scrollHome(page, 700);
      await page.waitForTimeout(500);
      await keepScreen(page, `home-${step}`);
      // Bounds the loop: a page still scrolling at step 12 fails here instead of running into the
      // test's timeout.
      assert.ok(step < 12, 'the home page ends');
    }
  });

  appTest('a featured card and a banner open their lists', async ({ page, open }) => {
    await openHome(page, open);
    const featured = inBlock(page, 'FeaturedCollections');
    await featured.getByRole('button', { name: 'Socken', exact: true }).click();
    await expectVisible(inBlock(page, 'ProductOverviewScreen'), 'the list of the card');
    await expectVisible(heading(page, 'Socken'), 'the list title');
    // The log lives on the window object and covers this page load only, so a full reload before
    // this point would lose the entry.
    const log = await sdkLog(page);
    assert.ok(
      log.some((e) => e.sdk === 'analytics' && e.args[0] === 'view_socken_collection'),
      'the collection view is reported',
    );
    await keepScreen(page, 'home-featured-list');
    await page
      .getByRole('button', { name: 'Zurück', exact: true })
      .filter({ visible: true })
      .click();
    await expectVisible(homePage(page), 'the home tab again');

    await openBannerLink(page, 'Damen entdecken');
    await expectVisible(heading(page, 'Damen'), 'the list of the banner');
    await page
      .getByRole('button', { name: 'Zurück', exact: true })
      .filter({ visible: true })
      .click();

    // Needs no separate wait for the home tab, as the click itself waits for a visible card.
    await inBlock(page, 'BestsellerBlock').getByTestId('FeaturedProductCard').first().click();
    await expectVisible(inBlock(page, 'ProductDetailScreen'), 'the product page of the card');
  });

  appTest('without a header picture the welcome header shows', async ({ page, open, shop }) => {
    await shop.setDocument('homescreenConfig/homeBanner', {
      ...seed.homescreenConfig.homeBanner.data,
      imageUrl: '',
    });
    // null deletes the document. Both the wheel banner and the sale timer are expected to go with
    // it, as the counts below check.
    await shop.setDocument('gambling/wheelOfFortuneConfig', null);
    await openHome(page, open);
    await expectVisible(visibleText(page, 'Willkommen bei'), 'the welcome line');
    await expectVisible(
      visibleText(page, 'Lass dich von unseren Produkten inspirieren!'),
      'the welcome invitation',
    );
    // A count of 0 would also hold before anything is drawn, so these checks come after the
    // welcome texts have shown.
    assert.equal(await inBlock(page, 'WofBanner').count(), 0, 'no wheel banner without a wheel');
    assert.equal(await inBlock(page, 'SaleTimer').count(), 0, 'no sale timer without a wheel');
    await page.waitForTimeout(500);
    await keepScreen(page, 'home-welcome-header');
  });
});
