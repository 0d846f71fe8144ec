/*
 * Tests the control endpoints of a running test shop through its HTTP client. The reset tests
 * change the realtime database, the shop metafields and the Firestore documents, then compare the
 * whole state with the snapshot taken before. The table test sends malformed bodies and expects a
 * 400 that leaves the state untouched.
 */
import { demoShopClient } from '../../src/testing/demoShopClient';
import { startTestShop } from '../testing/client';

const t = demoShopClient(startTestShop);

describe('reset', () => {
  it('restores every store to the seed', async () => {
    const seeded = await t.state();

    // The steps mix changed, added and deleted entries, so a reset that only overwrites known keys
    // would leave "extra" behind and fail.
    await t.control('rtdb', { key: 'isSale', value: true });
    await t.control('rtdb', { key: 'extra', value: 1 });
    await t.control('rtdb', { key: 'lockedShopPresaleImage', delete: true });
    await t.control('storefront/shop-metafield', {
      namespace: 'password_page',
      key: 'preperation_checkbox',
      value: null,
    });
    await t.control('storefront/shop-metafield', {
      namespace: 'meta',
      key: 'password',
      value: 'x',
    });
    await t.control('storefront/shop-metafield', { namespace: 'new', key: 'one', value: 'y' });
    await t.control('firestore', { path: 'demo/welcome', data: null });
    await t.control('firestore', { path: 'a/b/c/d', data: { e: 1 } });
    const changed = await t.state();
    expect(changed).not.toEqual(seeded);
    // Proves that the changes arrived; otherwise a reset that does nothing would pass too.
    expect(changed.rtdb).toEqual({
      isSale: true,
      isMaintenance: false,
      isPasswordProtected: false,
      extra: 1,
    });

    await t.control('reset');
    expect(await t.state()).toEqual(seeded);
  });

  it('starts from the seed files', async () => {
    // Makes the expected values independent of what an earlier test left behind.
    await t.control('reset');
    const state = await t.state();
    expect(state.rtdb).toEqual({
      isSale: false,
      isMaintenance: false,
      isPasswordProtected: false,
      lockedShopPresaleImage: '',
    });
    // Other parts of the storefront state are ignored, but the metafields list must have exactly
    // these two entries in this order.
    expect(state.storefront).toMatchObject({
      shop: {
        metafields: [
          { namespace: 'password_page', key: 'preperation_checkbox', value: 'true' },
          { namespace: 'meta', key: 'password', value: 'plandu-demo' },
        ],
      },
    });
  });
});

describe('bad control requests', () => {
  // The bodies cover broken JSON, a wrong top-level type, missing or mistyped fields, and paths
  // with a missing or empty segment.
  it.each([
    ['rtdb', '{"key": '],
    ['rtdb', []],
    ['rtdb', { value: true }],
    ['rtdb', { key: 'isSale' }],
    ['rtdb', { key: 'a/b', value: 1 }],
    ['storefront/shop-metafield', { namespace: 'meta', key: 'password' }],
    ['storefront/shop-metafield', { namespace: 'meta', key: 'password', value: 5 }],
    ['storefront/shop-metafield', { key: 'password', value: 'x' }],
    ['firestore', { path: 'demo', data: {} }],
    ['firestore', { path: 'demo/welcome', data: [1] }],
    ['firestore', { path: 'demo/welcome' }],
    ['firestore', { path: 'demo//welcome', data: {} }],
  ])('answers 400 to %s with %j and changes nothing', async (control, body) => {
    await t.control('reset');
    // Taken after the reset, so the last check shows that a refused request was not applied in
    // part.
    const before = await t.state();
    const res = await t.postJson(`/__control/${control}`, body);
    expect(res.status).toBe(400);
    // Any text will do, so the wording of the messages can change freely.
    expect((await res.json()).errors[0].message).toEqual(expect.any(String));
    expect(await t.state()).toEqual(before);
  });
});
