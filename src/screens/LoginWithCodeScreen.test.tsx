/*
 * Drives the login by e-mail code from the outside, with real navigation and a real store but
 * mocked repositories. The tests follow the two steps of the screen, asking for a code and then
 * entering it, including refusals, failures and leaving midway. `open` mounts the screen above
 * another route, so closing it shows as its disappearance. The mocked repository calls after the
 * code check write to one log per test, which proves their order. The typing helpers wait for the
 * promises they trigger, so a test can check the next state straight away.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createAppStore } from '@/providers/providerRef';
import { snackBarProvider } from '@/providers/snackBarProviders';
import { loyaltyLionRepositoryProvider } from '@/repositories/loyaltyLionRepository';
import { orderProvider } from '@/repositories/orderRepository';
import { userProvider } from '@/repositories/userRepository';
import { wishlistProvider } from '@/repositories/wishlistRepository';
import { DEFAULT_SNACK_BAR_TEXT, LoginWithCodeScreen } from '@/screens/LoginWithCodeScreen';
import { errorDialogsAtom } from '@/util/errorUtil';
import { AppTheme } from '@/util/theme';
import { SnackBarHost } from '@/widgets/SnackBarHost';

const Stack = createNativeStackNavigator();

/**
 * The route below the login screen, which gives it somewhere to return to when it closes.
 */
const Opener = () => <Text>Profil</Text>;

const INVALID = 'Bitte gibt eine gültige E-Mail an';
const SEND = 'Anmeldecode erhalten';

/** Records each step's start and end, so overlapping steps show. */
function stepOf(log: string[], name: string, failure?: Error) {
  return jest.fn(async () => {
    log.push(name);
    // Gives up the turn between start and end. A caller that did not wait would start its next
    // step here, and that name would be logged before this step's `done`.
    await Promise.resolve();
    // Thrown before the `done` entry, so a failed step leaves its bare name as the last line of
    // the log.
    if (failure) throw failure;
    log.push(`${name} done`);
  });
}

/**
 * Each option changes one stage: `sent` the answers to code requests, `answer` the reply to the
 * code check, `loginResult` what the login returns, and `failingStep` the name of the later step
 * that throws.
 */
function open({
  sent = [true] as boolean[],
  answer = { result: { success: true, data: 'multipass-1' } } as unknown,
  loginResult = '',
  failingStep = '',
} = {}) {
  const log: string[] = [];
  const store = createAppStore();
  const step = (name: string) =>
    stepOf(log, name, name === failingStep ? new Error(`${name} failed`) : undefined);
  // Counts the code requests to pick their answers, and the last answer repeats. With `[true,
  // false]` the first request gets true, the second false and a third false again.
  let request = 0;
  const user = {
    requestEmailCode: jest.fn(async () => sent[Math.min(request++, sent.length - 1)]),
    validateEmailCode: jest.fn(async () => answer),
    login: jest.fn(async () => {
      // The login logs a single entry without a `done`, unlike the steps built by `stepOf`.
      log.push('login');
      return loginResult;
    }),
    registerMailAtCleverpush: step('mail'),
    registerFirstnameAndLastnameAtCleverpush: step('names'),
  };
  // Each repository gets just the methods these tests need; the casts to `never` let the partial
  // objects pass.
  store.set(userProvider, user as never);
  store.set(loyaltyLionRepositoryProvider, { getLoyaltyCustomer: step('club') } as never);
  store.set(orderProvider, { initOrders: step('orders') } as never);
  store.set(wishlistProvider, { initWishlist: step('wishlist') } as never);
  // The initial state puts the login screen at index 1, already above `Opener`, so no test has to
  // navigate there. The snack bar host sits outside the navigator and can show a message whichever
  // route is on top.
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NavigationContainer
          initialState={{
            index: 1,
            routes: [{ name: 'Opener' }, { name: '/LoginWithCodeScreen' }],
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Opener" component={Opener} />
            <Stack.Screen name="/LoginWithCodeScreen" component={LoginWithCodeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </PaperProvider>
    </JotaiProvider>,
  );
  return { store, user, log };
}

/**
 * Throws while the screen is still mounted, so it can be handed to `waitFor`, which retries until
 * it passes.
 */
const closed = () => expect(screen.queryByTestId('LoginWithCodeScreen')).toBeNull();
const emailField = () => screen.getByTestId('LoginWithCodeScreen-email');
const codeEntry = () => screen.getByTestId('LoginWithCodeScreen-code');
/**
 * Reads the store and not the rendered tree; `null` means that no snack bar was requested.
 */
const shownSnackBar = (store: ReturnType<typeof createAppStore>) => store.get(snackBarProvider);

/** The background of the snack bar on show. */
function snackBarColour() {
  // The colour sits on some ancestor of the marked element, so the loop climbs from its parent and
  // stops at the first one that sets a background.
  for (let node = screen.getByTestId('SnackBar').parent; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

/**
 * The awaited `act` lets the request settle, so on return the screen has already moved on or shown
 * its refusal.
 */
async function askForCode(email = 'anna@example.de') {
  fireEvent.changeText(emailField(), email);
  await act(async () => fireEvent.press(screen.getByText(SEND)));
}

/**
 * Enters the whole code in one change. No button is pressed afterwards, because a complete code
 * starts the check by itself.
 */
async function typeCode(code = '1234') {
  await act(async () => fireEvent.changeText(codeEntry(), code));
}

// Icons load their font on first use and then update their state. Loading it beforehand keeps that
// late update out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());
afterEach(() => jest.restoreAllMocks());

describe('the e-mail step', () => {
  // Surrounding blanks and tabs are removed before the address is checked and sent.
  it.each([
    ['anna@example.de', 'anna@example.de'],
    ['  anna@example.de  ', 'anna@example.de'],
    ['\tanna.berg@mail.example.com ', 'anna.berg@mail.example.com'],
  ])('"%s" passes and is sent as "%s"', async (typed, sent) => {
    const { user } = open();
    await askForCode(typed);
    expect(user.requestEmailCode).toHaveBeenCalledWith(sent);
    expect(screen.queryByText(INVALID)).toBeNull();
  });

  // Besides unfinished and blank input, the cases cover a domain without a dot, a space inside the
  // name and two dots in a row.
  it.each(['anna@', 'anna', '', '   ', 'anna@example', 'an na@example.de', 'anna@example..de'])(
    '"%s" shows the message and sends nothing',
    async (typed) => {
      const { user } = open();
      await askForCode(typed);
      expect(screen.getByText(INVALID)).toBeOnTheScreen();
      expect(user.requestEmailCode).not.toHaveBeenCalled();
      expect(screen.getByText(SEND)).toBeOnTheScreen();
    },
  );

  it('drops the message once the address is mended', async () => {
    open();
    await askForCode('anna@');
    // There is no second press here: editing the text is what must clear the message.
    fireEvent.changeText(emailField(), 'anna@example.de');
    expect(screen.queryByText(INVALID)).toBeNull();
  });

  it('moves to the code step naming the address as typed', async () => {
    const { store } = open();
    await askForCode(' Anna@Example.de ');
    expect(screen.getByText('Bist du es wirklich?')).toBeOnTheScreen();
    // This matcher collapses runs of whitespace, so the blanks typed around the address do not
    // disturb the comparison of the sentence.
    expect(screen.getByTestId('LoginWithCodeScreen-sentTo')).toHaveTextContent(
      'Du solltest einen vierstelligen Code per Mail an Anna@Example.de erhalten haben. ' +
        'Bitte schau auch in deinem Spam-Ordner nach.',
    );
    // The default normalizer trims the text and would hide the outer blanks. Switching it off
    // proves that the address is shown exactly as typed, although the request gets it trimmed.
    const asTyped = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(screen.getByText(' Anna@Example.de ', { normalizer: asTyped })).toBeOnTheScreen();
    expect(screen.queryByText(SEND)).toBeNull();
    expect(shownSnackBar(store)).toBeNull();
  });

  it('stays with the default snack bar when no code was sent', async () => {
    // Checks the refusal in the store and then on screen, where the `themeError` tone must come
    // out as the theme's error colour. The typed address stays in the field for another try.
    const { store } = open({ sent: [false] });
    await askForCode();
    expect(shownSnackBar(store)).toMatchObject({
      message: DEFAULT_SNACK_BAR_TEXT,
      tone: 'themeError',
      durationMs: 3000,
    });
    expect(snackBarColour()).toBe(AppTheme.lightTheme.colors.error);
    expect(emailField().props.value).toBe('anna@example.de');
    expect(screen.queryByText('Bist du es wirklich?')).toBeNull();
  });

  it('shows progress in the button while the request runs and keeps it tappable', async () => {
    // Collects the resolvers, so each request stays open until the test answers it and the
    // progress state can be observed.
    const pending: ((sent: boolean) => void)[] = [];
    const { user } = open();
    user.requestEmailCode.mockImplementation(
      () => new Promise<boolean>((resolve) => pending.push(resolve)),
    );
    fireEvent.changeText(emailField(), 'anna@example.de');
    fireEvent.press(screen.getByText(SEND));
    expect(screen.getByTestId('LoginWithCodeScreen-submitProgress')).toBeOnTheScreen();
    expect(screen.queryByText(SEND)).toBeNull();
    // The label is gone while the request runs, so the button is found by its test ID. The press
    // must send a second request, which shows that the button is not disabled.
    fireEvent.press(screen.getByTestId('LoginWithCodeScreen-submit'));
    expect(user.requestEmailCode).toHaveBeenCalledTimes(2);
    // Answers both open requests together; the screen must still end up on the code step.
    await act(async () => pending.forEach((resolve) => resolve(true)));
    expect(screen.getByText('Bist du es wirklich?')).toBeOnTheScreen();
  });
  it('shows no snack bar once the screen has closed', async () => {
    // The `!` tells TypeScript that the variable will be set: the promise executor assigns it when
    // the screen makes its request, which the compiler cannot see.
    let answer!: (sent: boolean) => void;
    const { store, user } = open();
    user.requestEmailCode.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(emailField(), 'anna@example.de');
    fireEvent.press(screen.getByText(SEND));
    fireEvent.press(screen.getByLabelText('Zurück'));
    // The screen must be gone before the answer arrives. Otherwise this would be an ordinary
    // refusal, which does show a snack bar.
    await waitFor(closed);
    await act(async () => answer(false));
    expect(shownSnackBar(store)).toBeNull();
  });
});

describe('the code step', () => {
  it('signs in, then loads club, orders and wishlist and registers mail and names in turn, then closes', async () => {
    const { user, log } = open();
    await askForCode(' anna@example.de');
    await typeCode('4711');
    await waitFor(closed);
    expect(user.validateEmailCode).toHaveBeenCalledWith('anna@example.de', '4711');
    // The `data` of the successful check is handed to the login unchanged.
    expect(user.login).toHaveBeenCalledWith('multipass-1');
    // Each `done` stands before the next name, so the steps run one after the other and not side
    // by side.
    expect(log).toEqual([
      'login',
      'club',
      'club done',
      'orders',
      'orders done',
      'wishlist',
      'wishlist done',
      'mail',
      'mail done',
      'names',
      'names done',
    ]);
  });

  it('shows a progress indicator without entry and links while the code is checked', async () => {
    let answer!: (value: unknown) => void;
    const { user } = open();
    await askForCode();
    // The check is left unanswered, so the state in between can be examined: the indicator takes
    // the place of the entry and both links.
    user.validateEmailCode.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)) as never,
    );
    fireEvent.changeText(codeEntry(), '1234');
    expect(screen.getByTestId('LoginWithCodeScreen-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('LoginWithCodeScreen-code')).toBeNull();
    expect(screen.queryByText('Erneut versuchen')).toBeNull();
    expect(screen.queryByText('E-Mail-Adresse ändern')).toBeNull();
    await act(async () => answer({ result: { success: false, error: 'Falsch' } }));
    expect(screen.getByText('Erneut versuchen')).toBeOnTheScreen();
  });

  // An error is shown only when it is a string; the number 42 and a missing error fall back to the
  // default text. Success must be exactly `true`, so the string `'true'` is refused even though it
  // comes with data.
  it.each<[string, unknown, string]>([
    [
      'the server error',
      { result: { success: false, error: 'Der Code ist abgelaufen' } },
      'Der Code ist abgelaufen',
    ],
    ['no error text', { result: { success: false } }, DEFAULT_SNACK_BAR_TEXT],
    ['an error that is no text', { result: { success: false, error: 42 } }, DEFAULT_SNACK_BAR_TEXT],
    ['no result', {}, DEFAULT_SNACK_BAR_TEXT],
    [
      'a success that is not true',
      { result: { success: 'true', data: 'x' } },
      DEFAULT_SNACK_BAR_TEXT,
    ],
  ])('a refused code with %s shows it and an empty entry', async (_name, answer, message) => {
    const { store, user } = open({ answer });
    await askForCode();
    await typeCode('9999');
    expect(user.login).not.toHaveBeenCalled();
    expect(shownSnackBar(store)).toMatchObject({ message, tone: 'themeError', durationMs: 3000 });
    // Both the value of the field and the digits drawn on screen must be cleared.
    expect(codeEntry().props.value).toBe('');
    expect(screen.queryByText('9')).toBeNull();

    // The fresh entry takes the next code at once.
    user.validateEmailCode.mockResolvedValue({ result: { success: true, data: 'm-2' } } as never);
    await typeCode('1234');
    await waitFor(closed);
    expect(user.login).toHaveBeenCalledWith('m-2');
  });

  it('shows the refused login in its dialog, stays and offers a fresh entry', async () => {
    const message = 'Bitte überprüfe deine E-Mail und deinen Zugangscode und versuche es erneut.';
    const { log } = open({ loginResult: message });
    await askForCode();
    await typeCode();
    expect(screen.getByText('Es ist ein Fehler aufgetreten')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // A refused login must stop the chain: none of the loads or registrations may have started.
    expect(log).toEqual(['login']);
    expect(codeEntry().props.value).toBe('');

    await act(async () => fireEvent.press(screen.getByText('OK')));
    // The dialog may stay mounted while it closes, so its text is waited for instead of checked at
    // once.
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    expect(screen.getByTestId('LoginWithCodeScreen')).toBeOnTheScreen();
  });

  // Whichever step fails, the result must be the same: one shared dialog, an open screen and a
  // fresh entry instead of the progress indicator.
  it.each(['club', 'orders', 'wishlist', 'mail', 'names'])(
    'a failing %s load shows the shared error dialog and the screen stays',
    async (failingStep) => {
      const { store, log } = open({ failingStep });
      await askForCode();
      await typeCode();
      await waitFor(() => expect(store.get(errorDialogsAtom)).toHaveLength(1));
      const [dialog] = store.get(errorDialogsAtom);
      expect(String(dialog.error)).toBe(`Error: ${failingStep} failed`);
      expect(dialog.stackTrace).toContain(`${failingStep} failed`);
      // The last entry is the failing step without its `done`, so no later step was started. For
      // `orders` the log ends with `club done`, `orders`.
      expect(log[log.length - 1]).toBe(failingStep);
      expect(screen.getByTestId('LoginWithCodeScreen')).toBeOnTheScreen();
      expect(screen.queryByTestId('LoginWithCodeScreen-progress')).toBeNull();
      expect(screen.getByText('Erneut versuchen')).toBeOnTheScreen();
    },
  );

  // The first request succeeds and opens the code step; the second is refused. Unlike a refusal in
  // the e-mail step, this one leaves no snack bar, and it reuses the trimmed address.
  it('"Erneut versuchen" asks again for the saved address and shows nothing when refused', async () => {
    const { store, user } = open({ sent: [true, false] });
    await askForCode(' anna@example.de ');
    await act(async () => fireEvent.press(screen.getByText('Erneut versuchen')));
    expect(user.requestEmailCode).toHaveBeenCalledTimes(2);
    expect(user.requestEmailCode).toHaveBeenLastCalledWith('anna@example.de');
    expect(shownSnackBar(store)).toBeNull();
    expect(screen.getByText('Bist du es wirklich?')).toBeOnTheScreen();
    expect(screen.getByText('Erneut versuchen')).toBeOnTheScreen();
  });

  it('"E-Mail-Adresse ändern" returns to the e-mail step with the text kept', async () => {
    open();
    await askForCode('anna@example.de ');
    fireEvent.press(screen.getByText('E-Mail-Adresse ändern'));
    // The trailing blank is still there, because the field keeps the raw text and trimming applies
    // just to what is sent.
    expect(emailField().props.value).toBe('anna@example.de ');
    expect(screen.getByText(SEND)).toBeOnTheScreen();
  });
});

it('the back arrow closes the screen', async () => {
  open();
  fireEvent.press(screen.getByLabelText('Zurück'));
  await waitFor(closed);
});

it('folds the banner away while the keyboard is open', async () => {
  // Switched on before the screen mounts, so that the folding animation runs on the timers the
  // test advances.
  jest.useFakeTimers();
  try {
    open();
    // A function, because the style has to be read again after each keyboard event.
    const bannerHeight = () =>
      StyleSheet.flatten(screen.getByTestId('LoginWithCodeScreen-banner').props.style).height;
    const full = bannerHeight();
    // Without this check a banner that had no height from the start would pass the folding check
    // below.
    expect(full).toBeGreaterThan(0);
    act(() => {
      // React Native's keyboard events arrive through this emitter, so emitting them by hand plays
      // the keyboard opening. Advancing 300 ms then brings the animation to its end.
      DeviceEventEmitter.emit('keyboardWillShow', {});
      jest.advanceTimersByTime(300);
    });
    expect(bannerHeight()).toBe(0);
    act(() => {
      DeviceEventEmitter.emit('keyboardWillHide', {});
      jest.advanceTimersByTime(300);
    });
    // The banner must regain exactly its earlier height, not just some height above zero.
    expect(bannerHeight()).toBe(full);
  } finally {
    // In `finally`, so that a failed check does not leave fake timers on for later tests.
    jest.useRealTimers();
  }
});
