import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { SHAKE_MS, SHAKE_PAUSE_MS, ShakingPresent } from '@/widgets/cart/ShakingPresent';

// The browser build drives the animation from JavaScript, where Jest can follow it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const offset = (): number => {
  const style = StyleSheet.flatten(screen.getByTestId('ShakingPresent').props.style);
  return (style.transform as { translateY: number }[])[0].translateY;
};

/** The furthest the present moves from its place during the given time. */
function furthestOffset(durationMs: number, stepMs = 20): number {
  let furthest = 0;
  for (let passed = 0; passed < durationMs; passed += stepMs) {
    act(() => jest.advanceTimersByTime(stepMs));
    furthest = Math.max(furthest, Math.abs(offset()));
  }
  return furthest;
}

describe('the shaking present', () => {
  it('rests for five seconds, shakes for one, and does so again', () => {
    render(<ShakingPresent />);
    // A margin of 100 ms around each change of phase leaves room for animation frames.
    for (let round = 0; round < 2; round += 1) {
      expect(furthestOffset(SHAKE_PAUSE_MS - 100)).toBe(0);
      act(() => jest.advanceTimersByTime(200));
      expect(furthestOffset(SHAKE_MS - 200)).toBeGreaterThan(2);
      act(() => jest.advanceTimersByTime(100));
    }
  });

  it('leaves no animation running once it is gone', () => {
    const { unmount } = render(<ShakingPresent />);
    act(() => jest.advanceTimersByTime(SHAKE_PAUSE_MS + SHAKE_MS / 2));
    unmount();
    // The frame already asked for still runs; nothing follows it.
    act(() => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBe(0);
  });
});
