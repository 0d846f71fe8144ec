import Smartlook from 'react-native-smartlook-analytics';

import type { SessionRecorderLayer } from '@/platform/sessionRecorder.types';

let currentRoute: string | undefined;

export const sessionRecorder: SessionRecorderLayer = {
  start: () => Smartlook.instance.start(),
  setProjectKey: (key) => Smartlook.instance.preferences.setProjectKey(key),
  trackNavigation(routeName) {
    if (routeName === currentRoute) return;
    if (currentRoute) void Smartlook.instance.analytics.trackNavigationExit(currentRoute);
    currentRoute = routeName;
    void Smartlook.instance.analytics.trackNavigationEnter(routeName);
  },
  // The native SDK records the whole window; nothing needs wrapping.
  RecordingWrapper: ({ children }) => children,
};
