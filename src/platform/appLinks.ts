/*
 * Connects app links to expo-linking and hands listeners the bare address from each event.
 */
import * as Linking from 'expo-linking';

import type { AppLinksLayer } from '@/platform/appLinks.types';

export const appLinks: AppLinksLayer = {
  getInitialLink: () => Linking.getInitialURL(),
  addLinkListener(listener) {
    Linking.addEventListener('url', ({ url }) => listener(url));
  },
};
