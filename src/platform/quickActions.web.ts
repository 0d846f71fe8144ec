import type { QuickActionsLayer } from '@/platform/quickActions.types';
import { recorded } from '@/platform/sdkLog';

declare global {
  /** Lets browser tests choose a shortcut as if from the app icon. */
  var __quickAction: ((type: string) => void) | undefined;
}

const handlers = new Set<(type: string) => void>();

globalThis.__quickAction = (type) => handlers.forEach((handler) => handler(type));

// Browsers have no app icon: the shortcuts are only recorded.
export const quickActions = recorded<QuickActionsLayer>('quickActions', (log) => ({
  setItems: async (items) => log('setItems', items),
  listen(handler) {
    handlers.add(handler);
    log('listen');
    return () => {
      handlers.delete(handler);
    };
  },
}));
