import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Fault } from '../demo-shop/faults';
import {
  assertNotReloaded,
  browserSuite,
  expectHidden,
  expectVisible,
  markDocument,
  homePage,
} from './harness';

const errorTitle = (page: Page) =>
  page.getByRole('heading', { name: 'Es ist ein Fehler aufgetreten', exact: true });

const SHORT_LIMIT_MS = 1500;

/** Lowers the app's request time limit for this page (the build's own is 15 s). */
async function shortenTimeLimit(page: Page): Promise<void> {
  await page.addInitScript((ms) => {
    (window as unknown as { __requestTimeoutMs?: number }).__requestTimeoutMs = ms;
  }, SHORT_LIMIT_MS);
}

/** Counts the page's requests of the real-time database's root stream. */
function countRootStreams(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/rtdb/.json') count += 1;
  });
  return () => count;
}

browserSuite('outside services failing', (appTest) => {
  const streamOutages: [string, Fault][] = [
    ['refused', { service: 'rtdb', status: 500 }],
    ['left without an answer', { service: 'rtdb', hold: true }],
  ];
  for (const [name, fault] of streamOutages) {
    appTest(`a real-time stream ${name} shows the error screen until it is back`, async (s) => {
      const { page, shop, open } = s;
      const rootStreams = countRootStreams(page);
      await shortenTimeLimit(page);
      await shop.setFault(fault);
      await open();
      await expectVisible(errorTitle(page), 'the error screen while the stream is down');
      await markDocument(page);
      assert.equal(await homePage(page).count(), 0, 'the home page shown without the flags');

      await shop.clearFaults();
      await expectVisible(homePage(page), 'the home page once the stream is back');
      await expectHidden(errorTitle(page), 'the error screen once the stream is back');
      await assertNotReloaded(page);
      assert.ok(rootStreams() >= 2, `the stream was opened ${rootStreams()} times`);
    });
  }

  appTest('the home page uses one real-time stream for all its flags', async (s) => {
    const { page, open } = s;
    const rootStreams = countRootStreams(page);
    const keyStreams: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (/^\/rtdb\/[^/]+\.json$/.test(pathname) && request.headers().accept?.includes('event'))
        keyStreams.push(pathname);
    });
    await open();
    await expectVisible(homePage(page), 'the home page title');
    assert.equal(rootStreams(), 1);
    assert.deepEqual(keyStreams, []);
  });

  appTest('a document read held past the time limit shows the error screen', async (s) => {
    const { page, shop, open } = s;
    await shortenTimeLimit(page);
    await shop.setFault({ service: 'firestore', hold: true });
    const opened = Date.now();
    await open();
    await expectVisible(errorTitle(page), 'the error screen after the time limit');
    const waited = Date.now() - opened;
    assert.ok(waited >= SHORT_LIMIT_MS, `the error screen came after ${waited} ms`);
    assert.equal(await homePage(page).count(), 0, 'the home page shown without the documents');
  });
});
