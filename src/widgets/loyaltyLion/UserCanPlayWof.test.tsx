import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { AppState, type AppStateStatus, StyleSheet, Text } from 'react-native';

import { WofConfigModel, WofItemModel } from '@/models/firestoreModels/wofModels';
import { UserDataModel } from '@/models/userDataModel';
import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { snackBarProvider } from '@/providers/snackBarProviders';
import { userModel } from '@/providers/userProviders';
import { wofConfigProvider, wofItemsProvider } from '@/providers/wofProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { cartProvider } from '@/repositories/cartRepository';
import { firestoreProvider } from '@/repositories/firestoreRepository';
import { WheelOfFortuneScreen } from '@/screens/WheelOfFortuneScreen';
import { AppTheme } from '@/util/theme';
import {
  bordersPassed,
  landingRotation,
  SPIN_DURATION_MS,
} from '@/widgets/loyaltyLion/FortuneWheel';
import { withLineBreaks } from '@/widgets/loyaltyLion/UserCanPlayWof';
import { CONFETTI_DURATION_MS } from '@/widgets/loyaltyLion/WofConfetti';

jest.mock('@/platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));
jest.mock('@/platform/haptics', () => ({
  haptics: { lightImpact: jest.fn(async () => {}), mediumImpact: jest.fn(async () => {}) },
}));

const Stack = createNativeStackNavigator();
const { colors } = AppTheme.lightTheme;

const slice = (code: string, hasConfetti: boolean, message = `Gewinn ${code}`) =>
  Object.assign(new WofItemModel(), { title: code, message, code, hasConfetti });
const SLICES = [
  slice('A0', false),
  slice('A1', true),
  slice('A2', false),
  slice('A3', true),
  slice('A4', false, ''),
  slice('A5', true),
  slice('A6', false),
  slice('A7', true),
];

function Home({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <Text testID="open-wheel" onPress={() => navigation.navigate('/WheelOfFurtoneScreen')}>
      Start
    </Text>
  );
}

function fakes(applied: boolean | Error = true) {
  const played = new Map<string, string>();
  return {
    firestore: {
      userAlreadyPlayed: jest.fn(async (email: string) => played.has(email)),
      setUserPlayed: jest.fn(async (email: string, code: string) => {
        played.set(email, code);
      }),
      getUserCode: jest.fn(async (email: string) => played.get(email) ?? ''),
    },
    cart: {
      tryApplyNewDiscountCode: jest.fn(async () => {
        if (applied instanceof Error) throw applied;
        return applied;
      }),
    },
    analytics: { logWheelOfFortune: jest.fn(async () => {}) },
  };
}

async function openWheel(services = fakes()): Promise<ProviderRef> {
  const store = createAppStore();
  store.set(userModel, Object.assign(new UserDataModel(), { loggedIn: true, email: 'a@b.de' }));
  store.set(
    wofConfigProvider,
    Object.assign(new WofConfigModel(), {
      winInfoText: 'Dreh\\nund gewinne',
      periodInfoText: 'Bis Sonntag',
    }),
  );
  store.set(wofItemsProvider, SLICES);
  store.set(firestoreProvider, services.firestore as never);
  store.set(cartProvider, services.cart as never);
  store.set(analyticsRepositoryProvider, services.analytics as never);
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
  await screen.findByText('Rad drehen');
  return store;
}

const spinButton = () => screen.getByRole('button', { name: 'Rad drehen' });
const frameColour = () =>
  StyleSheet.flatten(screen.getByTestId('WofResultBox').props.style).borderColor;

async function spinTo(index: number) {
  jest.spyOn(Math, 'random').mockReturnValueOnce((index + 0.5) / SLICES.length);
  fireEvent.press(spinButton());
}

async function endSpin() {
  await act(async () => {
    jest.advanceTimersByTime(SPIN_DURATION_MS);
  });
}

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the wheel', () => {
  it.each([0, 3, 7])('puts the centre of slice %i of 8 under the pointer', (index) => {
    const turn = landingRotation(index, 8);
    expect(turn).toBeGreaterThanOrEqual(100 * 360);
    // The slice's centre, turned clockwise by the wheel, ends at the top (0 degrees).
    const centre = ((index + 0.5) * 360) / 8;
    expect((centre + turn) % 360).toBeCloseTo(0);
  });

  it.each([
    [0, 8, 0],
    [44.9, 8, 0],
    [45, 8, 1],
    [360, 8, 8],
    [landingRotation(3, 8), 8, 100 * 8 + 4],
    [100, 0, 0],
  ])('counts the borders passed after %d degrees of %i slices', (rotation, count, passed) => {
    expect(bordersPassed(rotation, count)).toBe(passed);
  });

  it('turns the written "\\n" into line breaks', () => {
    expect(withLineBreaks('a\\nb\\n\\nc')).toBe('a\nb\n\nc');
  });
});

describe('UserCanPlayWof', () => {
  it('shows the info text with its line break in a grey frame before the spin', async () => {
    await openWheel();
    expect(screen.getByText('Dreh\nund gewinne')).toBeOnTheScreen();
    expect(screen.getByText('Bis Sonntag')).toBeOnTheScreen();
    expect(frameColour()).toBe(colors.wofFrameIdle);
  });

  it.each([
    ['a slice without confetti', 2, 'Gewinn A2', 'A2', colors.wofFramePlain, false],
    ['a slice with confetti', 5, 'Gewinn A5', 'A5', colors.wofFrameWin, true],
    ['a slice without message', 4, 'Herzlichen Glückwunsch', 'A4', colors.wofFramePlain, false],
  ])('lands on %s', async (_case, index, message, code, frame, confetti) => {
    const services = fakes();
    await openWheel(services);
    await spinTo(index);
    expect(services.analytics.logWheelOfFortune).toHaveBeenCalledTimes(1);
    // The play is recorded as the wheel starts, with the slice it will land on.
    expect(services.firestore.setUserPlayed).toHaveBeenCalledWith('a@b.de', code);
    expect(screen.queryByText(/^Code: /)).toBeNull();

    await endSpin();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText(`Code: ${code}`)).toBeOnTheScreen();
    expect(frameColour()).toBe(frame);
    expect(services.firestore.setUserPlayed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('WofConfetti') !== null).toBe(confetti);
    await act(async () => {
      jest.advanceTimersByTime(CONFETTI_DURATION_MS);
    });
    expect(screen.queryByTestId('WofConfetti')).toBeNull();
  });

  it.each([
    [0, 'A0'],
    [0.999999, 'A7'],
  ])('keeps the drawn index within the slices for a random %d', async (random, code) => {
    const services = fakes();
    await openWheel(services);
    jest.spyOn(Math, 'random').mockReturnValueOnce(random);
    fireEvent.press(spinButton());
    await endSpin();
    expect(services.firestore.setUserPlayed).toHaveBeenCalledWith('a@b.de', code);
  });

  it('shows the played view with the drawn code after leaving mid-spin', async () => {
    const services = fakes();
    await openWheel(services);
    await spinTo(6);
    await act(async () => {
      jest.advanceTimersByTime(SPIN_DURATION_MS - 1000);
    });
    fireEvent.press(screen.getByLabelText('Zurück'));
    fireEvent.press(await screen.findByTestId('open-wheel'));
    expect(await screen.findByText('Du hast bereits teilgenommen.')).toBeOnTheScreen();
    expect(await screen.findByText('A6')).toBeOnTheScreen();
    expect(screen.queryByText('Rad drehen')).toBeNull();
  });

  it('knocks as slice borders pass the pointer, and only while the wheel turns', async () => {
    await openWheel();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(haptics.mediumImpact).not.toHaveBeenCalled();
    await spinTo(2);
    await endSpin();
    const knocks = jest.mocked(haptics.mediumImpact).mock.calls.length;
    expect(knocks).toBeGreaterThan(8);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(knocks);
  });

  it('ignores a second tap while the wheel turns', async () => {
    const services = fakes();
    await openWheel(services);
    await spinTo(1);
    expect(spinButton()).toBeDisabled();
    fireEvent.press(spinButton());
    expect(services.analytics.logWheelOfFortune).toHaveBeenCalledTimes(1);
  });

  it('keeps a turning wheel when the screen asks its question again', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() } as never;
    });
    const services = fakes();
    await openWheel(services);
    await spinTo(3);
    services.firestore.userAlreadyPlayed.mockResolvedValue(true);
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(services.firestore.userAlreadyPlayed).toHaveBeenCalledTimes(2);
    await endSpin();
    expect(screen.getByText('Code: A3')).toBeOnTheScreen();
    expect(screen.queryByTestId('UserAlreadyPlayedWof')).toBeNull();
  });
});

describe('"Code kopieren & schließen"', () => {
  it.each([
    ['applied', true, true],
    ['not applicable', false, false],
  ])('copies, applies and closes when the code is %s', async (_case, applied, banner) => {
    const services = fakes(applied);
    const store = await openWheel(services);
    await spinTo(1);
    await endSpin();
    jest.useRealTimers();
    fireEvent.press(screen.getByText('Code kopieren & schließen'));
    expect(await screen.findByTestId('open-wheel')).toBeOnTheScreen();
    expect(haptics.lightImpact).toHaveBeenCalled();
    expect(clipboard.setText).toHaveBeenCalledWith('A1');
    expect(services.cart.tryApplyNewDiscountCode).toHaveBeenCalledWith('A1');
    const shown = store.get(snackBarProvider);
    expect(shown !== null).toBe(banner);
    if (banner) {
      expect(shown).toMatchObject({
        message: 'Rabattcode erfolgreich hinzugefügt.',
        tone: 'success',
        position: 'top',
      });
    }
  });

  it('stays open when applying the code fails', async () => {
    const services = fakes(new Error('cart down'));
    await openWheel(services);
    await spinTo(0);
    await endSpin();
    jest.useRealTimers();
    fireEvent.press(screen.getByText('Code kopieren & schließen'));
    await waitFor(() => expect(services.cart.tryApplyNewDiscountCode).toHaveBeenCalled());
    expect(screen.getByText('Code: A0')).toBeOnTheScreen();
  });
});
