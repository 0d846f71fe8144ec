import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { push } from '@/platform/push';
import type { PushNotification } from '@/platform/push.types';
import { hasNotficationsProvider } from '@/providers/notificationProviders';
import { createAppStore } from '@/providers/providerRef';
import {
  localStorageProvider,
  LocalStorageRepository,
} from '@/repositories/localStorageRepository';
import { NotificationsScreen } from '@/screens/NotificationsScreen';
import { memoryBox } from '@/testing/memoryBox';

const Stack = createNativeStackNavigator();

const PROMPT_HEADING = 'Jetzt Benachrichtigungen aktivieren!';
const PROMPT_TEXT =
  'Aktiviere jetzt Push-Benachrichtigungen,damit du keine Deals und exklusiven Angebote mehr verpasst! 🔔';
const PROMPT_BUTTON = 'Benachrichtigungen aktivieren';

const NEWS: PushNotification[] = [
  { id: 'n1', title: 'Sockenliebe', text: 'Neue Farben', createdAt: '2024-04-01T08:00:00Z' },
  { id: 'n2', title: 'Nur heute', createdAt: '2024-04-02T08:00:00Z' },
];

function Profile({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <Text onPress={() => navigation.navigate('NotificationsScreen')} testID="open-inbox">
      Profil
    </Text>
  );
}

function pending<T>() {
  let settle!: { resolve(value: T): void; reject(error: unknown): void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/** The inbox pushed above a profile page, with the push service's answers. */
async function openInbox(
  permission: () => Promise<boolean | null>,
  notifications: () => Promise<PushNotification[]>,
) {
  const enabled = jest.spyOn(push, 'areNotificationsEnabled').mockImplementation(permission);
  const received = jest.spyOn(push, 'getNotifications').mockImplementation(notifications);
  const values = memoryBox({ hiveNotificationSeen: ['n1', 'n2'] });
  const store = createAppStore();
  const storage = new LocalStorageRepository(store);
  await storage.initLocalStorage();
  store.set(localStorageProvider, storage);
  const removals = jest.spyOn(storage, 'removeNotificationUnseen');
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="profile" component={Profile} />
          <Stack.Screen name="NotificationsScreen" component={NotificationsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  fireEvent.press(await screen.findByTestId('open-inbox'));
  await screen.findByTestId('NotificationsScreen');
  await act(async () => {});
  return { store, values, removals, enabled, received };
}

beforeAll(() => MaterialCommunityIcons.loadFont());
afterEach(() => jest.restoreAllMocks());

describe('NotificationsScreen', () => {
  it('asks for the permission and the list together, under its title', async () => {
    const permission = pending<boolean | null>();
    const { enabled, received } = await openInbox(
      () => permission.promise,
      () => new Promise(() => {}),
    );
    expect(screen.getByText('Benachrichtigungen')).toBeOnTheScreen();
    expect(enabled).toHaveBeenCalledTimes(1);
    expect(received).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('NotificationsScreen-loading')).toBeOnTheScreen();
  });

  it('shows only the prompt without permission, marks nothing; the button tracks and subscribes', async () => {
    const track = jest.spyOn(push, 'trackEvent').mockResolvedValue();
    const subscribe = jest.spyOn(push, 'subscribe').mockResolvedValue();
    const { store, values, removals } = await openInbox(
      async () => false,
      async () => NEWS,
    );
    expect(screen.getByText(PROMPT_HEADING)).toBeOnTheScreen();
    expect(screen.getByText(PROMPT_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Sockenliebe')).toBeNull();
    expect(screen.queryByTestId('NotificationList')).toBeNull();
    expect(removals).not.toHaveBeenCalled();
    expect(values.get('hiveNotificationSeen')).toEqual(['n1', 'n2']);
    expect(store.get(hasNotficationsProvider)).toBe(true);

    expect(subscribe).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(PROMPT_BUTTON));
    expect(track.mock.calls).toEqual([['open_appbanner_notificationList']]);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['allowed', true],
    ['unknown', null],
  ])('lists the notifications when the permission is %s', async (_case, permission) => {
    const { store, values } = await openInbox(
      async () => permission,
      async () => NEWS,
    );
    expect(screen.queryByText(PROMPT_HEADING)).toBeNull();
    expect(screen.getAllByText(/^(Sockenliebe|Nur heute)$/).map((t) => t.props.children)).toEqual([
      'Nur heute',
      'Sockenliebe',
    ]);
    expect(screen.getAllByTestId('NotificationItem-unseen')).toHaveLength(2);
    expect(values.get('hiveNotificationSeen')).toEqual([]);
    expect(store.get(hasNotficationsProvider)).toBe(false);
  });

  it('says so when nothing was received', async () => {
    await openInbox(
      async () => true,
      async () => [],
    );
    expect(screen.getByText('Keine Benachrichtigungen')).toBeOnTheScreen();
    expect(screen.queryByTestId('NotificationList')).toBeNull();
  });

  it.each([
    ['the permission question', 'permission'],
    ['the list', 'list'],
  ])('shows the error when %s fails', async (_case, failing) => {
    const failure = () => Promise.reject(new Error('kein Dienst'));
    await openInbox(
      failing === 'permission' ? failure : async () => true,
      failing === 'list' ? failure : async () => NEWS,
    );
    expect(screen.getByText('Error: kein Dienst')).toBeOnTheScreen();
    expect(screen.queryByText('Sockenliebe')).toBeNull();
    expect(screen.queryByTestId('NotificationsScreen-loading')).toBeNull();
  });

  it('spins while the list is on its way once the permission is there', async () => {
    const list = pending<PushNotification[]>();
    await openInbox(
      async () => true,
      () => list.promise,
    );
    expect(screen.getByTestId('NotificationsScreen-loading')).toBeOnTheScreen();
    await act(async () => list.resolve(NEWS));
    expect(screen.queryByTestId('NotificationsScreen-loading')).toBeNull();
    expect(screen.getByText('Sockenliebe')).toBeOnTheScreen();
  });

  it('asks again when the app comes back to the foreground, not on every render', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() } as never;
    });
    const { enabled, received } = await openInbox(
      async () => true,
      async () => [],
    );
    await screen.findByText('Keine Benachrichtigungen');
    expect([enabled.mock.calls.length, received.mock.calls.length]).toEqual([1, 1]);

    received.mockResolvedValue(NEWS);
    enabled.mockResolvedValue(false);
    await act(async () => listeners.forEach((listener) => listener('background')));
    expect([enabled.mock.calls.length, received.mock.calls.length]).toEqual([1, 1]);
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect([enabled.mock.calls.length, received.mock.calls.length]).toEqual([2, 2]);
    expect(screen.getByText(PROMPT_HEADING)).toBeOnTheScreen();
  });
});
