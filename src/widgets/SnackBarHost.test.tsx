import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createAppStore } from '@/providers/providerRef';
import { showSnackBar, snackBarProvider } from '@/providers/snackBarProviders';
import { AppTheme } from '@/util/theme';
import { SnackBarHost } from '@/widgets/SnackBarHost';

const { colors } = AppTheme.lightTheme;

function showHost() {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <SnackBarHost />
      </PaperProvider>
    </Provider>,
  );
  return store;
}

/** The bar's colour and whether it sticks to the top edge. */
function placement() {
  const ancestors = [];
  for (let node = screen.getByTestId('SnackBar').parent; node; node = node.parent) {
    ancestors.push(StyleSheet.flatten(node.props.style) ?? {});
  }
  const bar = ancestors.find((style) => style.backgroundColor !== undefined);
  const wrapper = ancestors.find((style) => style.position === 'absolute');
  return { colour: bar?.backgroundColor, top: wrapper?.top !== undefined };
}

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['success', 'bottom', colors.snackSuccess, false],
  ['error', 'top', colors.snackError, true],
  ['themeError', 'bottom', colors.error, false],
] as const)('a snack bar telling of %s at the %s', (tone, position, colour, isError) => {
  const store = showHost();
  act(() => showSnackBar(store, { message: 'Hallo', tone, position, durationMs: 2000 }));
  expect(screen.getByText('Hallo')).toBeOnTheScreen();
  expect(placement()).toEqual({ colour, top: position === 'top' });
  expect(screen.queryByTestId('SnackBar-errorIcon') !== null).toBe(isError);
});

it('goes after its time, and a newer one gets its own full time', () => {
  const store = showHost();
  const options = { tone: 'success', position: 'bottom', durationMs: 2000 } as const;
  act(() => showSnackBar(store, { ...options, message: 'Erste' }));
  act(() => jest.advanceTimersByTime(1500));
  act(() => showSnackBar(store, { ...options, message: 'Zweite' }));
  expect(screen.queryByText('Erste')).toBeNull();
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.getByText('Zweite')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1000));
  expect(store.get(snackBarProvider)).toBeNull();
  expect(screen.queryByText('Zweite')).toBeNull();
});

it('writes its action as given, not in capitals', () => {
  const store = showHost();
  act(() =>
    showSnackBar(store, {
      message: 'Zum Warenkorb hinzugefügt',
      tone: 'success',
      position: 'bottom',
      durationMs: 2000,
      action: { label: 'Ansehen', onPress: () => {} },
    }),
  );
  expect(screen.getByText('Ansehen')).not.toHaveStyle({ textTransform: 'uppercase' });
});
