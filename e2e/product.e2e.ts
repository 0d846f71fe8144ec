import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  expectHidden,
  expectVisible,
  homePage,
  keepScreen,
  openBannerLink,
  withStoredConsent,
} from './harness';

const productPage = (page: Page) =>
  page.getByTestId('ProductDetailScreen').filter({ visible: true });
const part = (page: Page, name: string) =>
  productPage(page).getByTestId(`ProductDetailScreen-${name}`);

const productPath = (productNumber: string, selectedIndex?: number) =>
  `/productDetailScreen?id=${encodeURIComponent(`gid://shopify/Product/${productNumber}`)}` +
  (selectedIndex === undefined ? '' : `&selectedIndex=${selectedIndex}`);

interface Shown {
  title: string;
  price: string;
  availability: string;
  statistics: string | undefined;
}

/** What the loaded product page shows; waits for the availability line and the statistics call. */
async function shown(page: Page): Promise<Shown> {
  await expectVisible(part(page, 'title'), 'the product title');
  await expectVisible(part(page, 'availability'), 'the availability line');
  await page.waitForTimeout(400);
  const statistics = productPage(page).getByTestId('PreviousSales-text');
  return {
    title: (await part(page, 'title').textContent()) ?? '',
    price: (await part(page, 'price').textContent()) ?? '',
    availability: (await part(page, 'availability').textContent()) ?? '',
    statistics: (await statistics.count()) ? ((await statistics.textContent()) ?? '') : undefined,
  };
}

browserSuite('product page', (appTest) => {
  appTest(
    'a tile of a list opens its product with price, stock and statistics',
    async (session) => {
      const { page, open } = session;
      await withStoredConsent(page);
      await open();
      await expectVisible(homePage(page), 'the home tab');
      await openBannerLink(page, 'Damen entdecken');
      const tile = page
        .locator('[data-testid^="grid-tile-"][data-testid*="-7410000000101-"]')
        .first();
      await expectVisible(tile, 'the tile of the nine-pack sneaker socks');
      await tile.click();
      await page.waitForURL(/\/productDetailScreen/);

      assert.deepEqual(await shown(page), {
        title: 'Sneaker Socken',
        price: '19.95€',
        availability: 'Auf Lager',
        statistics: 'Mehr als 1240 mal in den letzten 2 Monaten gekauft',
      });
      await expectVisible(
        productPage(page).getByTestId('ProductGallery-image').first(),
        'the gallery picture',
      );
      await expectVisible(part(page, 'reviews'), 'the reviews teaser');
      await keepScreen(page, 'product-from-list');
    },
  );

  appTest('a sold-out product and a pre-order colour say so', async ({ page, open }) => {
    await withStoredConsent(page);
    await open(productPath('7410000000111'));
    const soldOut = await shown(page);
    assert.equal(soldOut.title, 'Kniestrümpfe');
    assert.equal(soldOut.availability, 'Ausverkauft');
    assert.equal(soldOut.statistics, undefined, 'a product without statistics shows none');
    await keepScreen(page, 'product-sold-out');

    // "Rot" is the third colour of the wool socks and only pre-orderable.
    await open(productPath('7410000000107', 2));
    const preOrder = await shown(page);
    assert.equal(preOrder.title, 'Wollsocken');
    assert.equal(preOrder.availability, '2027-02-15');
    const red = part(page, 'colour-2');
    assert.equal(await red.getAttribute('aria-label'), 'Rot');
    assert.equal(await part(page, 'colourHeading').textContent(), 'Farbe: Rot');
    assert.equal(await red.getAttribute('aria-checked'), 'true');
    await keepScreen(page, 'product-pre-order');
  });
});

const shellTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });
const cartBadge = (page: Page) => page.getByTestId('cart-badge').filter({ visible: true });
const sheet = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** From the page's main button through the size sheet to the quantity sheet. */
async function chooseSize(page: Page, size: string, withSizeHelp: boolean): Promise<void> {
  await part(page, 'mainButton').click();
  const sizes = sheet(page, 'OptionSheet');
  await expectVisible(sizes.getByText('Welche Größe hast du?'), 'the size sheet');
  if (withSizeHelp) {
    await sizes.getByText('Nicht sicher welche Größe?', { exact: true }).click();
    const table = sheet(page, 'SizeGuideDialog');
    await expectVisible(table.getByText('Größentabelle', { exact: true }), 'the size table');
    await page.waitForTimeout(400);
    await keepScreen(page, 'add-size-table');
    await table.getByRole('button', { name: 'Schließen' }).click();
    await expectHidden(table, 'the size table');
    await keepScreen(page, 'add-size-sheet');
  }
  await sizes.getByRole('button', { name: size, exact: true }).click();
  await expectVisible(
    sheet(page, 'QuantitySheet').getByText('Wie viele dürfen es sein?'),
    'the quantity sheet',
  );
}

browserSuite('adding to the cart', (appTest) => {
  appTest(
    'colour, size with the size table, three packs, the confirmation and the badge',
    async (session) => {
      const { page, open } = session;
      await withStoredConsent(page);
      await open(productPath('7410000000101'));
      await expectVisible(part(page, 'availability'), 'the product page');
      await part(page, 'colour-1').click();
      assert.equal(await part(page, 'colour-1').getAttribute('aria-checked'), 'true');

      await chooseSize(page, '39-42', true);
      const quantities = sheet(page, 'QuantitySheet');
      await expectVisible(quantities.getByText('spare 15%'), 'the saving for three');
      await page.waitForTimeout(400);
      await keepScreen(page, 'add-quantity-sheet');
      const three = quantities.getByTestId('QuantitySheet-row-3');
      const promised = /für (\d+\.\d\d) €$/.exec((await three.getAttribute('aria-label')) ?? '');
      assert.ok(promised, 'the row names its price');
      await three.click();

      const confirmation = page.getByTestId('SnackBar').filter({ visible: true });
      await expectVisible(confirmation.getByText('Zum Warenkorb hinzugefügt'), 'the confirmation');
      await expectHidden(quantities, 'the quantity sheet');
      await page.waitForTimeout(500);
      await keepScreen(page, 'add-confirmation');
      // The action reads as written.
      const view = page.getByRole('button', { name: 'Ansehen', exact: true });
      assert.equal((await view.innerText()).trim(), 'Ansehen');
      await view.click();
      const cart = page.getByTestId('CartScreen').filter({ visible: true });
      await expectVisible(cart, 'the cart tab');
      // The cart charges what the quantity row promised.
      await expectVisible(cart.getByTestId('CartScreen-total'), 'the cart total');
      assert.equal(
        (await cart.getByTestId('CartScreen-total').innerText()).trim(),
        `${promised[1]}€`,
      );
      await keepScreen(page, 'add-cart-tab');

      await shellTab(page, 'Home').click();
      await expectVisible(cartBadge(page), 'the cart badge');
      assert.equal(await cartBadge(page).textContent(), '3');

      // The same colour and size again lands on the same line: the badge counts every piece.
      await open(productPath('7410000000101', 1));
      await expectVisible(part(page, 'availability'), 'the product page again');
      await chooseSize(page, '39-42', false);
      await sheet(page, 'QuantitySheet').getByTestId('QuantitySheet-row-1').click();
      await expectVisible(
        confirmation.getByText('Zum Warenkorb hinzugefügt'),
        'the second confirmation',
      );
      await page.goBack();
      await expectVisible(homePage(page), 'the shop');
      await expectVisible(cartBadge(page), 'the cart badge');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="cart-badge"]')?.textContent === '4',
      );
      await keepScreen(page, 'add-badge-after-second-add');
    },
  );

  appTest('the fit assistant turns a shoe size into a sock size', async ({ page, open }) => {
    await withStoredConsent(page);
    await open(productPath('7410000000112'));
    await expectVisible(part(page, 'availability'), 'the tennis socks');
    await part(page, 'mainButton').click();
    const sizes = sheet(page, 'OptionSheet');
    await sizes.getByText('Nicht sicher welche Größe?', { exact: true }).click();
    const assistant = sheet(page, 'FitAssistantDialog');
    await expectVisible(
      assistant.getByText('Passform-Assistent', { exact: true }),
      'the assistant',
    );
    await assistant.getByTestId('FitAssistant-input').fill('43');
    await keepScreen(page, 'fit-assistant-input');
    await assistant.getByText('GRÖSSE BERECHNEN', { exact: true }).click();
    await expectVisible(assistant.getByText('43-46', { exact: true }), 'the sock size');
    await expectVisible(
      assistant.getByText(
        'Basierend auf tausenden Käufen ähnlicher Kunden, besteht eine 90%ige Chance, dass du mit der Größe 43-46 zufrieden sein wirst.',
      ),
      'the sentence',
    );
    await page.waitForTimeout(300);
    await keepScreen(page, 'fit-assistant-result');
    await assistant.getByText('EINKAUF FORTSETZEN', { exact: true }).click();
    await expectHidden(assistant, 'the assistant');
    await sizes.getByRole('button', { name: '43-46', exact: true }).click();
    await expectVisible(sheet(page, 'QuantitySheet'), 'the quantity sheet');
  });
});

/** The top edge of an element on the page, for checking the order of the sections. */
const topOf = async (page: Page, testID: string) => {
  const box = await productPage(page).getByTestId(testID).first().boundingBox();
  assert.ok(box, `${testID} is laid out`);
  return box.y;
};

browserSuite('the whole product page', (appTest) => {
  appTest('every section in order, the gallery swipes, the reviews list pages', async (session) => {
    const { page, open } = session;
    await withStoredConsent(page);
    await open(productPath('7410000000101'));
    await expectVisible(part(page, 'availability'), 'the product page');
    await expectVisible(productPage(page).getByTestId('AplusWidget'), 'the content blocks');
    await expectVisible(part(page, 'reviews'), 'the reviews teaser');
    await page.waitForTimeout(600);

    const order = [
      'ProductGallery',
      'ProductDetailScreen-title',
      'SpeechBubble',
      'ProductDetailScreen-price',
      'ProductDetailScreen-colourHeading',
      'ProductDetailScreen-availability',
      'ProductDetailScreen-mainButton',
      'PreviousSales',
      'Benefits',
      'ProductDetailScreen-section',
      'ProductDetailScreen-suggestionsHeading',
      'ProductDetailScreen-reviews',
      'AplusWidget',
    ];
    const tops: number[] = [];
    for (const testID of order) tops.push(await topOf(page, testID));
    for (let index = 1; index < order.length; index++) {
      assert.ok(tops[index] > tops[index - 1], `${order[index]} comes after ${order[index - 1]}`);
    }

    // The slideshow moves to its second picture and the dots follow.
    const gallery = productPage(page).getByTestId('ProductGallery');
    const activeDot = () =>
      gallery
        .getByTestId('ProductGallery-dots')
        .evaluate((dots) =>
          [...dots.children].findIndex(
            (dot) => getComputedStyle(dot).backgroundColor === 'rgb(33, 33, 33)',
          ),
        );
    assert.equal(await activeDot(), 0);
    await gallery.hover();
    await page.mouse.wheel(390, 0);
    await page.waitForTimeout(600);
    assert.equal(await activeDot(), 1);

    // A picture opens in the zoom layer; a tap beside it closes it.
    await gallery.getByTestId('ProductGallery-image').nth(1).click();
    const zoom = page.getByTestId('ZoomLayer');
    await expectVisible(zoom, 'the zoom layer');
    await page.waitForTimeout(300);
    await keepScreen(page, 'product-zoom');
    await page.mouse.click(20, 820);
    await expectHidden(zoom, 'the zoom layer after a tap beside the picture');

    // The heart puts the colour on the wishlist and takes it off again.
    const heart = part(page, 'favourite');
    assert.equal(await heart.getAttribute('aria-checked'), 'false');
    await heart.click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="ProductDetailScreen-favourite"]')
          ?.getAttribute('aria-checked') === 'true',
    );
    await heart.click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="ProductDetailScreen-favourite"]')
          ?.getAttribute('aria-checked') === 'false',
    );

    // The whole page, top to bottom.
    const scroller = part(page, 'scroll');
    await part(page, 'title').hover();
    let shot = 0;
    for (let step = 0; step < 12; step++) {
      await keepScreen(page, `product-page-${++shot}`);
      const before = await scroller.evaluate((node) => node.scrollTop);
      await page.mouse.wheel(0, 700);
      // Wait until the wheel has moved the page, or give up at its end.
      const moved = await page
        .waitForFunction(
          ([testID, top]) =>
            (document.querySelector(`[data-testid="${testID}"]`)?.scrollTop ?? top) !== top,
          ['ProductDetailScreen-scroll', before] as const,
          { timeout: 1500 },
        )
        .then(
          () => true,
          () => false,
        );
      if (!moved) break;
      await page.waitForTimeout(300);
    }
    assert.ok(shot >= 3, 'the page scrolls through several screens');

    const details = productPage(page).getByRole('button', { name: 'Details' });
    await details.scrollIntoViewIfNeeded();
    await details.click();
    await expectVisible(
      productPage(page).getByRole('link', { name: 'Schreib uns' }),
      'the opened description section',
    );
    await keepScreen(page, 'product-page-description');

    // The list draws only the tiles near its view, so the pages it asks for tell how far it got.
    const pagesAsked: string[] = [];
    page.on('request', (request) => {
      const address = new URL(request.url());
      const number = address.searchParams.get('page');
      if (address.pathname.endsWith('/product/review') && number) pagesAsked.push(number);
    });
    await part(page, 'reviews').click();
    const list = page.getByTestId('ReviewsListScreen').filter({ visible: true });
    await expectVisible(list.getByText('Bewertungen', { exact: true }), 'the reviews list');
    const tiles = list.getByTestId('ReviewTile');
    await expectVisible(tiles.first(), 'the first reviews');
    await keepScreen(page, 'reviews-list');
    // 27 reviews: three pages, then an empty fourth one ends the list.
    for (const asked of ['2', '3', '4']) {
      for (let tries = 0; tries < 20 && !pagesAsked.includes(asked); tries++) {
        await tiles.last().hover();
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(250);
      }
      assert.ok(pagesAsked.includes(asked), `page ${asked} is asked for`);
    }
    await expectHidden(list.getByTestId('ReviewsListScreen-more'), 'the bottom spinner');
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(400);
    assert.deepEqual(
      pagesAsked.filter((asked) => asked !== '1'),
      ['2', '3', '4'],
      'each page once, none after the empty one',
    );
    await keepScreen(page, 'reviews-list-all');
  });

  appTest('the header collapses to a pinned bar as the page scrolls', async ({ page, open }) => {
    await withStoredConsent(page);
    await open(productPath('7410000000101'));
    await expectVisible(part(page, 'availability'), 'the product page');
    const header = await part(page, 'header').boundingBox();
    assert.ok(header, 'the header is laid out');
    assert.deepEqual([header.width, header.height], [390, 390], 'as high as the screen is wide');
    const barShows = (opacity: number) =>
      page.waitForFunction(
        (wanted) =>
          Number(
            getComputedStyle(document.querySelector('[data-testid="ProductDetailScreen-bar"]')!)
              .opacity,
          ) === wanted,
        opacity,
      );
    await barShows(0);

    await part(page, 'title').hover();
    await page.mouse.wheel(0, 600);
    await barShows(1);
    const bar = await part(page, 'bar').boundingBox();
    assert.ok(bar && bar.y === 0 && bar.height > 40 && bar.height < 120, 'pinned at the top');
    assert.equal(
      (await part(page, 'bar').innerText()).trim(),
      (await part(page, 'title').innerText()).trim(),
    );
    await expectVisible(
      productPage(page).getByRole('button', { name: 'Zurück' }),
      'the back arrow',
    );
    await page.waitForTimeout(300);
    await keepScreen(page, 'product-header-collapsed');

    // Back at the top the picture is whole again.
    await page.mouse.wheel(0, -2000);
    await barShows(0);
  });

  appTest('a line break in the description separates its lines', async ({ page, open }) => {
    await withStoredConsent(page);
    await open(productPath('7410000000101'));
    const material = productPage(page).getByRole('button', { name: 'Material', exact: true });
    await material.scrollIntoViewIfNeeded();
    await material.click();
    const body = part(page, 'sectionBody');
    await expectVisible(body.getByText('Schadstoffgeprüft', { exact: false }), 'the material');
    const shown = await body.innerText();
    assert.ok(!shown.includes('ElasthanSchadstoffgeprüft'), `the words are apart: ${shown}`);
    assert.match(shown, /Elasthan\s*\n\s*Schadstoffgeprüft/);
    await keepScreen(page, 'product-description-lines');
  });

  appTest('a voucher shows its chips and prices the chosen value', async ({ page, open }) => {
    await withStoredConsent(page);
    await open(productPath('7410000000142'));
    await expectVisible(part(page, 'voucher-0'), 'the voucher chips');
    assert.equal(await part(page, 'voucher-0').getAttribute('aria-checked'), 'true');
    assert.equal(await part(page, 'price').textContent(), '25.00€');
    // A voucher is mailed, whatever the stock.
    assert.equal(await part(page, 'availability').textContent(), 'Direkt per Mail verfügbar');
    await part(page, 'voucher-1').click();
    assert.equal(await part(page, 'voucher-1').getAttribute('aria-checked'), 'true');
    assert.equal(await part(page, 'price').textContent(), '50.00€');
    await keepScreen(page, 'product-voucher');
  });
});
