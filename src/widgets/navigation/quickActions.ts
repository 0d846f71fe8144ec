import { StackActions, type NavigationAction } from '@react-navigation/native';

import { quickActions } from '@/platform/quickActions';
import type { QuickActionItem } from '@/platform/quickActions.types';
import { currentIndex } from '@/providers/navigationProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { settings } from '@/settings';

/** The navigator the shell hands in: the root navigator, above which the feedback form opens. */
export interface ShellNavigation {
  dispatch(action: NavigationAction): void;
}

export const QUICK_ACTIONS: readonly QuickActionItem[] = [
  { type: 'feedback', title: 'Feedback geben', icon: 'feedback' },
  { type: 'wishlist', title: 'Wunschliste', icon: 'favourite' },
  { type: 'cart', title: 'Warenkorb', icon: 'cart' },
];

/** What a chosen shortcut does: the feedback form above everything, or a tab beneath. */
export function handleQuickAction(context: ShellNavigation, ref: ProviderRef, type: string): void {
  switch (type) {
    case 'feedback':
      context.dispatch(
        StackActions.push('InAppBrowser', {
          initialUrl: settings.feedbackSurveyUrl,
          allowNavigation: true,
        }),
      );
      return;
    case 'wishlist':
      ref.set(currentIndex, 2);
      return;
    case 'cart':
      ref.set(currentIndex, 3);
      return;
  }
}

let stopListening: (() => void) | undefined;

/** Offers the shortcuts and handles them; a newer shell's registration replaces the older one. */
export function initializeQuickActions(context: ShellNavigation, ref: ProviderRef): void {
  quickActions
    .setItems([...QUICK_ACTIONS])
    .catch((error: unknown) => console.log('Quick actions not set:', String(error)));
  stopListening?.();
  stopListening = quickActions.listen((type) => handleQuickAction(context, ref, type));
}
