import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AddressDataModel } from '@/models/addressDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { userProvider, UserRerpository } from '@/repositories/userRepository';
import { ShopifyClient, StorefrontUnreachable } from '@/shopifyClient';
import { errorDialogsAtom } from '@/util/errorUtil';
import { RequestFailure } from '@/util/requestFailure';
import { AppTheme } from '@/util/theme';
import { type AddressSheetResult, useAddressInputSheet } from '@/widgets/profile/AddressInputSheet';

const customer = (): UserDataModel =>
  Object.assign(new UserDataModel(), {
    id: 'gid://shopify/Customer/7',
    token: 'customer-token',
    email: 'anna@example.de',
  });

const austrian = () =>
  Object.assign(new AddressDataModel(), {
    firstName: 'Anna',
    lastName: 'Berg',
    company: 'Top 4',
    address1: 'Ringstraße 12',
    zip: '1010',
    city: 'Wien',
    country: 'Austria',
  });

const VALID = { lastName: 'Berg', address1: 'Hauptstraße 5', zip: '10115', city: 'Berlin' };

type Field = 'email' | 'firstName' | 'lastName' | 'company' | 'address1' | 'zip' | 'city';
const FIELDS: Field[] = ['email', 'firstName', 'lastName', 'company', 'address1', 'zip', 'city'];
const LABELS: Record<Field, string> = {
  email: 'E-Mail*',
  firstName: 'Vorname',
  lastName: 'Nachname*',
  company: 'Firma (optional) / Adresszusatz',
  address1: 'Straße, Hausnummer / Packstation*',
  zip: 'PLZ*',
  city: 'Ort*',
};

/** A page that opens the sheet as the cart and the profile do, recording what it closed with. */
function setUp({
  user = customer(),
  saveOnAccount = jest.fn(async (_address: AddressDataModel) => true),
  realRepository = false,
} = {}) {
  const store = createAppStore();
  store.set(userModel, user);
  if (!realRepository) store.set(userProvider, { newAddressAsDefault: saveOnAccount } as never);
  const saveKlaviyoEmail = jest.fn(async (_email: string) => undefined);
  store.set(localStorageProvider, { saveKlaviyoEmail } as never);
  const results: AddressSheetResult[] = [];
  let openSheet: (address?: AddressDataModel) => Promise<AddressSheetResult> = async () =>
    undefined;

  function Opener() {
    const { open, sheet } = useAddressInputSheet();
    openSheet = open;
    return (
      <>
        <Text>Warenkorb</Text>
        {sheet}
      </>
    );
  }

  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <Opener />
      </PaperProvider>
    </JotaiProvider>,
  );

  const open = async (address?: AddressDataModel) => {
    await act(async () => {
      void openSheet(address).then((result) => results.push(result));
    });
  };
  return { store, results, saveOnAccount, saveKlaviyoEmail, open };
}

const input = (field: Field) => screen.getByTestId(`AddressInputSheet-${field}`);
const shownValue = (field: Field) => input(field).props.value as string;

function fill(values: Partial<Record<Field, string>>) {
  for (const [field, value] of Object.entries(values)) {
    fireEvent.changeText(input(field as Field), value);
  }
}

const save = () => act(async () => fireEvent.press(screen.getByText('Speichern')));

/** Whether the field is marked as failing. */
function marked(field: Field): boolean {
  let node: typeof screen.root | null = input(field);
  while (node && node.props.error === undefined) node = node.parent;
  return node?.props.error === true;
}

const markedFields = () =>
  FIELDS.filter((field) => screen.queryByTestId(`AddressInputSheet-${field}`) && marked(field));

const sentAddress = (saveOnAccount: jest.Mock) =>
  saveOnAccount.mock.calls[0][0] as AddressDataModel;

beforeAll(() => MaterialCommunityIcons.loadFont());

describe('the form', () => {
  it('shows a signed-in customer the address form without an e-mail field', async () => {
    const { open } = setUp();
    await open();
    expect(screen.getByText('Gib deine Adresse ein')).toBeOnTheScreen();
    expect(screen.queryByTestId('AddressInputSheet-email')).toBeNull();
    for (const field of FIELDS.slice(1)) {
      expect(screen.getAllByText(LABELS[field]).length).toBeGreaterThan(0);
    }
    expect(screen.getByTestId('AddressInputSheet-country')).toHaveTextContent('Deutschland');
    expect(screen.getByText('*erforderlich')).toBeOnTheScreen();
    expect(input('firstName').props.autoFocus).toBe(true);
  });

  it('names every field by its label', async () => {
    const { open } = setUp({ user: new UserDataModel() });
    await open();
    for (const field of FIELDS) {
      expect(screen.getByLabelText(LABELS[field])).toBe(input(field));
    }
  });

  it('starts from the given address and shows its country', async () => {
    const { open } = setUp();
    await open(austrian());
    expect(FIELDS.slice(1).map(shownValue)).toEqual([
      'Anna',
      'Berg',
      'Top 4',
      'Ringstraße 12',
      '1010',
      'Wien',
    ]);
    expect(screen.getByTestId('AddressInputSheet-country')).toHaveTextContent('Österreich');
  });

  it('starts empty at every opening, whatever was typed before', async () => {
    const { open, results } = setUp();
    await open();
    fill({ lastName: 'Tippfehler', city: 'Irgendwo' });
    await act(async () => fireEvent.press(screen.getByTestId('AddressInputSheet-close')));
    await open();
    expect([shownValue('lastName'), shownValue('city')]).toEqual(['', '']);
    expect(results).toEqual([undefined]);
  });
});

describe('the checks', () => {
  it.each([
    ['12345', true],
    ['12345-6789', true],
    ['12345 6789', true],
    ['1234', true],
    ['123456', false],
    ['123', false],
    ['12 345', false],
  ])('postal code "%s" passes: %s', async (zip, passes) => {
    const { open, saveOnAccount } = setUp();
    await open();
    fill({ ...VALID, zip });
    await save();
    expect(saveOnAccount).toHaveBeenCalledTimes(passes ? 1 : 0);
    expect(markedFields()).toEqual(passes ? [] : ['zip']);
  });

  it.each([
    ['Hauptstraße 5', true],
    ['Am Alten Markt 12b', true],
    ['Packstation 123', true],
    ['Hauptstraße', false],
    ['12', false],
    ['Hauptstraße 5 ', false],
  ])('street line "%s" passes: %s', async (address1, passes) => {
    const { open, saveOnAccount } = setUp();
    await open();
    fill({ ...VALID, address1 });
    await save();
    expect(saveOnAccount).toHaveBeenCalledTimes(passes ? 1 : 0);
    expect(markedFields()).toEqual(passes ? [] : ['address1']);
  });

  it.each([
    ['an empty last name', { lastName: '' }, ['lastName']],
    ['a last name of blanks', { lastName: '   ' }, ['lastName']],
    ['an empty city', { city: '' }, ['city']],
    ['a city of blanks', { city: ' \t' }, ['city']],
    [
      'an empty form',
      { lastName: '', address1: '', zip: '', city: '' },
      ['lastName', 'address1', 'zip', 'city'],
    ],
  ])('rejects %s, marks it without a message and keeps the sheet', async (_n, change, fields) => {
    const { open, saveOnAccount, results } = setUp();
    await open();
    fill({ ...VALID, ...change });
    await save();
    expect(saveOnAccount).not.toHaveBeenCalled();
    expect(markedFields()).toEqual(fields);
    expect(screen.getAllByText('*erforderlich')).toHaveLength(1);
    expect(screen.getByTestId('AddressInputSheet')).toBeOnTheScreen();
    expect(results).toEqual([]);
  });

  it('validates only when saving and passes once mended', async () => {
    const { open, saveOnAccount } = setUp();
    await open();
    fill({ ...VALID, zip: '1' });
    expect(markedFields()).toEqual([]);
    await save();
    expect(markedFields()).toEqual(['zip']);
    fill({ zip: '10115' });
    await save();
    expect(saveOnAccount).toHaveBeenCalledTimes(1);
  });
});

describe('saving for a customer', () => {
  it('sends the tidied address and closes with true when the account took it', async () => {
    const { open, saveOnAccount, saveKlaviyoEmail, results, store } = setUp();
    await open();
    fill({
      firstName: '  anna ',
      lastName: 'von Trapp',
      company: 'c/o Müller GmbH ',
      address1: 'am Alten Markt 12b',
      zip: '12345 6789',
      city: 'neu isenburg',
    });
    await save();
    const sent = sentAddress(saveOnAccount);
    expect(sent).toBeInstanceOf(AddressDataModel);
    expect(sent.toJson()).toEqual({
      ...new AddressDataModel().toJson(),
      firstName: 'Anna',
      lastName: 'Von trapp',
      company: 'c/o Müller GmbH ',
      address1: 'am Alten Markt 12b',
      zip: '12345 6789',
      city: 'Neu isenburg',
      country: 'Germany',
    });
    expect(results).toEqual([true]);
    expect(screen.queryByTestId('AddressInputSheet')).toBeNull();
    expect(saveKlaviyoEmail).not.toHaveBeenCalled();
    expect(store.get(userModel).email).toBe('anna@example.de');
  });

  it.each([
    ['three lower-case words', 'bad homburg vor', 'Bad homburg vor'],
    ['an upper-case second word', 'Frankfurt Am Main', 'Frankfurt am main'],
  ])('saves a city typed in %s with only its first letter upper case', async (_n, city, saved) => {
    const { open, saveOnAccount } = setUp();
    await open();
    fill({ ...VALID, city });
    await save();
    expect(sentAddress(saveOnAccount).city).toBe(saved);
  });

  it.each([
    ['empty', ''],
    ['only blanks', '  '],
  ])('sends no first name when the field is %s', async (_n, firstName) => {
    const { open, saveOnAccount } = setUp();
    await open();
    fill({ ...VALID, firstName });
    await save();
    expect(sentAddress(saveOnAccount).firstName).toBeUndefined();
    expect(sentAddress(saveOnAccount).company).toBe('');
  });

  it('closes with the address when the account did not take it', async () => {
    const saveOnAccount = jest.fn(async (_address: AddressDataModel) => false);
    const { open, results } = setUp({ saveOnAccount });
    await open();
    fill(VALID);
    await save();
    expect(results).toEqual([sentAddress(saveOnAccount)]);
  });

  it('keeps the country of an edited address, and a chosen one wins', async () => {
    const { open, saveOnAccount } = setUp();
    await open(austrian());
    await save();
    expect(sentAddress(saveOnAccount).country).toBe('Austria');

    await open(austrian());
    await act(async () => fireEvent.press(screen.getByTestId('AddressInputSheet-country')));
    await act(async () => fireEvent.press(screen.getByTestId('AddressInputSheet-country-Schweiz')));
    expect(screen.getByTestId('AddressInputSheet-country')).toHaveTextContent('Schweiz');
    await save();
    expect((saveOnAccount.mock.calls[1][0] as AddressDataModel).country).toBe('Switzerland');
  });

  it('shows the error dialog on a failing save, keeps what was typed and may save again', async () => {
    const saveOnAccount = jest
      .fn(async (_address: AddressDataModel) => true)
      .mockRejectedValueOnce(new Error('storefront down'));
    const { open, results, store } = setUp({ saveOnAccount });
    await open();
    fill({ ...VALID, firstName: 'Anna' });
    await save();
    expect(store.get(errorDialogsAtom).map((dialog) => String(dialog.error))).toEqual([
      'Error: storefront down',
    ]);
    expect(results).toEqual([]);
    expect(
      ['firstName', 'lastName', 'address1', 'zip', 'city'].map((f) => shownValue(f as Field)),
    ).toEqual(['Anna', 'Berg', 'Hauptstraße 5', '10115', 'Berlin']);

    await save();
    expect(saveOnAccount).toHaveBeenCalledTimes(2);
    expect(results).toEqual([true]);
  });

  it('stays open with what was typed when the shop cannot create the address', async () => {
    const offline = new RequestFailure(new StorefrontUnreachable('Failed to fetch'));
    jest.spyOn(ShopifyClient, '_instance', 'get').mockReturnValue({
      createNewAddress: jest.fn(async () => Promise.reject(offline)),
    } as unknown as ShopifyClient);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { open, results, store } = setUp({ realRepository: true });
    await open();
    fill(VALID);
    await save();
    expect(store.get(errorDialogsAtom).map((dialog) => dialog.error)).toEqual([offline]);
    expect(results).toEqual([]);
    expect(shownValue('address1')).toBe('Hauptstraße 5');
    jest.restoreAllMocks();
  });
});

describe('saving for a guest', () => {
  const guest = (): UserDataModel => Object.assign(new UserDataModel(), { acceptsMarketing: true });

  it('asks for the e-mail address first', async () => {
    const { open } = setUp({ user: guest() });
    await open();
    const fields = screen.getAllByTestId(/^AddressInputSheet-(email|firstName)$/);
    expect(fields.map((field) => field.props.testID)).toEqual([
      'AddressInputSheet-email',
      'AddressInputSheet-firstName',
    ]);
    expect(input('email').props.autoFocus).toBe(true);
    expect(input('firstName').props.autoFocus).toBe(false);
  });

  it('stores and merges the e-mail address and hands the address back unsent', async () => {
    const { open, results, saveKlaviyoEmail, store } = setUp({
      user: guest(),
      realRepository: true,
    });
    expect(store.get(userProvider)).toBeInstanceOf(UserRerpository);
    await open();
    fill({ ...VALID, email: ' gast@example.de ' });
    await save();
    expect(saveKlaviyoEmail).toHaveBeenCalledWith('gast@example.de');
    const user = store.get(userModel);
    expect([user.email, user.acceptsMarketing, user.id, user.token]).toEqual([
      'gast@example.de',
      true,
      undefined,
      undefined,
    ]);
    expect(store.get(errorDialogsAtom)).toEqual([]);
    expect(results).toHaveLength(1);
    const [address] = results as AddressDataModel[];
    expect(address).toBeInstanceOf(AddressDataModel);
    expect([address.lastName, address.address1, address.zip, address.city]).toEqual([
      'Berg',
      'Hauptstraße 5',
      '10115',
      'Berlin',
    ]);
  });

  it.each(['', 'gast@', 'gast example.de'])(
    'rejects the e-mail address "%s" and stores nothing',
    async (email) => {
      const { open, saveOnAccount, saveKlaviyoEmail } = setUp({ user: guest() });
      await open();
      fill({ ...VALID, email });
      await save();
      expect(markedFields()).toEqual(['email']);
      expect(saveKlaviyoEmail).not.toHaveBeenCalled();
      expect(saveOnAccount).not.toHaveBeenCalled();
    },
  );
});

describe('closing without saving', () => {
  it.each([
    ['the collapse icon', () => screen.getByTestId('AddressInputSheet-close')],
    ['a tap outside', () => screen.getByLabelText('Close modal')],
  ])('by %s resolves with nothing and sends nothing', async (_n, target) => {
    const { open, results, saveOnAccount } = setUp();
    await open();
    fill(VALID);
    await act(async () => fireEvent.press(target()));
    expect(results).toEqual([undefined]);
    expect(screen.queryByTestId('AddressInputSheet')).toBeNull();
    expect(saveOnAccount).not.toHaveBeenCalled();
  });
});
