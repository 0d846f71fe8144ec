import * as Linking from 'expo-linking';

import type { AppLinksLayer } from '@/platform/appLinks.types';

const listeners: ((link: string) => void)[] = [];

declare global {
  /** A browser test hands the running app a link, as the phone would for a tapped app link. */
  var __openAppLink: ((link: string) => void) | undefined;
}

globalThis.__openAppLink = (link) => {
  for (const listener of listeners) listener(link);
};

/**
 * The app's root address with a query is the start link; a bare address only opens the app, and
 * a route's address belongs to the navigator. (The browser's "url" events fire for every window
 * message, so they are not used.)
 */
export const appLinks: AppLinksLayer = {
  async getInitialLink() {
    const address = await Linking.getInitialURL();
    if (!address) return null;
    const { pathname, search } = new URL(address);
    return pathname === '/' && search.length > 1 ? address : null;
  },
  addLinkListener(listener) {
    listeners.push(listener);
  },
};
