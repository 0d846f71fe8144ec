import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { createContext, useContext, useEffect, useState } from 'react';

import { currentIndex } from '@/providers/navigationProviders';

/**
 * Set once the home's first screen has its pictures (header and ticker loaded or failed), or
 * after `FIRST_SCREEN_PATIENCE_MS` at the latest; stays set for the run.
 */
export const homeFirstScreenShown = atom(false);

/** How many pages the customer opened are loading their first content right now. */
export const foregroundLoads = atom(0);

/**
 * Set once the work the first screen does not show may start: the home's first screen is there
 * and no page the customer opened is loading (or the shell has waited long enough); stays set.
 */
export const backgroundWorkReleased = atom(false);

/**
 * True inside the shell: its hidden tabs hold their first loads back while the home's first
 * screen is still loading, so its pictures do not queue behind them. A screen shown on its own
 * loads at once.
 */
export const HiddenTabsWait = createContext(false);

/** How long the shell's other work waits at most for the home's first pictures. */
export const FIRST_SCREEN_PATIENCE_MS = 3000;
/** How long the first screen must have been quiet before the other work starts. */
export const QUIET_MS = 300;

/**
 * Run by the shell: releases the held-back work once the first screen has been shown and no
 * opened page has been loading for `QUIET_MS`, or `FIRST_SCREEN_PATIENCE_MS` after the first
 * screen at the latest.
 */
export function useBackgroundRelease(): void {
  const store = useStore();
  const homeShown = useAtomValue(homeFirstScreenShown);
  const busy = useAtomValue(foregroundLoads) > 0;
  const released = useAtomValue(backgroundWorkReleased);

  useEffect(() => {
    if (!homeShown || released) return;
    const timer = setTimeout(
      () => store.set(backgroundWorkReleased, true),
      FIRST_SCREEN_PATIENCE_MS,
    );
    return () => clearTimeout(timer);
  }, [store, homeShown, released]);

  useEffect(() => {
    if (!homeShown || busy || released) return;
    const timer = setTimeout(() => store.set(backgroundWorkReleased, true), QUIET_MS);
    return () => clearTimeout(timer);
  }, [store, homeShown, busy, released]);
}

/** Counts this page as loading while `loading` is true, so held-back work waits for it. */
export function useForegroundLoad(loading: boolean): void {
  const setLoads = useSetAtom(foregroundLoads);
  useEffect(() => {
    if (!loading) return;
    setLoads((n) => n + 1);
    return () => setLoads((n) => n - 1);
  }, [loading, setLoads]);
}

/** Whether work the first screen does not show may start: at once outside the shell. */
export function useAfterFirstScreen(): boolean {
  const waits = useContext(HiddenTabsWait);
  const released = useAtomValue(backgroundWorkReleased);
  return !waits || released;
}

/**
 * Whether tab `index` may start its first loads: at once outside the shell; inside it once the
 * held-back work is released or the tab has been selected, whichever comes first. Once true it
 * stays true.
 */
export function useTabLoadDue(index: number): boolean {
  const afterFirstScreen = useAfterFirstScreen();
  const selected = useAtomValue(currentIndex) === index;
  const now = afterFirstScreen || selected;
  const [due, setDue] = useState(now);
  if (now && !due) setDue(true);
  return due || now;
}
