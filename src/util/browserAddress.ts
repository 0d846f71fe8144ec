import { StandardURL } from '@/platform/url';
import { settings } from '@/settings';

/** An address as the web view reads it, or null when it is no web page with a host. */
function webUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new StandardURL(address);
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
    ? url
    : null;
}

/** Host and port as the browser connects to them; a default port counts as none. */
const hostOf = (url: URL) => url.host.toLowerCase();

/** Only web pages open in the in-app browser. */
export function isOpenableAddress(address: string): boolean {
  return webUrl(address) !== null;
}

/** A page of the shop's own website, judged by the host the web view will load it from. */
export function isShopAddress(address: string): boolean {
  const url = webUrl(address);
  const shop = webUrl(settings.shopHost);
  return url !== null && shop !== null && hostOf(url) === hostOf(shop);
}

/**
 * The address the in-app browser loads: the shop's own pages learn that the app shows them and
 * get its tracking id; other addresses stay as they are.
 */
export function buildBrowserAddress(initialUrl: string, trackingId: string): string {
  if (!isShopAddress(initialUrl)) return initialUrl;
  const added = `has_password=true&adb_sid=${trackingId}`;
  return initialUrl.includes('?') ? `${initialUrl}&${added}` : `${initialUrl}/?${added}`;
}

/** The page without query and fragment: one checkout's thank-you page, however it is asked for. */
export function pageOf(address: string): string {
  const url = webUrl(address);
  return url ? `${url.protocol}//${hostOf(url)}${url.pathname}` : address;
}

/** The thank-you page of the shop's own web checkout, which ends a purchase. */
export function isPurchaseCompletion(address: string): boolean {
  const url = webUrl(address);
  return (
    url !== null &&
    isShopAddress(address) &&
    url.pathname.includes('checkouts') &&
    url.pathname.includes('thank_you')
  );
}

/** Whether the built address is a checkout page, where the shop's own page keeps its parts. */
export function isCheckoutAddress(address: string): boolean {
  return webUrl(address)?.pathname.includes('checkouts') ?? false;
}
