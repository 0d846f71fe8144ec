import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { UserDataModel } from '@/models/userDataModel';
import { createAppStore } from '@/providers/providerRef';
import { userProvider } from '@/repositories/userRepository';
import { errorDialogsAtom } from '@/util/errorUtil';
import { AppTheme } from '@/util/theme';
import { type NameSheetResult, useNameInputSheet } from '@/widgets/profile/NameInputSheet';

const anna = (): UserDataModel =>
  Object.assign(new UserDataModel(), { id: 'c1', token: 't', firstName: 'Anna', lastName: 'Berg' });

type Name = { firstName: string; lastName: string };

function setUp(updateCustomerName = jest.fn(async (_name: Name) => true)) {
  const store = createAppStore();
  store.set(userProvider, { updateCustomerName } as never);
  const results: NameSheetResult[] = [];
  let openSheet: (user?: UserDataModel) => Promise<NameSheetResult> = async () => undefined;

  function Opener() {
    const { open, sheet } = useNameInputSheet();
    openSheet = open;
    return <>{sheet}</>;
  }

  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <Opener />
      </PaperProvider>
    </JotaiProvider>,
  );
  const open = async (user?: UserDataModel) => {
    await act(async () => {
      void openSheet(user).then((result) => results.push(result));
    });
  };
  return { store, results, updateCustomerName, open };
}

const input = (field: keyof Name) => screen.getByTestId(`NameInputSheet-${field}`);
const shownValues = () => [input('firstName').props.value, input('lastName').props.value];
const save = () => act(async () => fireEvent.press(screen.getByText('Speichern')));

function fill(values: Partial<Name>) {
  for (const [field, value] of Object.entries(values)) {
    fireEvent.changeText(input(field as keyof Name), value);
  }
}

function marked(field: keyof Name): boolean {
  let node: typeof screen.root | null = input(field);
  while (node && node.props.error === undefined) node = node.parent;
  return node?.props.error === true;
}

beforeAll(() => MaterialCommunityIcons.loadFont());

describe('NameInputSheet', () => {
  it.each([
    ['the record', anna(), ['Anna', 'Berg']],
    ['no record', undefined, ['', '']],
  ])('starts from %s with the first name focused', async (_n, user, values) => {
    const { open } = setUp();
    await open(user);
    expect(screen.getByText('Gib deinen Namen ein')).toBeOnTheScreen();
    expect(shownValues()).toEqual(values);
    expect(input('firstName').props.autoFocus).toBe(true);
    expect(screen.getAllByText('*erforderlich')).toHaveLength(1);
  });

  it('sends the names trimmed and capitalised and closes with true', async () => {
    const { open, updateCustomerName, results } = setUp();
    await open(anna());
    fill({ firstName: '  anna-lena ', lastName: 'von Trapp' });
    await save();
    expect(updateCustomerName).toHaveBeenCalledWith({
      firstName: 'Anna-lena',
      lastName: 'Von trapp',
    });
    expect(results).toEqual([true]);
    expect(screen.queryByTestId('NameInputSheet')).toBeNull();
  });

  it('closes with the record it was given when the change was not sent', async () => {
    const user = anna();
    const { open, results } = setUp(jest.fn(async (_name: Name) => false));
    await open(user);
    await save();
    expect(results).toEqual([user]);
  });

  it.each([
    ['an empty first name', { firstName: '' }, ['firstName'], 2],
    ['a first name of blanks', { firstName: '   ' }, ['firstName'], 2],
    ['an empty last name', { lastName: '' }, ['lastName'], 1],
    ['both empty', { firstName: '', lastName: ' ' }, ['firstName', 'lastName'], 2],
  ])('rejects %s', async (_n, change, fields, requiredTexts) => {
    const { open, updateCustomerName, results } = setUp();
    await open(anna());
    fill(change);
    await save();
    expect(updateCustomerName).not.toHaveBeenCalled();
    expect((['firstName', 'lastName'] as const).filter(marked)).toEqual(fields);
    // The note, and the message under the first name when that one fails.
    expect(screen.getAllByText('*erforderlich')).toHaveLength(requiredTexts);
    expect(results).toEqual([]);
  });

  it('shows the error dialog on a failing save and keeps what was typed', async () => {
    const { open, store, results } = setUp(
      jest.fn(async (_name: Name) => {
        throw new Error('storefront down');
      }),
    );
    await open(anna());
    fill({ firstName: 'Anne' });
    await save();
    expect(store.get(errorDialogsAtom)).toHaveLength(1);
    expect(shownValues()).toEqual(['Anne', 'Berg']);
    expect(results).toEqual([]);
  });

  it('closes by its collapse icon with nothing', async () => {
    const { open, updateCustomerName, results } = setUp();
    await open(anna());
    await act(async () => fireEvent.press(screen.getByTestId('NameInputSheet-close')));
    expect(results).toEqual([undefined]);
    expect(updateCustomerName).not.toHaveBeenCalled();
    expect(screen.queryByTestId('NameInputSheet')).toBeNull();
  });
});
