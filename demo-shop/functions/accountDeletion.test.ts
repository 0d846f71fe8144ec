import { OperationDocuments, ShopifyQuery } from '../../src/shopifyQuery';
import { demoShopClient } from '../../src/testing/demoShopClient';
import { DEFAULT_WISHLIST_TOKEN } from '../wishlist/service';
import { multipassFor, startTestShop } from '../testing/client';

const t = demoShopClient(startTestShop, { reset: true });

const ANNA = 'anna.muster@example.com';
const JONAS = 'jonas.beispiel@example.com';
const ANNA_NUMBER = '6610000000001';

async function signIn(email: string): Promise<string> {
  const { customerAccessTokenCreateWithMultipass: created } = await t.data(
    OperationDocuments.createAccessTokenWithMultipass,
    { nRepositories: 50, multipassToken: await multipassFor(t.shop.url, email) },
  );
  return created.customerAccessToken.accessToken;
}

/** The request as the app sends it: a JSON text, which fetch labels text/plain. */
const deleteAccount = (body: unknown) =>
  t.get('/api/deletecustomeraccount', {
    method: 'DELETE',
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const customerOf = async (accessToken: string) =>
  (await t.data(ShopifyQuery.getCustomerInfo, { nRepositories: 50, accessToken })).customer;

const wishlist = (customer: string, path = `fetchWishlistData/${customer}`, form = '') =>
  t.get(`/wishlist/V1/${path}`, {
    method: 'POST',
    headers: {
      xtoken: DEFAULT_WISHLIST_TOKEN,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: form,
  });

describe('deleting an account', () => {
  it('removes the customer, its tokens and its wishlist', async () => {
    const token = await signIn(ANNA);
    const other = await signIn(ANNA);
    const added = await wishlist(
      ANNA_NUMBER,
      'addToWishlist/',
      'customer_id=6610000000001&product_id=1&variant_id=2',
    );
    expect(added.status).toBe(200);

    const res = await deleteAccount({ accountId: ANNA_NUMBER, token });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);

    for (const gone of [token, other]) expect(await customerOf(gone)).toBeNull();
    expect(
      (await t.postJson('/sendCode', { data: { email: ANNA } }).then((r) => r.json())).result
        .success,
    ).toBe(false);
    expect((await wishlist(ANNA_NUMBER)).status).toBe(503);
    expect(await customerOf(await signIn(JONAS))).toMatchObject({ email: JONAS });
  });

  it('is undone by reset', async () => {
    await deleteAccount({ accountId: ANNA_NUMBER, token: await signIn(ANNA) });
    await t.control('reset');
    expect((await customerOf(await signIn(ANNA))).email).toBe(ANNA);
  });

  it.each<[string, (token: string) => Promise<unknown>, number]>([
    [
      'another customer’s token',
      async () => ({ accountId: ANNA_NUMBER, token: await signIn(JONAS) }),
      403,
    ],
    ['the number of another account', async (token) => ({ accountId: 6610000000002, token }), 403],
    ['an unknown token', async () => ({ accountId: ANNA_NUMBER, token: 'f'.repeat(32) }), 401],
    [
      'an expired token',
      async () => {
        const expired = await signIn(ANNA);
        await t.control('storefront/expire-token', { token: expired });
        return { accountId: ANNA_NUMBER, token: expired };
      },
      401,
    ],
    [
      'a signed-out token',
      async () => {
        const ended = await signIn(ANNA);
        await t.data(OperationDocuments.logout, { nRepositories: 50, customerAccessToken: ended });
        return { accountId: ANNA_NUMBER, token: ended };
      },
      401,
    ],
    [
      'a body that is no JSON',
      async (token) => `{"accountId":"${ANNA_NUMBER}","token":"${token}"`,
      400,
    ],
    ['no account id', async (token) => ({ token }), 400],
    [
      'a whole global id',
      async (token) => ({ accountId: `gid://shopify/Customer/${ANNA_NUMBER}`, token }),
      400,
    ],
    ['no token', async () => ({ accountId: ANNA_NUMBER }), 400],
    ['a body that is no object', async (token) => [ANNA_NUMBER, token], 400],
  ])('refuses %s and changes nothing', async (_name, bodyFor, status) => {
    const token = await signIn(ANNA);
    const res = await deleteAccount(await bodyFor(token));
    expect(res.status).toBe(status);
    expect((await res.json()).errors[0].message).toEqual(expect.any(String));
    expect((await customerOf(token)).email).toBe(ANNA);
  });

  it('accepts the number as a JSON number too', async () => {
    const token = await signIn(ANNA);
    expect((await deleteAccount({ accountId: Number(ANNA_NUMBER), token })).status).toBe(200);
    expect(await customerOf(token)).toBeNull();
  });
});

describe('the deletion path', () => {
  it('passes the browser’s preflight for a DELETE', async () => {
    const res = await t.get('/api/deletecustomeraccount', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
  });

  it('answers other methods with 405 and leaves the storefront its path', async () => {
    const post = await t.postJson('/api/deletecustomeraccount', {});
    expect([post.status, post.headers.get('allow')]).toEqual([405, 'DELETE']);
    expect((await t.data('{ shop { name } }')).shop.name).toEqual(expect.any(String));
  });
});
