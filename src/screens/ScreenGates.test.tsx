import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { UserDataModel } from '@/models/userDataModel';
import { MyApp } from '@/MyApp';
import { isSaleInCountryProvider } from '@/providers/firestoreProviders';
import { userModel } from '@/providers/userProviders';
import { createFakeRealtimeDatabase } from '@/testing/fakeRealtimeDatabase';
import type { RecordedViews } from '@/testing/recordedViews';
import { startupFixture, type Behaviour } from '@/testing/startupFixture';

// The home and search pages have tests of their own; here they only have to be there.
jest.mock('@/screens/HomeScreen', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('HomeScreen'),
);
jest.mock('@/screens/SearchScreen', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('SearchScreen'),
);

const mockDatabase = createFakeRealtimeDatabase();
jest.mock('@/platform/realtimeDatabase', () => ({
  get realtimeDatabase() {
    return mockDatabase.layer;
  },
}));

const SCREENS = {
  loading: 'loading-screen',
  maintenance: 'maintenance-screen',
  saleImage: 'maintenance-sale-screen',
  presale: 'presale-screen',
} as const;

type Shown = keyof typeof SCREENS | 'home' | 'error';

function shown(): Shown[] {
  const found: Shown[] = [];
  for (const [name, id] of Object.entries(SCREENS)) {
    if (screen.queryByTestId(id)) found.push(name as Shown);
  }
  if (screen.queryAllByText('Home', { exact: true }).length) found.push('home');
  if (screen.queryByText('Es ist ein Fehler aufgetreten')) found.push('error');
  return found;
}

function setFlags(flags: Record<string, unknown>) {
  for (const [key, value] of Object.entries(flags)) mockDatabase.set(key, value);
}

async function startApp(
  behaviour: Record<string, Behaviour>,
  token?: string,
  saleInCountry = false,
) {
  const fixture = startupFixture(behaviour);
  if (token) fixture.ref.set(userModel, UserDataModel.fromJson({ token }));
  fixture.ref.set(isSaleInCountryProvider, saleInCountry);
  render(
    <Provider store={fixture.ref}>
      <MyApp providerRef={fixture.ref} />
    </Provider>,
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return fixture;
}

const preparation = (answer: boolean): Record<string, Behaviour> => ({
  isInPreperation: { answer },
});

beforeEach(() => {
  for (const key of ['isSale', 'isMaintenance', 'isPasswordProtected', 'lockedShopPresaleImage']) {
    mockDatabase.set(key, undefined);
  }
  mockDatabase.set('lockedShopPresaleImage', '');
});

afterEach(() => jest.restoreAllMocks());

describe('the gate chain', () => {
  it.each<[string, Record<string, unknown>, boolean, string | undefined, Shown]>([
    ['maintenance, in preparation, guest', { isMaintenance: true }, true, undefined, 'maintenance'],
    ['maintenance, in preparation, signed in', { isMaintenance: true }, true, 'tok', 'maintenance'],
    [
      'maintenance, not in preparation, guest',
      { isMaintenance: true },
      false,
      undefined,
      'presale',
    ],
    ['maintenance, not in preparation, signed in', { isMaintenance: true }, false, 'tok', 'home'],
    [
      'password protected, guest',
      { isMaintenance: false, isPasswordProtected: true },
      true,
      undefined,
      'presale',
    ],
    [
      'password protected, signed in',
      { isMaintenance: false, isPasswordProtected: true },
      true,
      'tok',
      'home',
    ],
    [
      'open shop, guest',
      { isMaintenance: false, isPasswordProtected: false },
      true,
      undefined,
      'home',
    ],
    ['all flags missing: maintenance decides', {}, true, undefined, 'maintenance'],
    [
      'password flag missing counts as protected',
      { isMaintenance: false },
      false,
      undefined,
      'presale',
    ],
  ])('%s', async (_name, flags, inPreparation, token, expected) => {
    setFlags(flags);
    await startApp(preparation(inPreparation), token);
    expect(shown()).toEqual([expected]);
  });

  it('shows the error screen for a flag that is not a boolean', async () => {
    setFlags({ isMaintenance: 'text' });
    await startApp(preparation(true));
    expect(shown()).toEqual(['error']);
  });

  it('shows the error screen when the start-up fails', async () => {
    await startApp({ getWofConfig: { fail: new Error('missing document') } });
    expect(shown()).toEqual(['error']);
  });

  it('stays on loading while the sale flag has no value', async () => {
    mockDatabase.hold('isSale');
    await startApp(preparation(true));
    expect(shown()).toEqual(['loading']);
  });

  it('stays on loading when the maintenance check fails', async () => {
    setFlags({ isMaintenance: true });
    await startApp({ isInPreperation: { fail: new Error('storefront down') } });
    expect(shown()).toEqual(['loading']);
  });

  it('shows the sale picture when the sale applies in the customer country', async () => {
    setFlags({ isMaintenance: true, isSale: true });
    await startApp(preparation(true), undefined, true);
    expect(shown()).toEqual(['saleImage']);
  });

  it('switches screens as the flags change, without a restart', async () => {
    setFlags({ isMaintenance: false, isPasswordProtected: true });
    const { calls } = await startApp(preparation(true));
    expect(shown()).toEqual(['presale']);

    await act(async () => setFlags({ isPasswordProtected: false }));
    expect(shown()).toEqual(['home']);

    await act(async () => setFlags({ isMaintenance: true }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(shown()).toEqual(['maintenance']);
    expect(calls.filter((c) => c === 'initUser')).toHaveLength(1);
  });

  it('runs the whole start-up again when the sale flag changes', async () => {
    setFlags({ isMaintenance: false, isPasswordProtected: false, isSale: false });
    const { calls, ref } = await startApp({});
    expect(calls.filter((c) => c === 'initUser')).toHaveLength(1);
    ref.set(isSaleInCountryProvider, false);

    await act(async () => setFlags({ isSale: true }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(calls.filter((c) => c === 'initUser')).toHaveLength(2);
    expect(calls).toContain('applyDiscountCodes([[]])');
    expect(shown()).toEqual(['home']);
  });

  it('the presale button opens the code login', async () => {
    setFlags({ isMaintenance: false, isPasswordProtected: true });
    await startApp({});
    await userEvent.press(screen.getByText('Jetzt anmelden oder registrieren'));
    expect(await screen.findByTestId('LoginWithCodeScreen')).toBeOnTheScreen();
  });

  it('a guest who signs in on the presale screen reaches the shop', async () => {
    setFlags({ isMaintenance: false, isPasswordProtected: true });
    const { ref } = await startApp({});
    await act(async () => ref.set(userModel, UserDataModel.fromJson({ token: 'tok' })));
    expect(shown()).toEqual(['home']);
  });
});

describe('the flag streams', () => {
  it('a password flag switched on during maintenance shows as soon as maintenance ends', async () => {
    setFlags({ isMaintenance: false, isPasswordProtected: false });
    await startApp(preparation(true));
    expect(shown()).toEqual(['home']);
    const subscriptions = mockDatabase.listenerCount('isPasswordProtected');

    await act(async () => setFlags({ isMaintenance: true }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(shown()).toEqual(['maintenance']);

    // Nothing watches the password flag now; its stream still hears the change. A stream
    // opened afresh would deliver nothing (held) and show the loading screen.
    await act(async () => setFlags({ isPasswordProtected: true }));
    mockDatabase.hold('isPasswordProtected');
    await act(async () => setFlags({ isMaintenance: false }));
    expect(shown()).toEqual(['presale']);
    expect(mockDatabase.listenerCount('isPasswordProtected')).toBe(subscriptions);
  });
});
