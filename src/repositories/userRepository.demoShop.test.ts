import { demoShopClient } from '@/testing/demoShopClient';
import { memoryBox } from '@/testing/memoryBox';
import { nodeFetch } from '@/testing/nodeFetch';

import { startTestShop } from '../../demo-shop/testing/client';

type Ref = ReturnType<typeof import('@/providers/providerRef').createAppStore>;
type UserModule = typeof import('@/repositories/userRepository');

const t = demoShopClient(startTestShop, { reset: true });
const ANNA = 'anna.muster@example.com';

const actual = <T extends object>(name: string) => jest.requireActual<T>(name);
const userState = () =>
  actual<typeof import('@/providers/userProviders')>('@/providers/userProviders');

let box: Map<string, unknown>;
let secure: Map<string, string>;
let printed: string[];

/** A fresh run of the app over the same device stores. */
async function startApp(): Promise<{
  ref: Ref;
  user: InstanceType<UserModule['UserRerpository']>;
}> {
  const { createAppStore } =
    actual<typeof import('@/providers/providerRef')>('@/providers/providerRef');
  const { localStorageProvider } = actual<typeof import('@/repositories/localStorageRepository')>(
    '@/repositories/localStorageRepository',
  );
  const { analyticsRepositoryProvider } = actual<
    typeof import('@/repositories/analyticsRepository')
  >('@/repositories/analyticsRepository');
  const ref = createAppStore();
  await ref.get(localStorageProvider).initLocalStorage();
  ref.set(analyticsRepositoryProvider, { logLogin: async () => undefined } as never);
  return { ref, user: ref.get(actual<UserModule>('@/repositories/userRepository').userProvider) };
}

async function lastCode(email: string): Promise<string> {
  const answer = await nodeFetch(
    `${t.shop.url}/__control/login-code?email=${encodeURIComponent(email)}`,
  );
  const { code } = (await answer.json()) as { code: string | null };
  if (!code) throw new Error(`no code was sent to ${email}`);
  return code;
}

/** Signs in through the code requests as the login screen does; gives the run. */
async function logIn(email = ANNA) {
  const app = await startApp();
  expect(await app.user.requestEmailCode(` ${email}`)).toBe(true);
  const answer = await app.user.validateEmailCode(email, await lastCode(email));
  expect(answer.result.success).toBe(true);
  await expect(app.user.login(String(answer.result.data))).resolves.toBe('');
  return { ...app, multipass: String(answer.result.data) };
}

beforeAll(() => {
  global.fetch = nodeFetch as typeof fetch;
  process.env.EXPO_PUBLIC_SERVICES_ORIGIN = t.shop.url;
});

beforeEach(() => {
  box = memoryBox();
  secure = new Map();
  const { secureStore } = actual<typeof import('@/platform/secureStore')>('@/platform/secureStore');
  jest.spyOn(secureStore, 'read').mockImplementation(async (key) => secure.get(key) ?? null);
  jest.spyOn(secureStore, 'write').mockImplementation(async (key, value) => {
    secure.set(key, value);
  });
  jest.spyOn(secureStore, 'delete').mockImplementation(async (key) => {
    secure.delete(key);
  });
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  const secrets = [...secure.values()];
  for (const line of printed) for (const secret of secrets) expect(line).not.toContain(secret);
  jest.restoreAllMocks();
});

describe('the login against the demo shop', () => {
  it('signs in with the mailed code, loads the orders and survives a new start', async () => {
    const { ref, user, multipass } = await logIn();
    const signedIn = ref.get(userState().userModel);
    expect(signedIn).toMatchObject({ email: ANNA, firstName: 'Anna', loggedIn: true });
    expect(secure.get('accessToken')).toBe(signedIn.token);
    expect(box.get('hiveUserData')).not.toHaveProperty('token');

    // The multipass token is good for one exchange only.
    await expect(user.login(multipass)).resolves.toBe(
      'Bitte überprüfe deine E-Mail und deinen Zugangscode und versuche es erneut.',
    );

    const { orderProvider } = actual<typeof import('@/repositories/orderRepository')>(
      '@/repositories/orderRepository',
    );
    const { orderListProvider } = actual<typeof import('@/providers/orderProviders')>(
      '@/providers/orderProviders',
    );
    await ref.get(orderProvider).initOrders();
    expect(ref.get(orderListProvider)?.map((order) => order.orderNumber)).toEqual([999, 987, 952]);

    const next = await startApp();
    await expect(next.user.hasStoredUser()).resolves.toBe(true);
    const restored = next.ref.get(userState().userModel);
    expect(restored).toMatchObject({ email: ANNA, firstName: 'Anna' });
    expect(restored.token).toBe(secure.get('accessToken'));
    expect(restored.tokenExpiryDate!.getTime()).toBeGreaterThan(Date.now());
  });

  it('refuses the right code after five wrong ones', async () => {
    const { user } = await startApp();
    expect(await user.requestEmailCode(ANNA)).toBe(true);
    const code = await lastCode(ANNA);
    const wrong = code === '0000' ? '1111' : '0000';
    for (let attempt = 1; attempt <= 5; attempt++) {
      const answer = await user.validateEmailCode(ANNA, wrong);
      expect(answer.result).toMatchObject({ success: false, error: expect.any(String) });
    }
    const late = await user.validateEmailCode(ANNA, code);
    expect(late.result.success).toBe(false);
    expect(late.result.data).toBeUndefined();

    // A new code works again.
    expect(await user.requestEmailCode(ANNA)).toBe(true);
    const fresh = await user.validateEmailCode(ANNA, await lastCode(ANNA));
    expect(fresh.result.success).toBe(true);
  });

  it('an unknown e-mail gets no code', async () => {
    const { user } = await startApp();
    await expect(user.requestEmailCode('niemand@example.com')).resolves.toBe(false);
  });

  it('an expired token at start signs out for good', async () => {
    await logIn();
    await t.control('storefront/expire-token', { token: secure.get('accessToken') });
    const next = await startApp();
    await expect(next.user.hasStoredUser()).resolves.toBe(false);
    expect(next.ref.get(userState().userModel).token).toBeUndefined();
    expect(box.has('hiveUserData')).toBe(false);
    expect(secure.has('accessToken')).toBe(false);
  });

  it('changes name and default address, then logs out', async () => {
    const { ref, user } = await logIn();
    await expect(
      user.updateCustomerName({ firstName: 'Berta', lastName: 'Beispiel' }),
    ).resolves.toBe(true);
    const { AddressDataModel } = actual<typeof import('@/models/addressDataModel')>(
      '@/models/addressDataModel',
    );
    const office = Object.assign(new AddressDataModel(), {
      firstName: 'Anna',
      lastName: 'Muster',
      company: 'Beispiel GmbH',
      address1: 'Hafenstraße 7',
      city: 'Hamburg',
      zip: '20457',
      country: 'Germany',
    });
    // Anna already has this address: it becomes the default instead of a copy.
    await expect(user.newAddressAsDefault(office)).resolves.toBe(true);
    expect(ref.get(userState().userModel)).toMatchObject({
      firstName: 'Berta',
      address: { city: 'Hamburg' },
    });

    const token = secure.get('accessToken')!;
    await user.logout(token);
    expect(ref.get(userState().userModel).token).toBeUndefined();
    expect(secure.has('accessToken')).toBe(false);
    const next = await startApp();
    await expect(next.user.hasStoredUser()).resolves.toBe(false);
  });

  it('deletes the account only after the confirmation', async () => {
    const { ref, user } = await logIn();
    const { messageDialogsAtom } =
      actual<typeof import('@/util/messageDialogs')>('@/util/messageDialogs');
    const goBack = jest.fn();
    const deleting = user.deleteAccount({ navigator: { goBack } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    ref.get(messageDialogsAtom)[0].close('Ja');
    await deleting;
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(ref.get(userState().userModel).token).toBeUndefined();
    // The shop no longer knows the customer.
    const { user: later } = await startApp();
    await expect(later.requestEmailCode(ANNA)).resolves.toBe(false);
  });
});
