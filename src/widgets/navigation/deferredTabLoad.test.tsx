import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { currentIndex } from '@/providers/navigationProviders';
import { createAppStore } from '@/providers/providerRef';
import {
  FIRST_SCREEN_PATIENCE_MS,
  HiddenTabsWait,
  homeFirstScreenShown,
  QUIET_MS,
  useAfterFirstScreen,
  useBackgroundRelease,
  useForegroundLoad,
  useTabLoadDue,
} from '@/widgets/navigation/deferredTabLoad';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The shell's release next to a tab's hooks and an opened page that may be loading. */
function renderDue(inShell: boolean, index = 1) {
  const store = createAppStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <HiddenTabsWait.Provider value={inShell}>{children}</HiddenTabsWait.Provider>
    </Provider>
  );
  const hook = renderHook(
    ({ pageLoading }: { pageLoading: boolean }) => {
      useBackgroundRelease();
      useForegroundLoad(pageLoading);
      return [useTabLoadDue(index), useAfterFirstScreen()];
    },
    { wrapper, initialProps: { pageLoading: false } },
  );
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { store, hook, wait };
}

describe('work the first screen does not show', () => {
  it('starts at once outside the shell', () => {
    const { hook } = renderDue(false);
    expect(hook.result.current).toEqual([true, true]);
  });

  it('waits inside the shell until the first screen has been quiet for a moment', () => {
    const { store, hook, wait } = renderDue(true);
    wait(FIRST_SCREEN_PATIENCE_MS);
    expect(hook.result.current).toEqual([false, false]);
    act(() => store.set(homeFirstScreenShown, true));
    wait(QUIET_MS - 1);
    expect(hook.result.current).toEqual([false, false]);
    wait(1);
    expect(hook.result.current).toEqual([true, true]);
  });

  it('waits for a page the customer opened until its first content is there', () => {
    const { store, hook, wait } = renderDue(true);
    hook.rerender({ pageLoading: true });
    act(() => store.set(homeFirstScreenShown, true));
    wait(QUIET_MS * 3);
    expect(hook.result.current).toEqual([false, false]);
    hook.rerender({ pageLoading: false });
    wait(QUIET_MS);
    expect(hook.result.current).toEqual([true, true]);
  });

  it('waits for a page that keeps loading no longer than the patience', () => {
    const { store, hook, wait } = renderDue(true);
    hook.rerender({ pageLoading: true });
    act(() => store.set(homeFirstScreenShown, true));
    wait(FIRST_SCREEN_PATIENCE_MS - 1);
    expect(hook.result.current[1]).toBe(false);
    wait(1);
    expect(hook.result.current).toEqual([true, true]);
  });

  it('starts a tab once it is selected, and it stays due when it is left again', () => {
    const { store, hook } = renderDue(true, 3);
    act(() => store.set(currentIndex, 3));
    expect(hook.result.current).toEqual([true, false]);
    act(() => store.set(currentIndex, 0));
    expect(hook.result.current).toEqual([true, false]);
  });

  it('does not start a tab when another one is selected', () => {
    const { store, hook } = renderDue(true, 2);
    act(() => store.set(currentIndex, 3));
    expect(hook.result.current[0]).toBe(false);
  });
});
