import type { NavigationAnswer } from '@/platform/webView.types';

/** An address as the web view reports it: scheme and host in small letters, never an empty path. */
export function addressKey(url: string): string {
  const match = /^([a-z][a-z\d+.-]*:\/\/[^/?#]*)(.*)$/i.exec(url);
  if (!match) return url;
  const [, origin, rest] = match;
  return origin.toLowerCase() + (rest.startsWith('/') ? rest : `/${rest}`);
}

/**
 * Answers the page's requests at once, as the web view needs. An answer that comes later is
 * carried out by loading the address, which then passes once without being asked again.
 */
export interface NavigationGate {
  /** Loads an address we chose ourselves. */
  open(url: string): void;
  /** The answer to a request of the page's top frame. */
  shouldStart(url: string): boolean;
  /** A page has started loading; an approval still waiting for it is used up. */
  started(url: string): void;
}

export function navigationGate(
  initialUrl: string,
  ask: (url: string) => NavigationAnswer,
  navigate: (url: string) => void,
): NavigationGate {
  const approved = new Set([addressKey(initialUrl)]);
  const open = (url: string) => {
    approved.add(addressKey(url));
    navigate(url);
  };
  return {
    open,
    shouldStart(url) {
      if (approved.delete(addressKey(url))) return true;
      const answer = ask(url);
      if (typeof answer === 'boolean') return answer;
      answer.then(
        (go) => go && open(url),
        () => {},
      );
      return false;
    },
    started(url) {
      approved.delete(addressKey(url));
    },
  };
}
