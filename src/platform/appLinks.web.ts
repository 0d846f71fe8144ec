import type { AppLinksLayer } from '@/platform/appLinks.types';

const listeners: ((link: string) => void)[] = [];

// Read before the navigator rewrites the address for its first route.
const startAddress = globalThis.location?.href ?? null;

declare global {
  /** A browser test hands the running app a link, as the phone would for a tapped app link. */
  var __openAppLink: ((link: string) => void) | undefined;
}

globalThis.__openAppLink = (link) => {
  for (const listener of listeners) listener(link);
};

/** The app root's address with a query, or null: a bare address only opens the app. */
export function startLinkOf(address: string | null): string | null {
  if (!address) return null;
  const { pathname, search } = new URL(address);
  return pathname === '/' && search.length > 1 ? address : null;
}

/**
 * The address the page was opened with is the start link when it is the app root with a query;
 * a route's address belongs to the navigator. (The browser's "url" events of expo-linking fire
 * for every window message, so later links come only from `__openAppLink`.)
 */
export const appLinks: AppLinksLayer = {
  getInitialLink: async () => startLinkOf(startAddress),
  addLinkListener(listener) {
    listeners.push(listener);
  },
};
