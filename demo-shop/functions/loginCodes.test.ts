import { OperationDocuments, ShopifyQuery } from '../../src/shopifyQuery';
import { demoShopClient } from '../../src/testing/demoShopClient';
import { startTestShop } from '../testing/client';
import {
  CODE_LIFETIME_MS,
  CODE_MESSAGES,
  type CodeSent,
  LIMIT_WINDOW_MS,
  LoginCodeStore,
  MAX_CODES_PER_WINDOW,
  MAX_WRONG_TRIES,
  MAX_WRONG_TRIES_PER_WINDOW,
} from './loginCodes';

const t = demoShopClient(startTestShop, { reset: true });

const ANNA = 'anna.muster@example.com';

const call = async (path: string, data: unknown) => {
  const res = await t.postJson(path, { data });
  return { status: res.status, body: await res.json() };
};
const sendCode = async (email: string) => (await call('/sendCode', { email })).body;
const verifyCode = async (email: string, code: string) =>
  (await call('/verifyCode', { email, code })).body;
const lastCode = async (email: string) =>
  (await (await t.get(`/__control/login-code?email=${encodeURIComponent(email)}`)).json()).code;

/** A code for the address and a different wrong one. */
async function codeFor(email: string): Promise<{ code: string; wrong: string }> {
  expect(await sendCode(email)).toEqual({ result: { success: true } });
  const code: string = await lastCode(email);
  return { code, wrong: code === '0000' ? '0001' : '0000' };
}

describe('sending a code', () => {
  it('makes a four-digit code for a customer and answers success', async () => {
    expect(await lastCode(ANNA)).toBeNull();
    const { code } = await codeFor(ANNA);
    expect(code).toMatch(/^\d{4}$/);
  });

  it.each([
    ['an address with blanks and capitals', '  Anna.Muster@Example.COM ', true],
    ['an unknown address', 'niemand@example.com', CODE_MESSAGES.unknownEmail],
    ['no e-mail address', 'kein-at-zeichen', CODE_MESSAGES.invalidEmail],
    ['an empty address', '', CODE_MESSAGES.invalidEmail],
  ])('to %s', async (_name, email, outcome) => {
    const { status, body } = await call('/sendCode', { email });
    expect(status).toBe(200);
    expect(body).toEqual({
      result: outcome === true ? { success: true } : { success: false, error: outcome },
    });
    expect((await lastCode(ANNA)) !== null).toBe(outcome === true);
  });

  it('replaces an earlier code', async () => {
    let first = await codeFor(ANNA);
    let second = await codeFor(ANNA);
    while (second.code === first.code) [first, second] = [second, await codeFor(ANNA)];
    expect(await verifyCode(ANNA, first.code)).toEqual({
      result: { success: false, error: CODE_MESSAGES.wrongCode },
    });
    expect((await verifyCode(ANNA, second.code)).result.success).toBe(true);
  });
});

describe('verifying a code', () => {
  it('answers a multipass token for the right code, once', async () => {
    const { code } = await codeFor(ANNA);
    const { result } = await verifyCode(` ${ANNA.toUpperCase()}`, code);
    expect(result).toEqual({ success: true, data: expect.any(String) });
    expect(result.data).not.toContain(ANNA);
    expect(result.data.length).toBeGreaterThanOrEqual(32);

    const { customerAccessTokenCreateWithMultipass: created } = await t.data(
      OperationDocuments.createAccessTokenWithMultipass,
      { nRepositories: 50, multipassToken: result.data },
    );
    const { customer } = await t.data(ShopifyQuery.getCustomerInfo, {
      nRepositories: 50,
      accessToken: created.customerAccessToken.accessToken,
    });
    expect(customer.email).toBe(ANNA);

    expect(await verifyCode(ANNA, code)).toEqual({
      result: { success: false, error: CODE_MESSAGES.noCode },
    });
  });

  it('counts wrong codes and voids the code after five', async () => {
    const { code, wrong } = await codeFor(ANNA);
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      expect((await verifyCode(ANNA, wrong)).result.error).toBe(CODE_MESSAGES.wrongCode);
    }
    for (const tried of [wrong, code]) {
      expect(await verifyCode(ANNA, tried)).toEqual({
        result: { success: false, error: CODE_MESSAGES.tooManyTries },
      });
    }
    const fresh = await codeFor(ANNA);
    expect((await verifyCode(ANNA, fresh.code)).result.success).toBe(true);
  });

  it('still takes the right code after fewer wrong ones', async () => {
    const { code, wrong } = await codeFor(ANNA);
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) await verifyCode(ANNA, wrong);
    expect((await verifyCode(ANNA, code)).result.success).toBe(true);
  });

  it('refuses a code sent to another address', async () => {
    const { code } = await codeFor(ANNA);
    expect(await verifyCode('jonas.beispiel@example.com', code)).toEqual({
      result: { success: false, error: CODE_MESSAGES.noCode },
    });
  });

  it('forgets every code on reset', async () => {
    const { code } = await codeFor(ANNA);
    await t.control('reset');
    expect(await lastCode(ANNA)).toBeNull();
    expect((await verifyCode(ANNA, code)).result.error).toBe(CODE_MESSAGES.noCode);
  });
});

describe.each(['/sendCode', '/verifyCode'])('bad bodies for %s', (path) => {
  it.each([
    ['no JSON', '{"data":'],
    ['no "data"', { email: ANNA, code: '1234' }],
    ['"data" that is no object', { data: ANNA }],
    ['an e-mail that is no text', { data: { email: 42, code: '1234' } }],
    ['no e-mail', { data: { code: '1234' } }],
  ])('answers 400 for %s', async (_name, body) => {
    const res = await t.postJson(path, typeof body === 'string' ? body : JSON.stringify(body));
    expect(res.status).toBe(400);
    expect((await res.json()).errors[0].message).toEqual(expect.any(String));
  });
});

it.each([
  ['no code', { email: ANNA }],
  ['a code that is no text', { email: ANNA, code: 1234 }],
])('answers 400 for a verification with %s', async (_name, data) => {
  expect((await call('/verifyCode', data)).status).toBe(400);
});

describe('the login-code control', () => {
  it.each([
    ['no e-mail', '/__control/login-code', {}, 400],
    ['another origin', `/__control/login-code?email=${ANNA}`, { Origin: 'http://evil.test' }, 403],
  ])('refuses %s', async (_name, path, headers, status) => {
    await codeFor(ANNA);
    const res = await t.get(path, { headers });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the code store', () => {
  const store = new LoginCodeStore();
  const sentAt = 1_700_000_000_000;
  beforeEach(() => store.reset());

  /** The code of a send that was not refused. */
  const codeOf = (sent: CodeSent) => {
    if ('error' in sent) throw new Error(sent.error);
    return sent.code;
  };

  it.each([
    ['at once', 0, { customerId: 'c1' }],
    ['a moment before ten minutes', CODE_LIFETIME_MS - 1, { customerId: 'c1' }],
    ['after ten minutes', CODE_LIFETIME_MS, { error: CODE_MESSAGES.expired }],
  ])('checks the right code %s', (_name, later, outcome) => {
    const code = codeOf(store.send(ANNA, 'c1', sentAt));
    expect(store.check(ANNA, code, sentAt + later)).toEqual(outcome);
  });

  it('makes four-digit codes at random', () => {
    // One code an hour stays within the limit.
    const codes = Array.from({ length: 50 }, (_, i) =>
      codeOf(store.send(ANNA, 'c1', sentAt + i * LIMIT_WINDOW_MS)),
    );
    for (const code of codes) expect(code).toMatch(/^\d{4}$/);
    expect(new Set(codes).size).toBeGreaterThan(40);
    expect(store.lastSent(` ${ANNA.toUpperCase()} `)).toBe(codes.at(-1));
  });

  it('voids the codes of a customer', () => {
    const code = codeOf(store.send(ANNA, 'c1'));
    store.forgetCustomer('c1');
    expect(store.check(ANNA, code)).toEqual({ error: CODE_MESSAGES.noCode });
  });

  it('sends an address only a few codes an hour', () => {
    for (let i = 0; i < MAX_CODES_PER_WINDOW; i++) codeOf(store.send(ANNA, 'c1', sentAt + i));
    expect(store.send(` ${ANNA.toUpperCase()}`, 'c1', sentAt + 10)).toEqual({
      error: CODE_MESSAGES.tooManyCodes,
    });
    expect(store.send('jonas.beispiel@example.com', 'c2', sentAt + 10)).toHaveProperty('code');
    expect(store.send(ANNA, 'c1', sentAt + LIMIT_WINDOW_MS)).toHaveProperty('code');
  });

  it('counts wrong tries of an address over all its codes', () => {
    let tries = 0;
    let code = '';
    // Fresh codes one after another within the hour, five wrong guesses each.
    for (let round = 0; round < 20; round++) {
      const sent = store.send(ANNA, 'c1', sentAt + round);
      if ('error' in sent) break;
      code = sent.code;
      const wrong = code === '0000' ? '0001' : '0000';
      for (let guess = 0; guess < MAX_WRONG_TRIES; guess++) {
        const checked = store.check(ANNA, wrong, sentAt + round);
        if ('error' in checked && checked.error === CODE_MESSAGES.wrongCode) tries++;
      }
    }
    expect(tries).toBe(MAX_WRONG_TRIES_PER_WINDOW);
    expect(store.check(ANNA, code, sentAt + 100)).toEqual({ error: CODE_MESSAGES.locked });
    const later = sentAt + LIMIT_WINDOW_MS;
    const fresh = codeOf(store.send(ANNA, 'c1', later));
    expect(store.check(ANNA, fresh, later)).toEqual({ customerId: 'c1' });
  });
});

describe('the limits over HTTP', () => {
  it('refuse a sixth code within the hour, as the app shows it', async () => {
    for (let i = 0; i < MAX_CODES_PER_WINDOW; i++) await codeFor(ANNA);
    expect(await sendCode(ANNA)).toEqual({
      result: { success: false, error: CODE_MESSAGES.tooManyCodes },
    });
  });

  it('lock the address after ten wrong tries over two codes', async () => {
    for (let round = 0; round < 2; round++) {
      const { wrong } = await codeFor(ANNA);
      for (let i = 0; i < MAX_WRONG_TRIES; i++) await verifyCode(ANNA, wrong);
    }
    const { code } = await codeFor(ANNA);
    expect(await verifyCode(ANNA, code)).toEqual({
      result: { success: false, error: CODE_MESSAGES.locked },
    });
  });
});
