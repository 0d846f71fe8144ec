/*
 * Tests the profile management screen inside a real navigator and a real store, with only the user
 * repository faked. Each test calls open with a customer record, acts on the rendered screen, and
 * then checks the visible cards, the calls the fake received or whether the screen has closed.
 * Since the record lives in the store, tests can also change it while the screen is open.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AddressDataModel } from '@/models/addressDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { createAppStore } from '@/providers/providerRef';
import { userModel, UserDataNotifier } from '@/providers/userProviders';
import { type DeleteAccountContext, userProvider } from '@/repositories/userRepository';
import { ManageProfileScreen } from '@/screens/ManageProfileScreen';
import { errorDialogsAtom } from '@/util/errorUtil';
import { AppTheme } from '@/util/theme';

/**
 * Module-wide, but it holds no navigation state; that belongs to the container each open call
 * renders.
 */
const Stack = createNativeStackNavigator();

const Profile = () => <Text>Profil</Text>;

/**
 * Builds a new object per call, so a test that alters its address can't affect another.
 */
const home = (): AddressDataModel =>
  Object.assign(new AddressDataModel(), {
    id: 'gid://shopify/MailingAddress/1',
    firstName: 'Anna',
    lastName: 'Berg',
    address1: 'Hauptstraße 5',
    zip: '10115',
    city: 'Berlin',
    country: 'Germany',
  });

/**
 * A complete record with the given fields laid over it. Object.assign copies undefined too, so
 * customer({ token: undefined }) really removes the token instead of keeping the default.
 */
const customer = (fields: Partial<UserDataModel> = {}): UserDataModel =>
  Object.assign(
    new UserDataModel(),
    {
      id: 'gid://shopify/Customer/7',
      token: 'customer-token',
      email: 'anna@example.de',
      firstName: 'Anna',
      lastName: 'Berg',
      address: home(),
    },
    fields,
  );

/**
 * Renders the screen for the given record and returns the store and the fake repository for
 * checks. The record and the fake go into the store before rendering, so the first render already
 * sees them.
 */
function open(user: UserDataModel) {
  const store = createAppStore();
  store.set(userModel, user);
  const repository = {
    logout: jest.fn(async (_token: string) => undefined),
    deleteAccount: jest.fn(async (_context: DeleteAccountContext) => undefined),
    newAddressAsDefault: jest.fn(async (address: AddressDataModel) => {
      // Puts the new address into the store's user record, as a successful save has to. Returning
      // true alone would leave the screen without an address to show.
      new UserDataNotifier(store).update(Object.assign(new UserDataModel(), { address }));
      return true;
    }),
    updateCustomerName: jest.fn(async () => true),
  };
  // The cast lets a fake with just these four methods take the place of the full repository type.
  store.set(userProvider, repository as never);
  // The initial state starts on the second route with the profile page beneath it. That gives
  // goBack somewhere to go, and "Profil" becomes visible once the screen has closed.
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NavigationContainer
          initialState={{
            index: 1,
            routes: [{ name: 'profile' }, { name: '/manageProfileScreen' }],
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="profile" component={Profile} />
            <Stack.Screen name="/manageProfileScreen" component={ManageProfileScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </JotaiProvider>,
  );
  return { store, repository };
}

/**
 * Anchored at both ends so that only whole labels match: "Name" doesn't also pick up "Namen
 * Anlegen", nor "Lieferadresse" its "Anlegen" button. A new card or button must be added here, or
 * the order test won't notice it.
 */
const ITEMS =
  /^(Name|E-Mail Adresse|Lieferadresse|Namen Anlegen|Lieferadresse Anlegen|Abmelden|Konto löschen)$/;

/** Card titles and buttons, top to bottom. */
const shownItems = () => screen.queryAllByText(ITEMS).map((item) => item.props.children as string);

const closed = () => expect(screen.queryByTestId('ManageProfileScreen')).toBeNull();

// Jest waits for the returned promise. Icons render empty until their font is loaded and then
// update themselves, which would otherwise happen in the middle of a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('ManageProfileScreen', () => {
  it('shows the full record on three cards, editable but for the e-mail card', async () => {
    open(customer());
    expect(await screen.findByText('Konto verwalten')).toBeOnTheScreen();
    // Queries are limited to one card because "Anna Berg" appears on the name card and again in
    // the address.
    const name = within(screen.getByTestId('ManageProfileScreen-name'));
    expect(name.getByText('Anna Berg')).toBeOnTheScreen();
    expect(name.getByLabelText('Bearbeiten')).toBeOnTheScreen();
    const email = within(screen.getByTestId('ManageProfileScreen-email'));
    expect(email.getByText('anna@example.de')).toBeOnTheScreen();
    expect(email.queryByLabelText('Bearbeiten')).toBeNull();
    const address = within(screen.getByTestId('ManageProfileScreen-address'));
    expect(
      ['Anna Berg', 'Hauptstraße 5', '10115 Berlin'].map((line) => !!address.queryByText(line)),
    ).toEqual([true, true, true]);
    expect(address.getByLabelText('Bearbeiten')).toBeOnTheScreen();
  });

  // The name card needs both parts of the name, and "Namen Anlegen" needs both to be missing. With
  // just one part, undefined or empty on the other side, neither is shown. The buttons for adding
  // data come after the remaining cards and before "Abmelden".
  it.each([
    [
      'a full record',
      customer(),
      ['Name', 'E-Mail Adresse', 'Lieferadresse', 'Abmelden', 'Konto löschen'],
    ],
    [
      'a first name only',
      customer({ lastName: undefined }),
      ['E-Mail Adresse', 'Lieferadresse', 'Abmelden', 'Konto löschen'],
    ],
    [
      'a last name only',
      customer({ firstName: '' }),
      ['E-Mail Adresse', 'Lieferadresse', 'Abmelden', 'Konto löschen'],
    ],
    [
      'no address',
      customer({ address: undefined }),
      ['Name', 'E-Mail Adresse', 'Lieferadresse Anlegen', 'Abmelden', 'Konto löschen'],
    ],
    [
      'no name',
      customer({ firstName: undefined, lastName: undefined }),
      ['E-Mail Adresse', 'Lieferadresse', 'Namen Anlegen', 'Abmelden', 'Konto löschen'],
    ],
    [
      'neither name nor address',
      customer({ firstName: undefined, lastName: undefined, address: undefined }),
      ['E-Mail Adresse', 'Namen Anlegen', 'Lieferadresse Anlegen', 'Abmelden', 'Konto löschen'],
    ],
  ])('shows for %s its cards and buttons in order', async (_case, user, items) => {
    open(user);
    await screen.findByTestId('ManageProfileScreen');
    expect(shownItems()).toEqual(items);
  });

  // Changes the record after the first render, so it passes only if the screen subscribes to
  // userModel instead of reading it once.
  it('follows changes of the record', async () => {
    const { store } = open(customer({ firstName: undefined, lastName: undefined }));
    await screen.findByTestId('ManageProfileScreen');
    await act(async () => store.set(userModel, customer({ firstName: 'Bea', lastName: 'Kunz' })));
    expect(screen.getByText('Bea Kunz')).toBeOnTheScreen();
    expect(screen.queryByText('Namen Anlegen')).toBeNull();
  });

  it('"Abmelden" starts the sign-out with the token and closes at once', async () => {
    const { repository, store } = open(customer());
    // The promise executor runs at once and swaps in the real resolver, so the sign-out stays
    // pending until finish is called.
    let finish = () => {};
    repository.logout.mockReturnValue(
      new Promise<undefined>((done) => (finish = () => done(undefined))),
    );
    await act(async () => fireEvent.press(await screen.findByText('Abmelden')));
    expect(repository.logout).toHaveBeenCalledWith('customer-token');
    // Checked while the sign-out is still pending: a screen that waited for it would still be open
    // here.
    closed();
    expect(screen.getByText('Profil')).toBeOnTheScreen();
    expect(store.get(errorDialogsAtom)).toEqual([]);
    // Settles the promise so that no sign-out is left hanging after the test.
    finish();
  });

  // Without a token there is nothing to sign out with, so the repository must stay untouched. The
  // problem is reported through a single dialog entry and doesn't keep the customer on the screen.
  it('"Abmelden" without a token shows the error dialog and closes all the same', async () => {
    const { repository, store } = open(customer({ token: undefined }));
    await act(async () => fireEvent.press(await screen.findByText('Abmelden')));
    expect(repository.logout).not.toHaveBeenCalled();
    expect(store.get(errorDialogsAtom)).toHaveLength(1);
    closed();
  });

  it('"Konto löschen" hands over a navigator that closes the screen', async () => {
    const { repository } = open(customer());
    await act(async () => fireEvent.press(await screen.findByText('Konto löschen')));
    expect(repository.deleteAccount).toHaveBeenCalledTimes(1);
    // The fake does no navigation, so the screen must still be there: closing is left to the
    // repository, through the navigator it was given.
    expect(screen.getByTestId('ManageProfileScreen')).toBeOnTheScreen();
    // Takes the navigator out of the first argument of the first call, then uses it as the
    // repository would.
    const [{ navigator }] = repository.deleteAccount.mock.calls[0];
    await act(async () => navigator.goBack());
    closed();
  });

  // Goes the whole way from button to sheet to card. The city is typed as "wien" and expected as
  // "Wien", so the test also covers the capital letter added between input and card.
  it('shows the address card instead of the button after a saved address, without leaving', async () => {
    const { repository } = open(customer({ address: undefined }));
    await act(async () => fireEvent.press(await screen.findByText('Lieferadresse Anlegen')));
    expect(screen.getByText('Gib deine Adresse ein')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('AddressInputSheet-lastName'), 'Berg');
    fireEvent.changeText(screen.getByTestId('AddressInputSheet-address1'), 'Ringstraße 12');
    fireEvent.changeText(screen.getByTestId('AddressInputSheet-zip'), '1010');
    fireEvent.changeText(screen.getByTestId('AddressInputSheet-city'), 'wien');
    await act(async () => fireEvent.press(screen.getByText('Speichern')));
    expect(repository.newAddressAsDefault).toHaveBeenCalledTimes(1);
    // The sheet has to close and the button has to give way to the card, all on the same open
    // screen.
    expect(screen.queryByTestId('AddressInputSheet')).toBeNull();
    expect(screen.queryByText('Lieferadresse Anlegen')).toBeNull();
    const card = within(screen.getByTestId('ManageProfileScreen-address'));
    expect(card.getByText('Ringstraße 12')).toBeOnTheScreen();
    expect(card.getByText('1010 Wien')).toBeOnTheScreen();
  });

  // Each row names a card, one field of the sheet it opens and the value that field must already
  // hold from the record.
  it.each([
    ['the name card', 'ManageProfileScreen-name', 'NameInputSheet-lastName', 'Berg'],
    [
      'the address card',
      'ManageProfileScreen-address',
      'AddressInputSheet-address1',
      'Hauptstraße 5',
    ],
  ])('the edit icon of %s opens its sheet with the record', async (_n, card, field, value) => {
    open(customer());
    // Searching within the card is necessary: a full record has two icons labelled "Bearbeiten",
    // and a query over the whole screen would fail on the double match.
    const edit = within(await screen.findByTestId(card)).getByLabelText('Bearbeiten');
    await act(async () => fireEvent.press(edit));
    expect(screen.getByTestId(field).props.value).toBe(value);
  });
});
