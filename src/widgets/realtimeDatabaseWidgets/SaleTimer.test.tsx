import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SaleTimerConfigModel } from '@/models/firestoreModels/remoteContentModels';
import { AppTheme } from '@/util/theme';
import { SaleTimer } from '@/widgets/realtimeDatabaseWidgets/SaleTimer';

const { colors } = AppTheme.lightTheme;

const dates = { saleStartsAt: '05.03.2025', saleEndsAt: '07.03.2025' };

function show(fields: Partial<SaleTimerConfigModel>, isSaleRunning = false) {
  const config = Object.assign(new SaleTimerConfigModel(), fields);
  render(<SaleTimer config={config} isSaleRunning={isSaleRunning} />);
}

const digits = () =>
  ['Tage', 'Stunden', 'Minuten', 'Sekunden']
    .map((unit) => screen.getByTestId(`SaleTimer-${unit}`).props.children as string)
    .join(':');
const stripStyle = () => StyleSheet.flatten(screen.getByTestId('SaleTimer').props.style);

beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 4, 22, 0, 0) }));
afterEach(() => jest.useRealTimers());

it.each([
  ['no start', true, { saleEndsAt: dates.saleEndsAt }],
  ['no start', false, { saleEndsAt: dates.saleEndsAt }],
  ['no end', false, { saleStartsAt: dates.saleStartsAt }],
  ['a start that is no day', true, { ...dates, saleStartsAt: '5.3.2025' }],
  ['an end that is no day', false, { ...dates, saleEndsAt: '07/03/2025' }],
  ['a target that has passed', false, { ...dates, saleStartsAt: '04.03.2025' }],
])('shows nothing with %s (sale running: %s)', (_case, running, fields) => {
  show(fields, running);
  expect(screen.toJSON()).toBeNull();
});

it.each([
  [false, {}, 'Sale beginnt in', '00:02:00:00'],
  [true, {}, 'Sale endet in', '02:02:00:00'],
  [false, { timerTitleBeforeSale: 'Bald geht es los' }, 'Bald geht es los', '00:02:00:00'],
  [true, { timerTitleWhileSale: 'Nur noch' }, 'Nur noch', '02:02:00:00'],
])('sale running %s with %j: "%s" and %s', (running, titles, title, left) => {
  show({ ...dates, ...titles }, running);
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(digits()).toBe(left);
  for (const unit of ['Tage', 'Stunden', 'Minuten', 'Sekunden']) {
    expect(screen.getByText(unit)).toBeOnTheScreen();
  }
});

it('counts down and hides when it reaches zero', () => {
  jest.setSystemTime(new Date(2025, 2, 4, 23, 59, 58));
  show(dates);
  expect(digits()).toBe('00:00:00:02');
  act(() => jest.advanceTimersByTime(1000));
  expect(digits()).toBe('00:00:00:01');
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.toJSON()).toBeNull();
});

it.each([
  [true, colors.bannerTextLight, colors.bannerTextLight],
  [false, colors.bannerTextDark, colors.countdownLabelDark],
  [undefined, colors.bannerTextDark, colors.countdownLabelDark],
])('white texts %s: title and digits %s, labels %s', (isTextColorWhite, text, label) => {
  show({ ...dates, isTextColorWhite });
  const colourOf = (shown: string) => StyleSheet.flatten(screen.getByText(shown).props.style).color;
  expect(colourOf('Sale beginnt in')).toBe(text);
  expect(StyleSheet.flatten(screen.getByTestId('SaleTimer-Tage').props.style).color).toBe(text);
  expect(colourOf('Tage')).toBe(label);
});

it.each([
  [{ backgroundColor: '#0A0B0C' }, '#0A0B0C', false],
  [{ backgroundColor: 'gelb' }, colors.saleTimerFallback, false],
  [{}, colors.saleTimerFallback, false],
  [{ showImageBackground: true }, colors.saleTimerFallback, false],
  [
    { showImageBackground: false, timerBackgroundImage: 'https://cdn.test/t.jpg' },
    colors.saleTimerFallback,
    false,
  ],
  [{ showImageBackground: true, timerBackgroundImage: 'https://cdn.test/t.jpg' }, undefined, true],
])('background %j: colour %s, image %s', (fields, colour, image) => {
  show({ ...dates, ...fields });
  expect(stripStyle().backgroundColor).toBe(colour);
  expect(screen.queryByTestId('SaleTimer-image') !== null).toBe(image);
});
