import * as QuickActions from 'expo-quick-actions';

import type { QuickActionsLayer } from '@/platform/quickActions.types';

/** The start action is handed over once per process, to the first listener. */
let initialDelivered = false;

export const quickActions: QuickActionsLayer = {
  setItems: (items) =>
    QuickActions.setItems(items.map(({ type, title, icon }) => ({ id: type, title, icon }))),
  listen(handler) {
    const subscription = QuickActions.addListener((action) => handler(action.id));
    if (!initialDelivered && QuickActions.initial) {
      initialDelivered = true;
      handler(QuickActions.initial.id);
    }
    return () => subscription.remove();
  },
};
