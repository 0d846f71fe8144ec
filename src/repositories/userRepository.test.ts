/*
 * Exercises how the user repository works out a country code and sends push attributes, and how
 * the notifier merges and clears the user record. Each test seeds its own store through storeWith,
 * which also fixes the device locale name, then runs the repository or a notifier on that store.
 * Results are checked either on the returned value, on the record left in the store, or on the
 * list of recorded push calls.
 */
import { AddressDataModel } from '@/models/addressDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { deviceLocale } from '@/platform/deviceLocale';
import { push } from '@/platform/push';
import { createAppStore } from '@/providers/providerRef';
import { userModel, UserDataNotifier } from '@/providers/userProviders';
import { userProvider } from '@/repositories/userRepository';

// Puts back the real deviceLocale and push functions; both objects are shared, so a failing push
// set up in one test would otherwise carry over into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Every call makes a new store, so two calls within one test share no record. The locale spy sits
 * on a shared object, however, so the latest call decides the locale name for all stores of that
 * test.
 */
function storeWith(user: Partial<UserDataModel>, localeName = 'de-DE') {
  jest.spyOn(deviceLocale, 'localeName').mockReturnValue(localeName);
  const ref = createAppStore();
  ref.set(userModel, Object.assign(new UserDataModel(), user));
  return ref;
}

const address = (fields: Partial<AddressDataModel>) =>
  Object.assign(new AddressDataModel(), fields);

describe('the country code', () => {
  // In the rows that name a code or country, the locale's region differs from the expected result,
  // so a lookup that wrongly used the locale would fail: "Germany" on de-AT must still give "DE".
  it.each<[string, Partial<AddressDataModel> | undefined, string, string]>([
    ['the address code, upper-cased', { countryCode: 'at', country: 'Germany' }, 'de-DE', 'AT'],
    ['Switzerland with an empty code', { countryCode: '', country: 'Switzerland' }, 'de-DE', 'CH'],
    ['Austria', { country: 'Austria' }, 'de-DE', 'AT'],
    ['Liechtenstein', { country: 'Liechtenstein' }, 'de-DE', 'LI'],
    ['Germany', { country: 'Germany' }, 'de-AT', 'DE'],
    ['any other English name', { country: 'France' }, 'de-AT', 'DE'],
    ['a German name', { country: 'Österreich' }, 'de-AT', 'DE'],
    ['no address, de-AT', undefined, 'de-AT', 'AT'],
    ['no address, de_AT', undefined, 'de_AT', 'AT'],
    ['no address, de', undefined, 'de', 'DE'],
    ['no address, de_DE.UTF-8', undefined, 'de_DE.UTF-8', 'DE'],
    ['no address, en_US.UTF-8', undefined, 'en_US.UTF-8', 'US'],
    ['no address, a script part', undefined, 'sr_Latn_RS', 'LATN'],
    ['an empty address', {}, 'de-CH', 'CH'],
  ])('%s', async (_name, fields, localeName, expected) => {
    // An undefined entry stays undefined and gives a record without an address, while {} is truthy
    // and gives an address object with nothing filled in. Both must fall through to the locale.
    const ref = storeWith({ address: fields && address(fields) }, localeName);
    await expect(ref.get(userProvider).getCountryCode()).resolves.toBe(expected);
  });

  it('follows a changed record at once', async () => {
    const ref = storeWith({}, 'de-DE');
    const repository = ref.get(userProvider);
    await expect(repository.getCountryCode()).resolves.toBe('DE');
    new UserDataNotifier(ref).update(
      Object.assign(new UserDataModel(), { address: address({ country: 'Austria' }) }),
    );
    // The same repository instance answers both times, so a code remembered from the first call
    // would show up here as "DE".
    await expect(repository.getCountryCode()).resolves.toBe('AT');
  });
});

describe('UserDataNotifier', () => {
  // storeWith copies these fields one level deep, so the address and date objects are the same in
  // each store built from this; a test must not alter them in place.
  const signedIn = {
    id: 'gid://shopify/Customer/1',
    token: 'tok',
    tokenExpiryDate: new Date('2027-01-01T00:00:00Z'),
    address: address({ city: 'Wien', country: 'Austria' }),
  };

  it('merges only the e-mail and keeps token, expiry and address', () => {
    const ref = storeWith(signedIn);
    new UserDataNotifier(ref).update(
      Object.assign(new UserDataModel(), { email: 'a@example.com' }),
    );
    const user = ref.get(userModel);
    expect(user).toMatchObject({ email: 'a@example.com', token: 'tok', id: signedIn.id });
    expect(user.tokenExpiryDate).toEqual(signedIn.tokenExpiryDate);
    expect(user.address?.city).toBe('Wien');
  });

  it.each([
    ['none', undefined],
    ['the empty record', new UserDataModel()],
  ])('an update with %s keeps every value but still replaces the record', (_name, record) => {
    const ref = storeWith(signedIn);
    const before = ref.get(userModel);
    const listener = jest.fn();
    ref.sub(userModel, listener);
    new UserDataNotifier(ref).update(record);
    // One notification and a new object identity together show that the record was replaced;
    // changing the old one in place would leave it equal to "before".
    expect(listener).toHaveBeenCalledTimes(1);
    expect(ref.get(userModel)).not.toBe(before);
    expect(ref.get(userModel)).toMatchObject({ token: 'tok', id: signedIn.id });
  });

  it('clear signs the customer out', () => {
    const ref = storeWith(signedIn);
    new UserDataNotifier(ref).clear();
    // Looks at all values instead of naming fields, so a field later added to the model is covered
    // too. A null would also count as left over.
    expect(Object.values(ref.get(userModel)).filter((value) => value !== undefined)).toEqual([]);
  });
});

describe('push attributes', () => {
  function recordAttributes() {
    const set: [string, string][] = [];
    // The returned array fills as calls arrive, so compare it only after awaiting the repository
    // method. It keeps call order, which pins "firstname" before "lastname".
    jest.spyOn(push, 'setSubscriptionAttribute').mockImplementation(async (id, value) => {
      set.push([id, value]);
      return true;
    });
    return set;
  }

  it.each<[string, Partial<UserDataModel>, [string, string][]]>([
    [
      'both names',
      { firstName: 'Anna', lastName: 'Muster' },
      [
        ['firstname', 'Anna'],
        ['lastname', 'Muster'],
      ],
    ],
    ['a first name alone', { firstName: 'Anna' }, []],
    ['a last name alone', { lastName: 'Muster' }, []],
  ])('names: %s', async (_name, user, expected) => {
    const set = recordAttributes();
    await storeWith(user).get(userProvider).registerFirstnameAndLastnameAtCleverpush();
    expect(set).toEqual(expected);
  });

  it('sends the e-mail only when there is one', async () => {
    const set = recordAttributes();
    await storeWith({}).get(userProvider).registerMailAtCleverpush();
    // Both stores report into the same array, so its single entry shows that the record without an
    // e-mail sent nothing.
    await storeWith({ email: 'a@example.com' }).get(userProvider).registerMailAtCleverpush();
    expect(set).toEqual([['user_id', 'a@example.com']]);
  });

  it('sends the country code', async () => {
    const set = recordAttributes();
    await storeWith({}, 'de_CH').get(userProvider).registerCountryAtCleverpush();
    expect(set).toEqual([['country_code', 'CH']]);
  });

  it('passes a push failure on', async () => {
    jest.spyOn(push, 'setSubscriptionAttribute').mockRejectedValue(new Error('push down'));
    await expect(
      storeWith({ email: 'a@example.com' }).get(userProvider).registerMailAtCleverpush(),
    ).rejects.toThrow('push down');
  });
});
