import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  HomeScreenConfigModel,
  PromotionBannerModel,
} from '@/models/firestoreModels/remoteContentModels';
import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { homeScreenConfigProvider } from '@/providers/firestoreProviders';
import { createAppStore } from '@/providers/providerRef';
import { snackBarProvider } from '@/providers/snackBarProviders';
import { AppTheme } from '@/util/theme';
import { LineIcon } from '@/widgets/LineIcon';
import { PromotionBanner } from '@/widgets/realtimeDatabaseWidgets/PromotionBanner';
import { SnackBarHost } from '@/widgets/SnackBarHost';

jest.mock('@/platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));
jest.mock('@/platform/haptics', () => ({ haptics: { lightImpact: jest.fn(async () => {}) } }));

const { colors } = AppTheme.lightTheme;
const { bannerTextLight: light, bannerTextDark: dark } = colors;

const full: Partial<PromotionBannerModel> = {
  title: 'Winter Sale',
  description: 'Auf alles',
  discountCode: 'WINTER20',
  countdownDate: '05.03.2025',
  infoText: 'Gilt nicht für Bundles',
};

function show(fields: Partial<PromotionBannerModel>) {
  const store = createAppStore();
  const home = new HomeScreenConfigModel();
  home.promotionBanner = Object.assign(new PromotionBannerModel(), fields);
  store.set(homeScreenConfigProvider, home);
  render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <PromotionBanner />
        <SnackBarHost />
      </PaperProvider>
    </Provider>,
  );
  return store;
}

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const iconColour = (label: string) =>
  within(screen.getByLabelText(label)).UNSAFE_getByType(LineIcon).props.color;

// Loaded once here, so no icon updates itself after its test.
beforeAll(() => MaterialCommunityIcons.loadFont());

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 4, 22, 0, 0) });
  jest.mocked(clipboard.setText).mockClear();
  jest.mocked(haptics.lightImpact).mockClear();
});
afterEach(() => jest.useRealTimers());

it('shows title, description, code and the time left to the start of the day', () => {
  show(full);
  for (const shown of ['Winter Sale', 'Auf alles', 'Code*', 'WINTER20', 'Endet in']) {
    expect(screen.getByText(shown)).toBeOnTheScreen();
  }
  expect(screen.getByTestId('PromotionBanner-digits')).toHaveTextContent('00:02:00:00');
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('PromotionBanner-digits')).toHaveTextContent('00:01:59:59');
});

it.each([
  ['white', true, light, light],
  ['dark', false, dark, dark],
  ['not set', undefined, dark, light],
])('texts and icons when white is %s', (_case, isTextColorWhite, text, icon) => {
  show({ ...full, isTextColorWhite });
  for (const shown of ['Winter Sale', 'Auf alles', 'Code*', 'WINTER20', 'Endet in']) {
    expect(colourOf(shown)).toBe(text);
  }
  expect(colourOf('00:02:00:00')).toBe(icon);
  expect(iconColour('Rabattcode kopieren')).toBe(icon);
  expect(iconColour('Info')).toBe(icon);
});

it.each([
  ['#102030', '#102030'],
  ['#10203', colors.bannerFallback],
  [undefined, colors.bannerFallback],
])('background colour %s fills the banner with %s', (backgroundColor, fill) => {
  show({ backgroundColor });
  expect(
    StyleSheet.flatten(screen.getByTestId('PromotionBanner').props.style).backgroundColor,
  ).toBe(fill);
});

it.each([
  ['no discount code', { discountCode: undefined }, 'PromotionBanner-code'],
  ['no info text', { infoText: '' }, 'PromotionBanner-info'],
  ['no countdown date', { countdownDate: undefined }, 'PromotionBanner-countdown'],
  ['a date that is no day', { countdownDate: '2025-03-05' }, 'PromotionBanner-countdown'],
  ['a day that has begun', { countdownDate: '04.03.2025' }, 'PromotionBanner-countdown'],
])('with %s the part is left out', (_case, fields, part) => {
  show({ ...full, ...fields });
  expect(screen.queryByTestId(part)).toBeNull();
  expect(screen.getByText('Winter Sale')).toBeOnTheScreen();
});

it('hides the countdown when the day begins', () => {
  jest.setSystemTime(new Date(2025, 2, 3, 23, 59, 59));
  show({ ...full, countdownDate: '04.03.2025' });
  expect(screen.getByTestId('PromotionBanner-digits')).toHaveTextContent('00:00:00:01');
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('PromotionBanner-countdown')).toBeNull();
});

it('copies the code with a light tap, then tells so for 2 seconds at the bottom', async () => {
  const store = show(full);
  await act(async () => fireEvent.press(screen.getByLabelText('Rabattcode kopieren')));
  expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
  expect(clipboard.setText).toHaveBeenCalledWith('WINTER20');
  expect(store.get(snackBarProvider)).toMatchObject({
    message: 'Rabattcode kopiert',
    tone: 'success',
    position: 'bottom',
    durationMs: 2000,
  });
  expect(screen.getByText('Rabattcode kopiert')).toBeOnTheScreen();
});

it('tells nothing when copying fails', async () => {
  jest.mocked(clipboard.setText).mockRejectedValueOnce(new Error('denied'));
  const store = show(full);
  await act(async () => fireEvent.press(screen.getByLabelText('Rabattcode kopieren')));
  expect(store.get(snackBarProvider)).toBeNull();
});

it('shows the info text for 7 seconds after a tap on the help icon', () => {
  show(full);
  expect(screen.queryByTestId('PromotionBanner-tooltip')).toBeNull();
  fireEvent.press(screen.getByLabelText('Info'));
  expect(screen.getByTestId('PromotionBanner-tooltip')).toHaveTextContent('Gilt nicht für Bundles');
  act(() => jest.advanceTimersByTime(6900));
  expect(screen.getByTestId('PromotionBanner-tooltip')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByTestId('PromotionBanner-tooltip')).toBeNull();
});
