import { act, renderHook } from '@testing-library/react-native';

import { countdownEnd, remainingTime, twoDigits, useCountdown } from '@/util/countdown';

describe('countdownEnd', () => {
  it('is local midnight at the start of the named day', () => {
    expect(countdownEnd('05.03.2025')).toEqual(new Date(2025, 2, 5, 0, 0, 0, 0));
  });

  it.each([
    '',
    '5.3.2025',
    '2025-03-05',
    '05.03.25',
    '05.03.2025 12:00',
    '31.02.2025',
    '00.01.2025',
  ])('"%s" names no day', (text) => {
    expect(countdownEnd(text)).toBeUndefined();
  });

  it('is none without a text', () => {
    expect(countdownEnd(undefined)).toBeUndefined();
  });
});

describe('remainingTime', () => {
  const end = new Date(2025, 2, 5);
  const before = (ms: number) => new Date(end.getTime() - ms);

  it.each([
    ['1 day 2 h 3 min 4 s before', before(((26 * 60 + 3) * 60 + 4) * 1000), [1, 2, 3, 4, false]],
    ['half a second before', before(500), [0, 0, 0, 0, true]],
    ['at the end', end, [0, 0, 0, 0, true]],
    ['after the end', new Date(end.getTime() + 90_000), [0, 0, 0, 0, true]],
  ] as const)('%s', (_case, now, [days, hours, minutes, seconds, ended]) => {
    expect(remainingTime(end, now)).toEqual({ days, hours, minutes, seconds, ended });
  });

  it('has ended without an end', () => {
    expect(remainingTime(undefined, end).ended).toBe(true);
  });
});

it.each([
  [7, '07'],
  [42, '42'],
  [123, '123'],
])('twoDigits(%d) is "%s"', (value, text) => {
  expect(twoDigits(value)).toBe(text);
});

describe('useCountdown', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2025, 2, 4, 23, 59, 58));
  });
  afterEach(() => jest.useRealTimers());

  it('counts down every second and reports the end', () => {
    const { result } = renderHook(() => useCountdown(new Date(2025, 2, 5)));
    expect(result.current).toMatchObject({ seconds: 2, ended: false });
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toMatchObject({ seconds: 1, ended: false });
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toMatchObject({ seconds: 0, ended: true });
    expect(jest.getTimerCount()).toBe(0);
  });
});
