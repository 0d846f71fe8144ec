import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { browserSuite, expectVisible, sdkLog, homePage } from './harness';

const errorTitle = (page: Page) =>
  page.getByRole('heading', { name: 'Es ist ein Fehler aufgetreten', exact: true });

const boxEntry = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(`hiveUserDataBox/${name}`), key);

const CONSENT_BANNER_SHOWN = 'gu6vhr';

/** The attribution events of this page load, by token; the consent banner's own left out. */
async function attributionTokens(page: Page): Promise<string[]> {
  const log = await sdkLog(page);
  return log
    .filter((entry) => entry.sdk === 'attribution' && entry.call === 'trackEvent')
    .map((entry) => String(entry.args[0]))
    .filter((token) => token !== CONSENT_BANNER_SHOWN);
}

browserSuite('start-up with the remote content and the device box', (appTest) => {
  appTest(
    'starts with the demo documents and keeps the box over a reload',
    async ({ page, open }) => {
      await open();
      await expectVisible(homePage(page), 'the home page');
      const trackingId = await boxEntry(page, 'hiveTrackingId');
      assert.match(trackingId ?? '', /^"[0-9a-f-]{36}"$/);
      assert.equal(await boxEntry(page, 'hiveSaleStatus'), 'false');
      assert.deepEqual(await attributionTokens(page), ['q57v8b', 'kr3tda']);

      await page.reload({ waitUntil: 'domcontentloaded' });
      await expectVisible(homePage(page), 'the home page after the reload');
      assert.equal(await boxEntry(page, 'hiveTrackingId'), trackingId);
      assert.deepEqual(await attributionTokens(page), ['q57v8b'], 'the install is reported once');
    },
  );

  appTest('reads the start-up documents in one request', async ({ page, open }) => {
    const reads: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/firestore')) reads.push(`${request.method()} ${pathname}`);
    });
    await open();
    await expectVisible(homePage(page), 'the home page');
    assert.deepEqual(reads, ['POST /firestore/:batchGet']);
  });

  appTest(
    'a missing configuration document shows the error screen',
    async ({ page, shop, open }) => {
      await shop.setDocument('sale/saleTimer', null);
      await open();
      await expectVisible(errorTitle(page), 'the error screen');
      await expectVisible(
        page.getByRole('button', { name: 'Log senden', exact: true }),
        'the send button',
      );
    },
  );

  appTest(
    'a wheel without its document leaves the start-up alone',
    async ({ page, shop, open }) => {
      await shop.setDocument('gambling/wheelOfFortuneConfig', null);
      await open();
      await expectVisible(homePage(page), 'the home page');
    },
  );
});
