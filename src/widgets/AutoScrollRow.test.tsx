import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { AutoScrollRow } from '@/widgets/AutoScrollRow';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 35 } } });

function show(frameWidth: number, copyWidth: number) {
  const timing = jest.spyOn(Animated, 'timing');
  render(
    <AutoScrollRow testID="row">
      <Text>Eins</Text>
    </AutoScrollRow>,
  );
  fireEvent(screen.getByTestId('row'), 'layout', layout(frameWidth));
  fireEvent(screen.getAllByTestId('AutoScrollRow-copy')[0], 'layout', layout(copyWidth));
  return timing;
}

describe('AutoScrollRow', () => {
  it('stands the row twice end to end, the copy hidden from assistive technology', () => {
    show(390, 500);
    expect(screen.getAllByText('Eins')).toHaveLength(1);
    expect(screen.getAllByText('Eins', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('slides by one copy over 200 s, starting a second after it is shown', () => {
    const timing = show(390, 500);
    act(() => jest.advanceTimersByTime(999));
    expect(timing).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: -500, duration: 200_000 }),
    );
  });

  it('stays still while the doubled row fits the frame', () => {
    const timing = show(390, 195);
    act(() => jest.advanceTimersByTime(5_000));
    expect(timing).not.toHaveBeenCalled();
  });
});
