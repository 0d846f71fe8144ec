/*
 * Drives the shop's fault injection over HTTP: a test posts a fault to the control endpoint, sends
 * ordinary requests and checks which of them change and how. Order matters throughout, because a
 * fault affects requests that arrive after it is set, so any setup through a faulted service has
 * to come first. Most tests share one shop, and the exact statuses and fault lists they expect
 * hold only if no fault is left over from an earlier test. Held requests are watched without
 * awaiting them, since awaiting one before its release would block the test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoShopClient } from '../../src/testing/demoShopClient';
import { FAULT_SERVICES, type FaultService } from '../faults';
import { EventStreamReader, startTestShop, TOKEN } from '../testing/client';

/**
 * Created while the module loads, because the shop factory below passes this folder on and the
 * requests for the web app need an index page in it.
 */
const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-shop-faults-'));
fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

const t = demoShopClient(() => startTestShop({ webRoot }), { reset: true });

const fault = (body: Record<string, unknown>) => t.control('faults', body);
/**
 * Reading the list goes through a control path, so it uses up no `times` count and can be done
 * between counted requests.
 */
const faults = async () => (await (await t.get('/__control/faults')).json()).faults;

/** A request per path family, with the service it belongs to ("none": reached only by "all"). */
const REQUESTS: [FaultService | 'none', string, () => Promise<Response>][] = [
  [
    'storefront',
    'the storefront API',
    () =>
      t.postJson(
        '/api/2024-01/graphql.json',
        { query: '{ shop { name } }' },
        { 'X-Shopify-Storefront-Access-Token': TOKEN },
      ),
  ],
  ['storefront', 'a checkout page', () => t.get('/checkouts/unknown')],
  ['rtdb', 'a database key', () => t.get('/rtdb/isSale.json')],
  ['firestore', 'a document', () => t.get('/firestore/demo/welcome')],
  [
    'firestore',
    'a batch of documents',
    () => t.postJson('/firestore/:batchGet', { paths: ['demo/welcome', 'demo'] }),
  ],
  ['remoteConfig', 'the remote configuration', () => t.get('/remote-config')],
  ['reviews', 'the reviews', () => t.get('/product/review?store=plandu&sku=5100021')],
  [
    'functions',
    'the marketing relay',
    () =>
      t.postJson('/postKlaviyoEvent', {
        eventName: 'e',
        customerEmail: 'a@example.com',
        properties: {},
        numericValue: null,
        currency: null,
      }),
  ],
  [
    'functions',
    'a login code',
    () => t.postJson('/sendCode', { data: { email: 'a@example.com' } }),
  ],
  [
    'functions',
    'a code check',
    () => t.postJson('/verifyCode', { data: { email: 'a@example.com', code: '1234' } }),
  ],
  [
    'functions',
    'a shipment',
    () => t.get('/getSingleShipment?trackingNumber=00340434161094012345'),
  ],
  [
    'accountDeletion',
    'an account deletion',
    () => t.get('/api/deletecustomeraccount', { method: 'DELETE', body: '{}' }),
  ],
  [
    'translation',
    'a translation',
    () => t.postJson('/translate', { q: 'Delivered', source: 'en', target: 'de' }),
  ],
  ['tracking', 'attribute tracking', () => t.postJson('/receive', {})],
  ['cdn', 'a picture', () => t.get('/cdn/shop/files/aplus-bund-thumb.png')],
  ['web', 'the web app', () => t.get('/')],
  ['web', 'a client-side route', () => t.get('/productDetailScreen')],
  ['none', 'the host lookup', () => t.get('/resolve?name=example.com')],
];

/**
 * Takes a function, not a promise, so the request starts when its turn comes. The body is read to
 * the end even though just the status matters, so that no half-read response keeps its connection
 * busy.
 */
async function statusOf(request: () => Promise<Response>): Promise<number> {
  const res = await request();
  await res.arrayBuffer();
  return res.status;
}

/** Tracks whether a request has been answered yet. */
function pending(request: Promise<Response>) {
  // `settled` changes later on this same object, so callers must read it from there; a copy taken
  // by destructuring would stay false.
  const tracked = { settled: false, response: request };
  // Both outcomes count as answered. Without the second handler, a failing request would look held
  // for ever, and the promise made by this `then` would reject with nobody handling it.
  void request.then(
    () => (tracked.settled = true),
    () => (tracked.settled = true),
  );
  return tracked;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The answer of a released request, failing soon if it stays held. */
function released(request: Promise<Response>): Promise<Response> {
  // The executor of a promise runs at once, so the timer is set before the race below can end and
  // clear it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the request is still held')), 2000);
  });
  // The timer is cleared whichever side wins, so a quick answer leaves no 2 second timer behind.
  // Losing the race does not cancel the request itself.
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

describe('a status fault', () => {
  // The fault has no `times`, so it stays active for the whole loop. "statistics", "wishlist" and
  // "club" own no entry in the list, so their runs check that none of the listed requests is hit.
  it.each(FAULT_SERVICES)('for %s answers on its paths only', async (service) => {
    await fault({ service, status: 503 });
    for (const [owner, name, request] of REQUESTS) {
      // With "functions", four entries expect 503 and the others do not. "storefront" must miss
      // the account deletion although that path starts with "/api", because the longer prefix
      // wins. An owner of "none" equals no service, so the host lookup is hit by "all" alone.
      const hit = service === 'all' ? true : owner === service;
      // Any status other than 503 counts as not hit, so an ordinary 404 is fine here. The name
      // sits in both arrays so that a failure shows which request it was.
      expect([name, (await statusOf(request)) === 503]).toEqual([name, hit]);
    }
  });

  it('answers a small JSON error that other origins may read', async () => {
    await fault({ service: 'rtdb', status: 500 });
    const res = await t.get('/rtdb/isSale.json');
    expect(res.status).toBe(500);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ errors: [{ message: 'Internal Server Error' }] });
  });

  it('answers instead of an event stream', async () => {
    await fault({ service: 'rtdb', status: 503 });
    // A stream's status cannot change once its headers are sent, so the fault has to be applied
    // before the stream is opened.
    const res = await t.get('/rtdb/isSale.json', { headers: { Accept: 'text/event-stream' } });
    expect(res.status).toBe(503);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect((await res.json()).errors).toHaveLength(1);
  });

  it('lets CORS preflights pass, so the page sees the fault itself', async () => {
    await fault({ service: 'storefront', status: 500 });
    // A browser does not send the real request when its preflight fails, and the page would then
    // see a network error instead of the 500.
    const res = await t.get('/api/2024-01/graphql.json', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
  });

  it('never reaches the test controls', async () => {
    // If "all" covered the control paths too, a lasting fault could no longer be cleared over
    // HTTP.
    await fault({ service: 'all', status: 500 });
    expect(await statusOf(() => t.get('/__control/state'))).toBe(200);
  });
});

describe('on the web checkout', () => {
  // Creating the cart is itself a storefront request, so this must run before the fault is set;
  // otherwise the mutation would get the faulted answer.
  const checkoutUrl = async () =>
    (await t.data('mutation { cartCreate(input: {}) { cart { checkoutUrl } } }')).cartCreate.cart
      .checkoutUrl as string;

  // A status fault keeps its status, while malformed and answer faults stay at 200. In every row
  // the visitor still gets an HTML page, not the JSON an API caller would get.
  it.each([
    ['storefront', { status: 503 }, 503],
    ['storefront', { malformed: true }, 200],
    ['storefront', { answer: { data: null } }, 200],
    ['all', { status: 500 }, 500],
  ])(
    'under a %s fault %j the cart answers a German page with a way back',
    async (service, kind, status) => {
      const url = await checkoutUrl();
      await fault({ service, ...kind });
      // The checkout URL is absolute and the client takes a path, so the shop's origin is cut off
      // the front. The rest, including any query, is what the retry link must lead back to.
      const res = await t.get(url.slice(t.shop.url.length));
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await res.text();
      expect(html).toContain('<html lang="de">');
      expect(html).toContain('Diese Seite kann gerade nicht geladen werden.');
      expect(html).not.toContain('errors');
      // If the link is missing, `retry` is undefined and the next check fails with a readable
      // difference instead of a TypeError here.
      const retry = /<a href="([^"]+)">Erneut versuchen<\/a>/.exec(html)?.[1];
      // Ampersands are escaped inside an HTML attribute, so they are turned back before comparing
      // with the plain URL.
      expect(retry?.replace(/&amp;/g, '&')).toBe(url.slice(t.shop.url.length));
      expect(html).toContain('<a href="/">Zurück zum Shop</a>');

      // The fault has no `times`, so without this the retry would meet it again and never show the
      // checkout.
      await t.control('faults/clear');
      const again = await t.get(retry!.replace(/&amp;/g, '&'));
      expect(again.status).toBe(200);
      expect(await again.text()).toContain('<h1>Kasse</h1>');
    },
  );

  it('answers a failing purchase with the page too', async () => {
    const url = await checkoutUrl();
    await fault({ service: 'storefront', status: 502 });
    const res = await t.postForm(url.slice(t.shop.url.length), { email: 'a@example.com' });
    expect(res.status).toBe(502);
    expect(await res.text()).toContain('Erneut versuchen');
  });
});

describe('a latency fault', () => {
  it('delays the service while others answer at once', async () => {
    await fault({ service: 'rtdb', latencyMs: 200 });
    const started = Date.now();
    const order: string[] = [];
    // Both requests are started before either is awaited. Awaiting this one first would make the
    // order below say nothing about whether the other service was slowed down.
    const slow = statusOf(() => t.get('/rtdb/isSale.json')).then((status) => {
      order.push('rtdb');
      return [status, Date.now() - started];
    });
    const quick = statusOf(() => t.get('/firestore/demo/welcome')).then(() => {
      order.push('firestore');
    });
    await quick;
    const [status, elapsed] = await slow;
    expect(status).toBe(200);
    // A latency fault on its own leads to the normal answer, just later. The limit is 180 for a
    // delay of 200, because timers and the clock need not agree to the millisecond.
    expect(elapsed).toBeGreaterThanOrEqual(180);
    expect(order).toEqual(['firestore', 'rtdb']);
  });

  it('delays a batch read as it delays a single read', async () => {
    // The batch path "/firestore/:batchGet" lies under the "/firestore" prefix, so the same fault
    // matches it.
    await fault({ service: 'firestore', latencyMs: 200 });
    const started = Date.now();
    const res = await t.postJson('/firestore/:batchGet', { paths: ['demo/welcome'] });
    expect(res.status).toBe(200);
    expect((await res.json()).results).toEqual([{ exists: true, data: expect.any(Object) }]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(180);
  });

  it('delays the start of an event stream', async () => {
    await fault({ service: 'rtdb', latencyMs: 150 });
    const started = Date.now();
    // An event stream stays open by itself, so the test needs its own means of ending it.
    const abort = new AbortController();
    const res = await t.get('/rtdb/isSale.json', {
      headers: { Accept: 'text/event-stream' },
      signal: abort.signal,
    });
    // The response arrives with its headers, before any event, so this measures when the stream
    // opens. 130 leaves 20 ms of slack below the 150 set.
    expect(Date.now() - started).toBeGreaterThanOrEqual(130);
    const events = new EventStreamReader(res);
    expect(await events.next()).toEqual({
      event: 'put',
      data: JSON.stringify({ path: '/', data: false }),
    });
    abort.abort();
    await events.cancel();
  });
});

describe('a malformed fault', () => {
  it('answers 200 with a body that is no JSON', async () => {
    await fault({ service: 'remoteConfig', malformed: true });
    const res = await t.get('/remote-config');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // Read as text first, so that the check covers the parsing alone and not a failure to receive
    // the body.
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it('sends an event stream whose event data is no JSON', async () => {
    await fault({ service: 'rtdb', malformed: true });
    const res = await t.get('/rtdb/isSale.json', { headers: { Accept: 'text/event-stream' } });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const event = await new EventStreamReader(res).next();
    // The event still has a readable name: the stream's framing stays intact and the fault spoils
    // just the data inside it.
    expect(event.event).toBe('put');
    expect(() => JSON.parse(event.data)).toThrow(SyntaxError);
  });
});

describe('an answer fault', () => {
  it('answers 200 with the given JSON in place of the service', async () => {
    const answer = { data: { node: { __typename: 'Product', id: 'gid://shopify/Product/1' } } };
    // `times: 1` lets one test see both sides: the first call gets this object unchanged, the
    // second reaches the real service and returns the shop's name.
    await fault({ service: 'storefront', answer, times: 1 });
    const ask = () =>
      t.postJson(
        '/api/2024-01/graphql.json',
        { query: '{ shop { name } }' },
        { 'X-Shopify-Storefront-Access-Token': TOKEN },
      );
    const faulted = await ask();
    expect(faulted.status).toBe(200);
    expect(faulted.headers.get('access-control-allow-origin')).toBe('*');
    expect(await faulted.json()).toEqual(answer);
    expect((await (await ask()).json()).data.shop.name).toEqual(expect.any(String));
  });
});

describe('a hold fault', () => {
  it.each(['faults/clear', 'reset'])(
    'keeps requests open until %s, then answers them',
    async (control) => {
      await fault({ service: 'firestore', hold: true });
      const held = pending(t.get('/firestore/demo/welcome'));
      // Sent before the rtdb hold is set, and the firestore hold does not match it, so this stream
      // should open normally. The one after the hold should wait.
      const stream = pending(
        t.get('/rtdb/isSale.json', { headers: { Accept: 'text/event-stream' } }),
      );
      await fault({ service: 'rtdb', hold: true });
      const heldStream = pending(
        t.get('/rtdb/isMaintenance.json', { headers: { Accept: 'text/event-stream' } }),
      );
      // A request that is wrongly let through needs time to be answered; checking at once would
      // find nothing settled whether or not the hold worked.
      await pause(100);
      expect([held.settled, stream.settled, heldStream.settled]).toEqual([false, true, false]);

      await t.control(control);
      // Going through `released` turns a request that stays held into a clear error after 2
      // seconds. The body shows that a released request is then handled as usual.
      const res = await released(held.response);
      expect(await res.json()).toEqual({
        exists: true,
        data: { title: 'Hello from the demo shop' },
      });
      const events = new EventStreamReader(await released(heldStream.response));
      expect((await events.next()).event).toBe('put');
      await events.cancel();
      // The stream opened before the hold must still be usable, and it is ended here so that it
      // does not stay open after the test.
      await new EventStreamReader(await stream.response).cancel();
    },
  );

  it('lets go of held requests when the shop closes', async () => {
    // Uses a shop of its own, since closing the shared one would break the tests that follow.
    const other = await startTestShop();
    await other.control('faults', { service: 'all', hold: true });
    const held = other.get('/rtdb/isSale.json');
    // Gives the request time to reach the shop and start waiting; otherwise the close could come
    // before there is anything to let go of.
    await pause(50);
    await other.shop.close();
    await expect(held).rejects.toThrow();
  });
});

describe('times', () => {
  it('limits a fault to the next requests, then removes it', async () => {
    // The count goes from 2 to 1 on the first request and to 0 on the second, which removes the
    // fault. The third is therefore answered normally.
    await fault({ service: 'reviews', status: 500, times: 2 });
    const reviews = () => t.get('/product/review?store=plandu&sku=5100021');
    expect(await statusOf(reviews)).toBe(500);
    expect(await faults()).toEqual([{ service: 'reviews', status: 500, times: 1 }]);
    expect(await statusOf(reviews)).toBe(500);
    expect(await faults()).toEqual([]);
    expect(await statusOf(reviews)).toBe(200);
  });

  it('counts requests of every service against "all"', async () => {
    await fault({ service: 'all', status: 502, times: 2 });
    const statuses = [];
    // Three different services draw on the one counter: the database and the configuration use up
    // the 2, so the document read gets 200.
    for (const path of ['/rtdb/isSale.json', '/remote-config', '/firestore/demo/welcome']) {
      statuses.push(await statusOf(() => t.get(path)));
    }
    expect(statuses).toEqual([502, 502, 200]);
  });

  it('holds only the counted requests', async () => {
    await fault({ service: 'firestore', hold: true, times: 1 });
    const held = pending(t.get('/firestore/demo/welcome'));
    // The count is used up when a request is taken, not when it is released. The first request has
    // removed the fault from the table while still waiting, so this second one passes.
    expect(await statusOf(() => t.get('/firestore/demo/welcome'))).toBe(200);
    expect(held.settled).toBe(false);
    // Clearing releases waiting requests even when the fault that held them is no longer in the
    // list.
    await t.control('faults/clear');
    expect((await released(held.response)).status).toBe(200);
  });
});

describe('several faults', () => {
  it('keep one per service, a service of its own winning over "all"', async () => {
    await fault({ service: 'all', status: 502 });
    // Faults do not add up: rtdb gets its own 1 ms delay and then a 200, not the 502 set for
    // "all".
    await fault({ service: 'rtdb', latencyMs: 1 });
    await fault({ service: 'cdn', status: 404 });
    await fault({ service: 'cdn', status: 500 });
    expect(await statusOf(() => t.get('/rtdb/isSale.json'))).toBe(200);
    expect(await statusOf(() => t.get('/firestore/demo/welcome'))).toBe(502);
    expect(await statusOf(() => t.get('/cdn/shop/files/aplus-bund-thumb.png'))).toBe(500);
    // Four faults were set, but the second one for "cdn" replaced the first, which leaves three.
    expect(await faults()).toHaveLength(3);
  });

  it.each(['faults/clear', 'reset'])('are all removed by %s', async (control) => {
    await fault({ service: 'all', status: 502 });
    await fault({ service: 'rtdb', status: 500 });
    await t.control(control);
    expect(await faults()).toEqual([]);
    expect(await statusOf(() => t.get('/rtdb/isSale.json'))).toBe(200);
    expect(await statusOf(() => t.get('/remote-config'))).toBe(200);
  });
});

describe('bad fault requests', () => {
  // A latency of 0 is within the allowed range but counts as nothing to do, so it is refused when
  // it stands alone. "status", "malformed" and "answer" exclude one another, as a request can get
  // just one answer.
  it.each([
    ['an unknown service', { service: 'mail', status: 500 }],
    ['no service', { status: 500 }],
    ['nothing to do', { service: 'rtdb' }],
    ['a latency of 0 alone', { service: 'rtdb', latencyMs: 0 }],
    ['a negative latency', { service: 'rtdb', latencyMs: -1 }],
    ['a status below 200', { service: 'rtdb', status: 99 }],
    ['a status that is no number', { service: 'rtdb', status: '500' }],
    ['a status and malformed', { service: 'rtdb', status: 500, malformed: true }],
    ['an answer and a status', { service: 'rtdb', status: 500, answer: {} }],
    ['an answer that is no object', { service: 'rtdb', answer: [1] }],
    ['hold that is no boolean', { service: 'rtdb', hold: 'yes' }],
    ['times of 0', { service: 'rtdb', status: 500, times: 0 }],
    ['times of 1.5', { service: 'rtdb', status: 500, times: 1.5 }],
  ])('refuses %s with 400 and sets nothing', async (_name, body) => {
    const res = await t.postJson('/__control/faults', body);
    expect(res.status).toBe(400);
    expect((await res.json()).errors[0].message).toEqual(expect.any(String));
    // The list is read back as well, because a 400 alone would not show that the bad fault was
    // kept out of the table.
    expect(await faults()).toEqual([]);
  });
});
