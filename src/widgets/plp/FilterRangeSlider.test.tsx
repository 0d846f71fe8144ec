import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  clampRange,
  divisionsOf,
  FilterRangeSlider,
  nearerThumb,
  priceBounds,
  snapToStep,
  type PriceRange,
} from '@/widgets/plp/FilterRangeSlider';

describe('price bounds', () => {
  it.each([
    [{ min: 0, max: 129.95 }, 0, 129.95],
    [{ min: '12.5', max: '80' }, 12.5, 80],
    [{}, 0, 1000],
    [{ min: 'abc', max: null }, 0, 1000],
    [{ min: '', max: ' ' }, 0, 1000],
  ])('%j gives %d to %d', (bounds, minPrice, maxPrice) => {
    expect(priceBounds(bounds)).toEqual({ minPrice, maxPrice });
  });

  it.each<[PriceRange, PriceRange]>([
    [
      [10, 50],
      [10, 50],
    ],
    [
      [-5, 50],
      [0, 50],
    ],
    [
      [10, 500],
      [10, 100],
    ],
    [
      [150, 200],
      [100, 100],
    ],
    [
      [-20, -10],
      [0, 0],
    ],
    [
      [60, 40],
      [60, 60],
    ],
  ])('clamps %j into [0, 100] as %j', (range, clamped) => {
    expect(clampRange(range, 0, 100)).toEqual(clamped);
  });

  it('keeps the range ordered when max is not above min', () => {
    expect(clampRange([0, 1000], 50, 20)).toEqual([50, 50]);
    expect(divisionsOf(50, 20)).toBe(0);
    expect(divisionsOf(0, 0)).toBe(0);
  });
});

describe('steps and thumbs', () => {
  it('has a step per whole unit of the upper bound and snaps to it', () => {
    expect(divisionsOf(0, 129.95)).toBe(130);
    expect(Math.ceil(snapToStep(21 / 130, 0, 129.95))).toBe(21);
    expect(Math.ceil(snapToStep(100 / 130, 0, 129.95))).toBe(100);
    expect(snapToStep(-0.2, 0, 129.95)).toBe(0);
    expect(snapToStep(1.4, 0, 129.95)).toBe(129.95);
  });

  it.each<[number, 0 | 1]>([
    [10, 0],
    [49, 0],
    [50, 1],
    [90, 1],
  ])('a touch at %d takes thumb %d of [20, 80]', (value, thumb) => {
    expect(nearerThumb([20, 80], value)).toBe(thumb);
  });
});

describe('the slider', () => {
  const fields = () =>
    [0, 1].map((i) => screen.getByTestId(`FilterRangeSlider.field${i}`).props.value);

  function drag(track: ReturnType<typeof screen.getByTestId>, from: number, to: number) {
    fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 130, height: 40 } } });
    fireEvent(track, 'responderGrant', { nativeEvent: { pageX: 100 + from, locationX: from } });
    fireEvent(track, 'responderMove', { nativeEvent: { pageX: 100 + to, locationX: to } });
    fireEvent(track, 'responderRelease', { nativeEvent: { pageX: 100 + to, locationX: to } });
  }

  it('shows the bounds rounded up, then the dragged range, and reports it when the drag ends', () => {
    const onChangeEnd = jest.fn();
    render(<FilterRangeSlider bounds={{ min: 0, max: 129.95 }} onChangeEnd={onChangeEnd} />);
    expect(fields()).toEqual(['0€', '130€']);
    const track = screen.getByTestId('FilterRangeSlider.track');
    drag(track, 120, 100);
    drag(track, 5, 21);
    expect(fields()).toEqual(['21€', '100€']);
    const ends = onChangeEnd.mock.calls.map(([r]: [PriceRange]) => r.map(Math.ceil));
    expect(ends).toEqual([
      [0, 100],
      [21, 100],
    ]);
  });

  it('starts from a preselected range clamped into the bounds', () => {
    render(
      <FilterRangeSlider
        bounds={{ min: 10, max: 90 }}
        preselected={[5, 200]}
        onChangeEnd={jest.fn()}
      />,
    );
    expect(fields()).toEqual(['10€', '90€']);
  });

  it('returns to the bounds once the selection holds no range', () => {
    const ui = (preselected?: PriceRange) => (
      <FilterRangeSlider
        bounds={{ min: 0, max: 100 }}
        preselected={preselected}
        onChangeEnd={jest.fn()}
      />
    );
    const { rerender } = render(ui([20, 40]));
    expect(fields()).toEqual(['20€', '40€']);
    rerender(ui(undefined));
    expect(fields()).toEqual(['0€', '100€']);
  });

  it('lets the fields be typed in without moving the range', () => {
    const onChangeEnd = jest.fn();
    render(<FilterRangeSlider bounds={{ min: 0, max: 100 }} onChangeEnd={onChangeEnd} />);
    fireEvent.changeText(screen.getByTestId('FilterRangeSlider.field0'), '55');
    expect(fields()).toEqual(['55', '100€']);
    expect(onChangeEnd).not.toHaveBeenCalled();
  });
});
