import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { UserDataModel } from '@/models/userDataModel';
import { drawerScaffoldState } from '@/providers/navigationProviders';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { NotYetRegisteredScreen } from '@/screens/NotYetRegisteredScreen';
import { rootNavigator } from '@/util/rootNavigator';
import { AppTheme } from '@/util/theme';

let dispatch: jest.SpyInstance;

function open(user = new UserDataModel()) {
  const store = createAppStore();
  store.set(userModel, user);
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NotYetRegisteredScreen />
      </PaperProvider>
    </JotaiProvider>,
  );
  return store;
}

const loginButton = () => screen.getByRole('button', { name: 'Jetzt anmelden' });

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  jest.spyOn(rootNavigator, 'isReady').mockReturnValue(true);
  dispatch = jest.spyOn(rootNavigator, 'dispatch').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  drawerScaffoldState.current = null;
});

describe('NotYetRegisteredScreen', () => {
  it('tells the guest to sign in, under the title "Profil"', () => {
    open();
    expect(
      [
        'Profil',
        'Upps, du bist ja gar nicht angemeldet',
        'Mach es am besten direkt, damit du deine Bestellung verfolgen kannst',
      ].map((text) => !!screen.queryByText(text)),
    ).toEqual([true, true, true]);
  });

  it('"Jetzt anmelden" opens the login on the root navigator', () => {
    open();
    fireEvent.press(loginButton());
    expect(dispatch.mock.calls).toEqual([[StackActions.push('/LoginWithCodeScreen')]]);
  });

  it('"Jetzt anmelden" is disabled once the record holds a token', async () => {
    const store = open();
    expect(loginButton()).toBeEnabled();
    await act(async () => store.set(userModel, UserDataModel.fromJson({ token: 'token' })));
    expect(loginButton()).toBeDisabled();
    fireEvent.press(loginButton());
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('the menu button opens the side drawer when it is there', () => {
    open();
    const openDrawer = jest.fn();
    fireEvent.press(screen.getByLabelText('Menü öffnen'));
    drawerScaffoldState.current = { openDrawer };
    fireEvent.press(screen.getByLabelText('Menü öffnen'));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });
});
