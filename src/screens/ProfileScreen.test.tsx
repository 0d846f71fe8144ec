import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  NavigationContainer,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { loyaltyCustomerModel } from '@/providers/loyaltyProviders';
import { drawerScaffoldState } from '@/providers/navigationProviders';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { userProvider } from '@/repositories/userRepository';
import { ProfileScreen } from '@/screens/ProfileScreen';
import { settings } from '@/settings';
import { errorDialogsAtom } from '@/util/errorUtil';
import { rootNavigator } from '@/util/rootNavigator';
import { AppTheme } from '@/util/theme';

const Stack = createNativeStackNavigator();

const PAGES = ['/ordersScreen', '/manageProfileScreen', 'NotificationsScreen', '/planduClubScreen'];

const customer = (fields: Partial<UserDataModel> = {}) =>
  Object.assign(new UserDataModel(), { token: 'customer-token', firstName: 'Anna' }, fields);

const member = (fields: Partial<CustomerDataModel>) =>
  Object.assign(new CustomerDataModel(), fields);

/** What happened, in order: screen views, pages pushed on the tab, browser pages on the root. */
let events: string[];

function topRoute(state: NavigationState | PartialState<NavigationState> | undefined) {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route?.name;
}

function open({
  user = customer(),
  club = new CustomerDataModel(),
  logout = async (_token: string) => {},
}: {
  user?: UserDataModel;
  club?: CustomerDataModel;
  logout?: (token: string) => Promise<void>;
} = {}) {
  const store = createAppStore();
  store.set(userModel, user);
  store.set(loyaltyCustomerModel, club);
  // Never settles: the taps must not wait for it.
  const logScreenView = jest.fn((name: string, screenClass: string) => {
    events.push(`view ${name} ${screenClass}`);
    return new Promise<void>(() => {});
  });
  store.set(analyticsRepositoryProvider, { logScreenView } as never);
  const users = { logout: jest.fn(logout) };
  store.set(userProvider, users as never);
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NavigationContainer
          onStateChange={(state) => {
            const name = topRoute(state);
            if (name && name !== 'ProfileScreen') events.push(`page ${name}`);
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="ProfileScreen" component={ProfileScreen} />
            {PAGES.map((name) => (
              <Stack.Screen key={name} name={name}>
                {() => <Text testID={`page ${name}`}>{name}</Text>}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </JotaiProvider>,
  );
  return { store, logScreenView, users };
}

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  events = [];
  jest.spyOn(rootNavigator, 'isReady').mockReturnValue(true);
  jest.spyOn(rootNavigator, 'dispatch').mockImplementation((action) => {
    const { name, params } = (action as ReturnType<typeof StackActions.push>).payload as {
      name: string;
      params: { initialUrl: string; allowNavigation: boolean };
    };
    events.push(`root ${name} ${params.initialUrl} ${params.allowNavigation}`);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  drawerScaffoldState.current = null;
});

describe('the greeting', () => {
  it.each<[string, string | undefined, string[]]>([
    ['no first name', undefined, ['Willkommen zurück!']],
    ['an empty first name', '', ['Willkommen zurück!']],
    ['a first name', 'Anna', ['Willkommen zurück,', 'Anna!']],
  ])('with %s', async (_case, firstName, lines) => {
    open({ user: customer({ firstName }) });
    await screen.findByTestId('ProfileScreen');
    expect(screen.queryAllByText(/^(Willkommen|Anna)/).map((line) => line.props.children)).toEqual(
      lines,
    );
  });

  it('follows a name change of the record', async () => {
    const { store } = open({ user: customer({ firstName: undefined }) });
    await screen.findByText('Willkommen zurück!');
    await act(async () => store.set(userModel, customer({ firstName: 'Bea' })));
    expect(screen.getByText('Bea!')).toBeOnTheScreen();
    expect(screen.queryByText('Willkommen zurück!')).toBeNull();
  });
});

describe('the club bar', () => {
  const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

  it.each<[string, CustomerDataModel, string | null]>([
    ['a member with points', member({ id: 7, points_approved: 120 }), '120  Punkte'],
    ['a member with no points yet', member({ id: 7, points_approved: 0 }), '0  Punkte'],
    ['a member without points', member({ id: 7 }), null],
  ])('shows for %s its points and "Meine Belohnungen"', async (_case, club, points) => {
    open({ club });
    const bar = within(await screen.findByTestId('ProfileScreen-club'));
    expect(bar.getByText('Meine Belohnungen')).toBeOnTheScreen();
    if (points) expect(bar.getByText(points, exactly)).toBeOnTheScreen();
    else expect(bar.queryByText(/Punkte/)).toBeNull();
  });

  it('is not there for a record without an id, and comes with the member', async () => {
    const { store } = open({ club: member({ points_approved: 50 }) });
    await screen.findByTestId('ProfileScreen');
    expect(screen.queryByTestId('ProfileScreen-club')).toBeNull();
    await act(async () => store.set(loyaltyCustomerModel, member({ id: 7, points_approved: 50 })));
    expect(screen.getByText('50  Punkte', exactly)).toBeOnTheScreen();
  });

  it('opens the club page on the tab', async () => {
    open({ club: member({ id: 7 }) });
    fireEvent.press(await screen.findByTestId('ProfileScreen-club'));
    expect(await screen.findByTestId('page /planduClubScreen')).toBeOnTheScreen();
  });
});

describe('the menu', () => {
  const page = (path: string) => `root InAppBrowser ${settings.shopHost}${path} true`;
  const rows: [string, string][] = [
    ['Meine Bestellungen', 'page /ordersScreen'],
    ['Konto verwalten', 'page /manageProfileScreen'],
    ['Benachrichtigungen', 'page NotificationsScreen'],
    ['AGB', page('/policies/terms-of-service')],
    ['Garantieerklärung', page('/pages/garantieerklarung')],
    ['Impressum', page('/policies/legal-notice')],
    ['Datenschutzerklärung', page('/policies/privacy-policy')],
    ['Widerrufsbelehrung', page('/policies/refund-policy')],
    ['Retoure & Reklamation', page('/pages/retoure')],
  ];

  it('lists its nine rows in order, between the greeting and "Abmelden"', async () => {
    open({ user: customer({ firstName: undefined }) });
    await screen.findByTestId('ProfileScreen');
    const labels = ['Willkommen zurück!', ...rows.map(([label]) => label), 'Abmelden'];
    const shown = screen.queryAllByText(new RegExp(`^(${labels.join('|')})$`));
    expect(shown.map((node) => node.props.children)).toEqual(labels);
  });

  it.each(rows.map(([label, target]) => ({ label, target })))(
    '"$label" logs its screen view, without waiting, before it opens its page',
    async ({ label, target }) => {
      open();
      fireEvent.press(await screen.findByText(label));
      await act(async () => {});
      expect(events).toEqual([`view ${label} profile_screen_origin`, target]);
    },
  );
});

describe('"Abmelden"', () => {
  it("signs out with the record's token", async () => {
    const { users, store } = open({ logout: () => new Promise(() => {}) });
    fireEvent.press(await screen.findByText('Abmelden'));
    expect(users.logout.mock.calls).toEqual([['customer-token']]);
    expect(store.get(errorDialogsAtom)).toEqual([]);
  });

  it('keeps the profile and names no token when the sign-out fails', async () => {
    const { store } = open({
      logout: async (token) => {
        throw new Error(`refused ${token}`);
      },
    });
    fireEvent.press(await screen.findByText('Abmelden'));
    await act(async () => {});
    expect(screen.getByTestId('ProfileScreen')).toBeOnTheScreen();
    expect(store.get(errorDialogsAtom)).toEqual([]);
    expect(jest.mocked(console.log).mock.calls.flat().join(' ')).not.toContain('customer-token');
  });

  it('shows the error dialog without a token', async () => {
    const { users, store } = open({ user: customer({ token: undefined }) });
    fireEvent.press(await screen.findByText('Abmelden'));
    expect(users.logout).not.toHaveBeenCalled();
    expect(store.get(errorDialogsAtom)).toHaveLength(1);
  });
});

it('the menu button opens the side drawer when it is there', async () => {
  open();
  const openDrawer = jest.fn();
  fireEvent.press(await screen.findByLabelText('Menü öffnen'));
  drawerScaffoldState.current = { openDrawer };
  fireEvent.press(screen.getByLabelText('Menü öffnen'));
  expect(openDrawer).toHaveBeenCalledTimes(1);
});
