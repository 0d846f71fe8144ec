import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { WofConfigModel, WofItemModel } from '@/models/firestoreModels/wofModels';
import { UserDataModel } from '@/models/userDataModel';
import { clipboard } from '@/platform/clipboard';
import { documentDatabase } from '@/platform/documentDatabase';
import type { DocumentData } from '@/platform/documentDatabase.types';
import { haptics } from '@/platform/haptics';
import { push } from '@/platform/push';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { wofConfigProvider, wofItemsProvider } from '@/providers/wofProviders';
import { FirestoreRepository } from '@/repositories/firestoreRepository';
import { WheelOfFortuneScreen } from '@/screens/WheelOfFortuneScreen';
import { createFakeDocumentDatabase } from '@/testing/fakeDocumentDatabase';

jest.mock('@/platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));
jest.mock('@/platform/haptics', () => ({
  haptics: { lightImpact: jest.fn(async () => {}), mediumImpact: jest.fn(async () => {}) },
}));
jest.mock('@/platform/push', () => ({ push: { trackEvent: jest.fn(async () => {}) } }));

const PLAYED = 'gambling/wheelOfFortuneConfig/playedUsers';
const Stack = createNativeStackNavigator();

const user = (fields: Partial<UserDataModel>) => Object.assign(new UserDataModel(), fields);
const anna = user({ loggedIn: true, email: 'Anna@Example.de', token: 't' });

function Home({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <Text testID="open-wheel" onPress={() => navigation.navigate('/WheelOfFurtoneScreen')}>
      Start
    </Text>
  );
}

function documents(played: Record<string, DocumentData>) {
  const database = createFakeDocumentDatabase(
    Object.fromEntries(Object.entries(played).map(([id, data]) => [`${PLAYED}/${id}`, data])),
  );
  for (const name of ['getDocument', 'setDocument'] as const) {
    jest.spyOn(documentDatabase, name).mockImplementation(database.layer[name] as never);
  }
  return database;
}

async function openWheel(customer: UserDataModel): Promise<ProviderRef> {
  const store = createAppStore();
  store.set(userModel, customer);
  store.set(
    wofConfigProvider,
    Object.assign(new WofConfigModel(), {
      alreadyPlayedText: 'Einmal pro Adresse.',
      pushNotificationText: 'Erinnere mich',
      winInfoText: 'Viel Glück',
    }),
  );
  store.set(wofItemsProvider, [
    Object.assign(new WofItemModel(), { title: '5 %', code: 'RAD5' }),
    Object.assign(new WofItemModel(), { title: '10 %', code: 'RAD10' }),
  ]);
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={Home} />
          <Stack.Screen name="/WheelOfFurtoneScreen" component={WheelOfFortuneScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  fireEvent.press(await screen.findByTestId('open-wheel'));
  await screen.findByTestId('WheelOfFortuneScreen');
  return store;
}

beforeAll(() => MaterialCommunityIcons.loadFont());
afterEach(() => jest.restoreAllMocks());
beforeEach(() => jest.clearAllMocks());

describe('WheelOfFortuneScreen eligibility', () => {
  it.each<[string, UserDataModel, Record<string, DocumentData>, string]>([
    ['a guest sees the login prompt', new UserDataModel(), {}, 'prompt'],
    [
      'a guest under a played "notFound" sees the code',
      new UserDataModel(),
      { notfound: {} },
      'played',
    ],
    [
      'a signed-in record without e-mail sees the prompt',
      user({ loggedIn: true, token: 't' }),
      {},
      'prompt',
    ],
    [
      'an address played in another letter case sees its code',
      anna,
      { 'anna%40example.de': { played: true, winCode: 'RAD10' } },
      'played',
    ],
    ['an address that has not played sees the wheel', anna, { 'bert%40example.de': {} }, 'wheel'],
  ])('%s', async (_case, customer, played, expected) => {
    documents(played);
    await openWheel(customer);
    expect(screen.getByText('PLANDU Glücksrad')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('WheelOfFortuneScreen')).toBeOnTheScreen());
    const shown = await screen.findByTestId(
      expected === 'played' ? 'UserAlreadyPlayedWof' : 'UserCanPlayWof',
    );
    expect(shown).toBeOnTheScreen();
    if (expected === 'played') return;
    const prompt = expected === 'prompt';
    expect(screen.queryByText('Huch!') !== null).toBe(prompt);
    expect(screen.queryByText('Rad drehen') !== null).toBe(!prompt);
  });

  it.each([
    ['a guest', new UserDataModel(), false],
    ['a signed-in record without e-mail', user({ loggedIn: true, token: 't' }), true],
    ['a record with a token only', user({ token: 't' }), true],
  ])('offers the login to %s, disabled: %s', async (_case, customer, disabled) => {
    documents({});
    await openWheel(customer);
    await screen.findByText('Jetzt anmelden');
    const button = screen.getByRole('button', { name: 'Jetzt anmelden' });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it.each([
    ['the failure', () => Promise.reject(new Error('offline')), 'Error: offline'],
    ['no answer', () => Promise.resolve(undefined as never), 'Error: Unbekannter Fehler'],
  ])('shows %s in place of both views and keeps the title', async (_case, answer, text) => {
    documents({});
    jest.spyOn(FirestoreRepository.prototype, 'userAlreadyPlayed').mockImplementation(answer);
    await openWheel(anna);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('PLANDU Glücksrad')).toBeOnTheScreen();
    expect(screen.queryByTestId('UserCanPlayWof')).toBeNull();
  });

  it('asks again when the e-mail changes and when the app comes back, not on every render', async () => {
    documents({});
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() } as never;
    });
    const store = await openWheel(new UserDataModel());
    await screen.findByText('Huch!');
    const asked = () =>
      jest.mocked(documentDatabase.getDocument).mock.calls.map(([path]) => path.split('/').pop());
    expect(asked()).toEqual(['notfound']);

    await act(async () => store.set(userModel, anna));
    await screen.findByText('Rad drehen');
    expect(asked()).toEqual(['notfound', 'anna%40example.de']);

    await act(async () => listeners.forEach((listener) => listener('active')));
    await screen.findByText('Rad drehen');
    expect(asked()).toEqual(['notfound', 'anna%40example.de', 'anna%40example.de']);
  });
});

describe('UserAlreadyPlayedWof', () => {
  it.each([
    ['the stored code', { played: true, winCode: 'RAD15' }, 'RAD15'],
    ['an empty code without "winCode"', { played: true }, ''],
  ])('shows %s and copies it', async (_case, document, code) => {
    documents({ 'anna%40example.de': document });
    await openWheel(anna);
    expect(await screen.findByText('Dein Code:')).toBeOnTheScreen();
    expect(screen.getByText('Du hast bereits teilgenommen.')).toBeOnTheScreen();
    expect(screen.getByText('Einmal pro Adresse.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('WofCodeBox'));
    await waitFor(() => expect(clipboard.setText).toHaveBeenCalledWith(code));
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
  });

  it('shows the failure of the code question and keeps the buttons', async () => {
    const database = documents({ 'anna%40example.de': { played: true } });
    let reads = 0;
    jest.spyOn(documentDatabase, 'getDocument').mockImplementation(async (path) => {
      reads += 1;
      if (reads > 1) throw new Error('kaputt');
      return database.layer.getDocument(path);
    });
    await openWheel(anna);
    expect(await screen.findByText('Error: kaputt')).toBeOnTheScreen();
    expect(screen.queryByText('Dein Code:')).toBeNull();
    expect(screen.getByText('Schließen')).toBeOnTheScreen();
  });

  it('shows "Lade Code..." while the code is on its way', async () => {
    const database = documents({ 'anna%40example.de': { played: true } });
    let reads = 0;
    jest.spyOn(documentDatabase, 'getDocument').mockImplementation((path) => {
      reads += 1;
      return reads > 1 ? new Promise(() => {}) : database.layer.getDocument(path);
    });
    await openWheel(anna);
    expect(await screen.findByText('Lade Code...')).toBeOnTheScreen();
  });

  it('sends the push event from its button and closes with "Schließen"', async () => {
    documents({ 'anna%40example.de': { played: true, winCode: 'RAD5' } });
    await openWheel(anna);
    fireEvent.press(await screen.findByText('Erinnere mich'));
    expect(push.trackEvent).toHaveBeenCalledWith('open_appbanner_fortune_wheel_played');
    fireEvent.press(screen.getByText('Schließen'));
    expect(await screen.findByTestId('open-wheel')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('WheelOfFortuneScreen')).toBeNull());
  });
});
