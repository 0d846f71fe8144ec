import { atom } from 'jotai';
import type { NavigationState } from '@react-navigation/native';

/** Reports screen views from the root navigator's state changes. */
export interface NavigationObserver {
  onStateChange(state: NavigationState | undefined): void;
}

/** The analytics navigation observer; it reports nothing yet. */
export const observerProvider = atom<NavigationObserver>({ onStateChange: () => {} });
