import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { currentIndex } from '@/providers/navigationProviders';
import { createAppStore } from '@/providers/providerRef';
import {
  HiddenTabsWait,
  homeFirstScreenShown,
  useAfterFirstScreen,
  useTabLoadDue,
} from '@/widgets/navigation/deferredTabLoad';

function renderDue(inShell: boolean, index = 1) {
  const store = createAppStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <HiddenTabsWait.Provider value={inShell}>{children}</HiddenTabsWait.Provider>
    </Provider>
  );
  const hook = renderHook(() => [useTabLoadDue(index), useAfterFirstScreen()], { wrapper });
  return { store, hook };
}

describe('loads the first screen does not show', () => {
  it('start at once outside the shell', () => {
    const { hook } = renderDue(false);
    expect(hook.result.current).toEqual([true, true]);
  });

  it.each([
    ['the home shows its first screen', homeFirstScreenShown, true],
    ['the tab is selected', currentIndex, 1],
  ] as const)('inside the shell wait until %s', (_, atom, value) => {
    const { store, hook } = renderDue(true);
    expect(hook.result.current).toEqual([false, false]);
    act(() => store.set(atom as never, value as never));
    expect(hook.result.current[0]).toBe(true);
  });

  it('stay due once the selected tab is left again', () => {
    const { store, hook } = renderDue(true, 3);
    act(() => store.set(currentIndex, 3));
    act(() => store.set(currentIndex, 0));
    expect(hook.result.current).toEqual([true, false]);
  });

  it('do not start when another tab is selected', () => {
    const { store, hook } = renderDue(true, 2);
    act(() => store.set(currentIndex, 3));
    expect(hook.result.current[0]).toBe(false);
  });
});
