import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PreviousSales } from '@/widgets/pdp/PreviousSales';

const layout = (testID: string, width: number) =>
  fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
  });
const line = () => screen.getByTestId('PreviousSales-text');
const fontSize = () => StyleSheet.flatten(line().props.style).fontSize as number;

describe('PreviousSales', () => {
  it.each([
    [true, 'women', 'men'],
    [false, 'men', 'women'],
  ])('shows the count with the matching pair of portraits (women: %s)', (women, shown, other) => {
    render(<PreviousSales women={women} count={150} />);
    expect(line()).toHaveTextContent('Mehr als 150 mal in den letzten 2 Monaten gekauft', {
      exact: true,
    });
    expect(screen.getAllByTestId(`PreviousSales-portrait-${shown}`)).toHaveLength(2);
    expect(screen.queryAllByTestId(`PreviousSales-portrait-${other}`)).toHaveLength(0);
  });

  it('shrinks a line that does not fit in whole steps, keeping it on one line', () => {
    render(<PreviousSales women={false} count={123456789} />);
    const full = fontSize();
    layout('PreviousSales', 250);
    layout('PreviousSales-measure', 600);
    expect(line().props.numberOfLines).toBe(1);
    expect(fontSize()).toBeLessThan(full);
    expect(Number.isInteger(fontSize())).toBe(true);
    expect((600 * fontSize()) / full).toBeLessThanOrEqual(250);
  });

  it.each([
    ['keeps the full size for a line that fits', 400, 200, undefined],
    ['goes no smaller than 1', 60, 5000, 1],
  ])('%s', (_name, width, natural, expected) => {
    render(<PreviousSales women count={150} />);
    const full = fontSize();
    layout('PreviousSales', width);
    layout('PreviousSales-measure', natural);
    expect(fontSize()).toBe(expected ?? full);
  });
});
