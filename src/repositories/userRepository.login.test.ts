import { AddressDataModel } from '@/models/addressDataModel';
import { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import { crashReporter } from '@/platform/crashReporter';
import { secureStore } from '@/platform/secureStore';
import { loyaltyCustomerModel } from '@/providers/loyaltyProviders';
import { orderListProvider } from '@/providers/orderProviders';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { wishlist } from '@/providers/wishlistProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { userProvider } from '@/repositories/userRepository';
import {
  AccessTokenRefused,
  LOGIN_FAILED_MESSAGE,
  ShopifyClient,
  StorefrontUnreachable,
} from '@/shopifyClient';
import { memoryBox } from '@/testing/memoryBox';
import { messageDialogsAtom } from '@/util/messageDialogs';
import { RequestFailure } from '@/util/requestFailure';

const TOKEN = 'customer-token-0123';
const NEW_TOKEN = 'customer-token-4567';
const FUTURE = new Date(Date.now() + 7 * 86_400_000);
const CUSTOMER_ID = 'gid://shopify/Customer/123';

let box: Map<string, unknown>;
let secure: Map<string, string>;
let logged: string[];

function fakeClient(overrides: Record<string, unknown> = {}) {
  const base = {
    login: jest.fn(async () =>
      Object.assign(new UserDataModel(), {
        id: CUSTOMER_ID,
        email: 'anna@example.com',
        loggedIn: true,
        token: TOKEN,
        tokenExpiryDate: FUTURE,
      }),
    ),
    renewAccessToken: jest.fn(async (): Promise<[string, Date]> => [NEW_TOKEN, FUTURE]),
    getUserInfo: jest.fn(async ([token, expiry]: [string, Date]) =>
      Object.assign(new UserDataModel(), {
        id: CUSTOMER_ID,
        firstName: 'Anna',
        loggedIn: true,
        token,
        tokenExpiryDate: expiry,
      }),
    ),
    logout: jest.fn(async () => undefined),
    createNewAddress: jest.fn(async () => 'gid://shopify/MailingAddress/9'),
    getAllUserAddresses: jest.fn(async (): Promise<AddressDataModel[]> => []),
    updateDefaultCustomerAddress: jest.fn(async () =>
      Object.assign(new UserDataModel(), { address: address({ city: 'Köln' }) }),
    ),
    updateCustomer: jest.fn(async (_token: string, name: Record<string, string>) =>
      Object.assign(new UserDataModel(), name),
    ),
  };
  const client: typeof base = Object.assign(base, overrides);
  jest.spyOn(ShopifyClient, '_instance', 'get').mockReturnValue(client as unknown as ShopifyClient);
  return client;
}

const address = (fields: Partial<AddressDataModel>) =>
  Object.assign(new AddressDataModel(), {
    address1: 'Lindenallee 12',
    city: 'Berlin',
    country: 'Germany',
    firstName: 'Anna',
    lastName: 'Muster',
    zip: '10115',
    ...fields,
  });

async function setUp(user: Partial<UserDataModel> = {}) {
  const ref = createAppStore();
  ref.set(userModel, Object.assign(new UserDataModel(), user));
  await ref.get(localStorageProvider).initLocalStorage();
  const analytics = { logLogin: jest.fn(async () => undefined) };
  ref.set(analyticsRepositoryProvider, analytics as never);
  return { ref, user: ref.get(userProvider), analytics };
}

/** The box record as the app stores it, with the given expiry. */
const storedRecord = (fields: Record<string, unknown> = {}) => ({
  id: CUSTOMER_ID,
  loggedIn: true,
  email: 'anna@example.com',
  tokenExpiryDate: FUTURE.toISOString(),
  ...fields,
});

beforeEach(() => {
  box = memoryBox();
  secure = new Map();
  jest.spyOn(secureStore, 'read').mockImplementation(async (key) => secure.get(key) ?? null);
  jest.spyOn(secureStore, 'write').mockImplementation(async (key, value) => {
    secure.set(key, value);
  });
  jest.spyOn(secureStore, 'delete').mockImplementation(async (key) => {
    secure.delete(key);
  });
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  // No test may leave a token in what was printed.
  for (const line of logged) {
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(NEW_TOKEN);
  }
  jest.restoreAllMocks();
});

describe('the login-code requests', () => {
  const answer = (status: number, body: string) =>
    jest.fn(async () => new Response(body, { status })) as unknown as typeof fetch;

  it('sends the trimmed e-mail as JSON in "data"', async () => {
    const fetchSpy = jest.fn(
      async () => new Response('{"result":{"success":true}}', { status: 200 }),
    );
    global.fetch = fetchSpy as unknown as typeof fetch;
    const { user } = await setUp();
    await user.requestEmailCode('anna@example.com ');
    await user.validateEmailCode(' anna@example.com', '1234');
    const [[sendUrl, send], [verifyUrl, verify]] = fetchSpy.mock.calls as unknown as [
      string,
      RequestInit,
    ][];
    expect(sendUrl).toMatch(/\/sendCode$/);
    expect(verifyUrl).toMatch(/\/verifyCode$/);
    expect(send.method).toBe('POST');
    expect(send.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(JSON.parse(String(send.body))).toEqual({ data: { email: 'anna@example.com' } });
    expect(JSON.parse(String(verify.body))).toEqual({
      data: { email: 'anna@example.com', code: '1234' },
    });
  });

  const FAILED = {
    result: { success: false, error: 'Es ist ein unerwarteter Fehler aufgetreten' },
  };

  it.each<[string, typeof fetch, boolean, boolean, unknown]>([
    ['success', answer(200, '{"result":{"success":true}}'), true, false, null],
    [
      'a refusal with a 400 status',
      answer(400, '{"result":{"success":false,"error":"Falscher Code"}}'),
      false,
      true,
      { result: { success: false, error: 'Falscher Code' } },
    ],
    ['an answer that is no JSON', answer(200, '<html>'), false, false, FAILED],
    [
      'an "error" object instead of "result"',
      answer(500, '{"error":{"x":1}}'),
      false,
      false,
      FAILED,
    ],
    ['a JSON list', answer(200, '[1]'), false, false, FAILED],
    [
      'no connection',
      jest.fn(async () => {
        throw new TypeError('Failed to fetch');
      }) as unknown as typeof fetch,
      false,
      false,
      FAILED,
    ],
  ])('%s', async (_name, fetchImpl, sent, printed, verified) => {
    global.fetch = fetchImpl;
    const { user } = await setUp();
    await expect(user.requestEmailCode('anna@example.com')).resolves.toBe(sent);
    expect(logged.some((line) => line.startsWith('Request failed. Server response: '))).toBe(
      printed,
    );
    if (verified !== null) {
      await expect(user.validateEmailCode('anna@example.com', '1')).resolves.toEqual(verified);
    }
  });
});

describe('login', () => {
  it('keeps the token in the secure entry only, logs the login and signs in', async () => {
    const client = fakeClient();
    const { ref, user, analytics } = await setUp({ email: 'old@example.com' });
    await expect(user.login('multipass-abc')).resolves.toBe('');
    expect(client.login).toHaveBeenCalledWith('multipass-abc');
    expect(secure.get('accessToken')).toBe(TOKEN);
    const record = box.get('hiveUserData') as Record<string, unknown>;
    expect(record).not.toHaveProperty('token');
    expect(record).toMatchObject({ id: CUSTOMER_ID, tokenExpiryDate: FUTURE.toISOString() });
    expect(analytics.logLogin).toHaveBeenCalledTimes(1);
    // Replaced, not merged: nothing of the earlier record stays.
    expect(ref.get(userModel)).toMatchObject({ token: TOKEN, email: 'anna@example.com' });
  });

  it.each<[string, Error, string, boolean]>([
    [
      'a refused token',
      new Error(LOGIN_FAILED_MESSAGE),
      'Bitte überprüfe deine E-Mail und deinen Zugangscode und versuche es erneut.',
      false,
    ],
    [
      'any other failure',
      new Error('boom'),
      'Es ist ein unbekannter Fehler aufgetreten. Bitte versuche es erneut.',
      true,
    ],
  ])('%s gives its message and stores nothing', async (_name, error, message, reported) => {
    fakeClient({ login: jest.fn(async () => Promise.reject(error)) });
    const setKey = jest.spyOn(crashReporter, 'setCustomKey').mockResolvedValue();
    const record = jest.spyOn(crashReporter, 'recordError').mockResolvedValue();
    jest.spyOn(crashReporter, 'log').mockResolvedValue();
    const { ref, user } = await setUp();
    await expect(user.login('multipass-abc')).resolves.toBe(message);
    expect(setKey.mock.calls).toEqual(reported ? [['login_error', 'unknown_error']] : []);
    expect(record).toHaveBeenCalledTimes(reported ? 1 : 0);
    expect(secure.size).toBe(0);
    expect(box.has('hiveUserData')).toBe(false);
    expect(ref.get(userModel).token).toBeUndefined();
  });
});

describe('the start-up restore', () => {
  it('renews a valid token, merges the customer read and stores both again', async () => {
    const client = fakeClient();
    box.set('hiveUserData', storedRecord());
    secure.set('accessToken', TOKEN);
    const { ref, user } = await setUp();
    await expect(user.hasStoredUser()).resolves.toBe(true);
    expect(client.renewAccessToken).toHaveBeenCalledWith(TOKEN);
    expect(client.getUserInfo).toHaveBeenCalledWith([NEW_TOKEN, FUTURE]);
    expect(ref.get(userModel)).toMatchObject({
      token: NEW_TOKEN,
      email: 'anna@example.com',
      firstName: 'Anna',
    });
    expect(secure.get('accessToken')).toBe(NEW_TOKEN);
    expect(box.get('hiveUserData')).toMatchObject({ firstName: 'Anna', email: 'anna@example.com' });
    expect(box.get('hiveUserData')).not.toHaveProperty('token');
    expect(logged).toContain('Renewed token');
  });

  it('moves the token of an earlier version’s record into the secure entry', async () => {
    const client = fakeClient();
    box.set('hiveUserData', storedRecord({ token: TOKEN }));
    const { user } = await setUp();
    await expect(user.hasStoredUser()).resolves.toBe(true);
    expect(client.renewAccessToken).toHaveBeenCalledWith(TOKEN);
    expect(box.get('hiveUserData')).not.toHaveProperty('token');
    expect(secure.get('accessToken')).toBe(NEW_TOKEN);
  });

  const refused = new RequestFailure(new AccessTokenRefused('access token does not exist'));
  const unreachable = new RequestFailure(new StorefrontUnreachable('Failed to fetch'));
  const throttled = new RequestFailure(new Error('Throttled'));
  const unreadable = new RequestFailure(new TypeError('customerAccessToken is not a map'));

  it.each<[string, Record<string, unknown>, string | undefined, Error | null, boolean]>([
    [
      'an expired token',
      storedRecord({ tokenExpiryDate: '2020-01-01T00:00:00Z' }),
      TOKEN,
      null,
      false,
    ],
    ['an unreadable expiry', storedRecord({ tokenExpiryDate: 'gestern' }), TOKEN, null, false],
    ['no expiry', storedRecord({ tokenExpiryDate: null }), TOKEN, null, false],
    ['an empty secure entry', storedRecord(), undefined, null, false],
    ['a renewal the storefront refuses', storedRecord(), TOKEN, refused, false],
    ['a renewal without an answer', storedRecord(), TOKEN, unreachable, true],
    ['a throttled renewal', storedRecord(), TOKEN, throttled, true],
    ['an unreadable renewal answer', storedRecord(), TOKEN, unreadable, true],
  ])('%s starts signed out', async (_name, record, token, renewalError, kept) => {
    const client = fakeClient({
      renewAccessToken: jest.fn(async () => {
        if (renewalError) throw renewalError;
        return [NEW_TOKEN, FUTURE];
      }),
    });
    box.set('hiveUserData', record);
    if (token) secure.set('accessToken', token);
    const { ref, user } = await setUp();
    await expect(user.hasStoredUser()).resolves.toBe(false);
    expect(ref.get(userModel).token).toBeUndefined();
    expect(client.getUserInfo).not.toHaveBeenCalled();
    expect(box.has('hiveUserData')).toBe(kept);
    expect(secure.has('accessToken')).toBe(kept && token !== undefined);
  });

  it('takes the expired path when the expiry is exactly now', async () => {
    const now = new Date('2026-12-26T12:00:00Z');
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const client = fakeClient();
      box.set('hiveUserData', storedRecord({ tokenExpiryDate: now.toISOString() }));
      secure.set('accessToken', TOKEN);
      const { user } = await setUp();
      await expect(user.hasStoredUser()).resolves.toBe(false);
      expect(client.renewAccessToken).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('without a stored record asks nobody', async () => {
    const client = fakeClient();
    const { user } = await setUp();
    await expect(user.hasStoredUser()).resolves.toBe(false);
    expect(client.renewAccessToken).not.toHaveBeenCalled();
    expect(logged).toContain('No UserData safed');
  });
});

describe('logout and account deletion', () => {
  const signedIn = { id: CUSTOMER_ID, token: TOKEN, loggedIn: true, email: 'anna@example.com' };

  async function signedInApp() {
    box.set('hiveUserData', storedRecord());
    secure.set('accessToken', TOKEN);
    const app = await setUp(signedIn);
    app.ref.set(orderListProvider, [new OrderDataModel()]);
    app.ref.set(loyaltyCustomerModel, CustomerDataModel.fromJson({ id: 77 }));
    app.ref.set(wishlist, [{ variant: new VariantDataModel(), product: new ProductDataModel() }]);
    return app;
  }

  const forgotten = (ref: Awaited<ReturnType<typeof setUp>>['ref']) => ({
    signedIn: ref.get(userModel).token !== undefined,
    box: box.has('hiveUserData'),
    secure: secure.has('accessToken'),
    orders: ref.get(orderListProvider),
    member: ref.get(loyaltyCustomerModel),
    wishlist: ref.get(wishlist).length,
  });

  it('a logout clears both stores, the orders, the club member and the wishlist', async () => {
    const client = fakeClient();
    const { ref, user } = await signedInApp();
    await user.logout(TOKEN);
    expect(client.logout).toHaveBeenCalledWith(TOKEN);
    expect(forgotten(ref)).toEqual({
      signedIn: false,
      box: false,
      secure: false,
      orders: [],
      member: {},
      wishlist: 0,
    });
  });

  it('a logout the storefront refuses keeps the customer signed in', async () => {
    fakeClient({ logout: jest.fn(async () => Promise.reject(new Error('refused'))) });
    const { ref, user } = await signedInApp();
    await user.logout(TOKEN);
    expect(forgotten(ref)).toMatchObject({ signedIn: true, box: true, secure: true });
  });

  /** Taps the given button of the newest dialog once it shows. */
  async function answerDialog(ref: Awaited<ReturnType<typeof setUp>>['ref'], button?: string) {
    for (let i = 0; i < 20 && ref.get(messageDialogsAtom).length === 0; i++) {
      await Promise.resolve();
    }
    const dialogs = ref.get(messageDialogsAtom);
    const dialog = dialogs[dialogs.length - 1];
    expect(dialog).toBeDefined();
    const shown = { title: dialog.title, text: dialog.text, buttons: dialog.buttons };
    dialog.close(button);
    return shown;
  }

  it('a confirmed deletion sends the number and token, forgets the customer and closes the page', async () => {
    fakeClient();
    const fetchSpy = jest.fn(async () => new Response('', { status: 200 }));
    global.fetch = fetchSpy as unknown as typeof fetch;
    const { ref, user } = await signedInApp();
    const navigator = { goBack: jest.fn() };
    const deleting = user.deleteAccount({ navigator });
    expect(await answerDialog(ref, 'Ja')).toEqual({
      title: 'Achtung',
      text: 'Hey, willst du uns wirklich verlassen?',
      buttons: ['Ja', 'Nein'],
    });
    await deleting;
    const [[url, init]] = fetchSpy.mock.calls as unknown as [string, RequestInit][];
    expect(url).toMatch(/\/api\/deletecustomeraccount$/);
    expect(init.method).toBe('DELETE');
    expect(init.headers).toBeUndefined();
    expect(JSON.parse(String(init.body))).toEqual({ accountId: '123', token: TOKEN });
    expect(navigator.goBack).toHaveBeenCalledTimes(1);
    expect(forgotten(ref)).toEqual({
      signedIn: false,
      box: false,
      secure: false,
      orders: [],
      member: {},
      wishlist: 0,
    });
  });

  it.each([
    ['"Nein"', 'Nein'],
    ['closing the dialog', undefined],
  ])('%s sends nothing', async (_name, button) => {
    fakeClient();
    const fetchSpy = jest.fn();
    global.fetch = fetchSpy as unknown as typeof fetch;
    const { ref, user } = await signedInApp();
    const deleting = user.deleteAccount({ navigator: { goBack: jest.fn() } });
    await answerDialog(ref, button);
    await deleting;
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(forgotten(ref).signedIn).toBe(true);
  });

  it('a refused deletion shows the open-orders dialog and changes nothing', async () => {
    fakeClient();
    global.fetch = jest.fn(
      async () => new Response('', { status: 500 }),
    ) as unknown as typeof fetch;
    const { ref, user } = await signedInApp();
    const navigator = { goBack: jest.fn() };
    const deleting = user.deleteAccount({ navigator });
    await answerDialog(ref, 'Ja');
    const refusal = await answerDialog(ref, 'Okay');
    await deleting;
    expect(refusal.buttons).toEqual(['Okay']);
    expect(refusal.text).toMatch(
      /^Es ist ein Fehler aufgetreten\. Das liegt daran, dass du noch vorhandene Bestellungen hast\. Kontaktiere uns unter \S+@\S+\.$/,
    );
    expect(navigator.goBack).not.toHaveBeenCalled();
    expect(forgotten(ref)).toMatchObject({ signedIn: true, box: true, secure: true });
  });
});

describe('profile changes', () => {
  const signedIn = { id: CUSTOMER_ID, token: TOKEN, loggedIn: true };

  it('a new address becomes the default and lands in the customer record', async () => {
    const client = fakeClient();
    const { ref, user } = await setUp(signedIn);
    await expect(user.newAddressAsDefault(address({}))).resolves.toBe(true);
    expect(client.updateDefaultCustomerAddress).toHaveBeenCalledWith(
      'gid://shopify/MailingAddress/9',
      TOKEN,
    );
    expect(ref.get(userModel)).toMatchObject({ token: TOKEN, address: { city: 'Köln' } });
  });

  it.each<[string, AddressDataModel[], string | null]>([
    [
      'an equal known address (other coordinates)',
      [
        address({ id: 'gid://shopify/MailingAddress/1', city: 'Hamburg' }),
        address({ id: 'gid://shopify/MailingAddress/2', latitude: 1, longitude: 2 }),
      ],
      'gid://shopify/MailingAddress/2',
    ],
    ['no equal address', [address({ id: 'gid://shopify/MailingAddress/1', zip: '10117' })], null],
  ])('an "already taken" address with %s', async (_name, known, defaultId) => {
    const client = fakeClient({
      createNewAddress: jest.fn(async () => Promise.reject(new Error('Address already taken'))),
      getAllUserAddresses: jest.fn(async () => known),
    });
    const { user } = await setUp(signedIn);
    await expect(user.newAddressAsDefault(address({}))).resolves.toBe(defaultId !== null);
    expect(client.updateDefaultCustomerAddress.mock.calls).toEqual(
      defaultId ? [[defaultId, TOKEN]] : [],
    );
  });

  it.each([
    ['no connection', new RequestFailure(new StorefrontUnreachable('Failed to fetch'))],
    ['a refused token', new RequestFailure(new Error('Der Kundenzugang ist ungültig.'))],
  ])('a creation failing with %s reaches the caller without a lookup', async (_name, failure) => {
    const client = fakeClient({
      createNewAddress: jest.fn(async () => Promise.reject(failure)),
    });
    const { ref, user } = await setUp(signedIn);
    const before = ref.get(userModel);
    await expect(user.newAddressAsDefault(address({}))).rejects.toBe(failure);
    expect(client.getAllUserAddresses).not.toHaveBeenCalled();
    expect(client.updateDefaultCustomerAddress).not.toHaveBeenCalled();
    expect(ref.get(userModel)).toBe(before);
  });

  it('a new name is sent with the token and merged', async () => {
    const client = fakeClient();
    const { ref, user } = await setUp({ ...signedIn, firstName: 'A' });
    await expect(
      user.updateCustomerName({ firstName: 'Berta', lastName: 'Beispiel' }),
    ).resolves.toBe(true);
    expect(client.updateCustomer).toHaveBeenCalledWith(TOKEN, {
      firstName: 'Berta',
      lastName: 'Beispiel',
    });
    expect(ref.get(userModel)).toMatchObject({ token: TOKEN, firstName: 'Berta' });
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('with %s nothing is sent', async (_name, fields) => {
    const client = fakeClient();
    const { user } = await setUp(fields);
    await expect(user.newAddressAsDefault(address({}))).resolves.toBe(false);
    await expect(user.updateCustomerName({ firstName: 'B', lastName: 'C' })).resolves.toBe(false);
    expect(client.createNewAddress).not.toHaveBeenCalled();
    expect(client.updateCustomer).not.toHaveBeenCalled();
  });
});
