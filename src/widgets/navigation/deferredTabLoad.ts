import { atom, useAtomValue } from 'jotai';
import { createContext, useContext, useState } from 'react';

import { currentIndex } from '@/providers/navigationProviders';

/**
 * Set once the home's first screen has its pictures (header and ticker loaded or failed), or
 * after `FIRST_SCREEN_PATIENCE_MS` at the latest; stays set for the run.
 */
export const homeFirstScreenShown = atom(false);

/**
 * True inside the shell: its hidden tabs hold their first loads back while the home's first
 * screen is still loading, so its pictures do not queue behind them. A screen shown on its own
 * loads at once.
 */
export const HiddenTabsWait = createContext(false);

/** How long the shell's other work waits at most for the home's first pictures. */
export const FIRST_SCREEN_PATIENCE_MS = 3000;

/** Whether work the first screen does not show may start: at once outside the shell. */
export function useAfterFirstScreen(): boolean {
  const waits = useContext(HiddenTabsWait);
  const homeShown = useAtomValue(homeFirstScreenShown);
  return !waits || homeShown;
}

/**
 * Whether tab `index` may start its first loads: at once outside the shell; inside it once the
 * home's first screen has been shown or the tab has been selected, whichever comes first. Once
 * true it stays true.
 */
export function useTabLoadDue(index: number): boolean {
  const afterFirstScreen = useAfterFirstScreen();
  const selected = useAtomValue(currentIndex) === index;
  const now = afterFirstScreen || selected;
  const [due, setDue] = useState(now);
  if (now && !due) setDue(true);
  return due || now;
}
