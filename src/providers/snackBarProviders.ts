import { atom } from 'jotai';

import type { ProviderRef } from '@/providers/providerRef';

export interface SnackBarOptions {
  message: string;
  /** 'error' is the red bar with its icon; 'themeError' the theme's error colour, without icon. */
  tone: 'success' | 'error' | 'themeError';
  position: 'top' | 'bottom';
  /** A bottom bar on a page without the tab bar sits at the bottom edge, not above the tabs. */
  overPage?: boolean;
  durationMs: number;
  /** A check mark before the message. */
  withCheckIcon?: boolean;
  action?: { label: string; onPress: () => void };
}

export interface ShownSnackBar extends SnackBarOptions {
  /** Tells a repeated message apart, so it shows for its full time again. */
  id: number;
}

/** The snack bar on screen; a new one replaces it. */
export const snackBarProvider = atom<ShownSnackBar | null>(null);

let nextSnackBarId = 1;

export function showSnackBar(ref: ProviderRef, options: SnackBarOptions): void {
  ref.set(snackBarProvider, { ...options, id: nextSnackBarId++ });
}

/** Takes the snack bar away, unless another one has replaced it meanwhile. */
export function hideSnackBar(ref: ProviderRef, id: number): void {
  ref.set(snackBarProvider, (shown) => (shown?.id === id ? null : shown));
}
