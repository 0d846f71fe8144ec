import { settings } from '@/settings';
import { parseLinkLeniently, type AppLink } from '@/util/links';

const WEB_SCHEMES = new Set(['http', 'https']);

function shopHostAndPort(): string {
  const shop = parseLinkLeniently(settings.shopHost);
  return shop ? `${shop.host}:${shop.port}` : '';
}

function webLink(address: string): AppLink | null {
  const link = parseLinkLeniently(address);
  return link && WEB_SCHEMES.has(link.scheme) && link.host !== '' ? link : null;
}

/** Only web pages open in the in-app browser. */
export function isOpenableAddress(address: string): boolean {
  return webLink(address) !== null;
}

/** A page of the shop's own website. */
export function isShopAddress(address: string): boolean {
  const link = webLink(address);
  return link !== null && `${link.host}:${link.port}` === shopHostAndPort();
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
  const link = webLink(address);
  return link ? `${link.scheme}://${link.host}:${link.port}${link.path}` : address;
}

/** The thank-you page of the shop's own web checkout, which ends a purchase. */
export function isPurchaseCompletion(address: string): boolean {
  const link = webLink(address);
  return (
    link !== null &&
    isShopAddress(address) &&
    link.path.includes('checkouts') &&
    link.path.includes('thank_you')
  );
}

/** Whether the built address is a checkout page, where the shop's own page keeps its parts. */
export function isCheckoutAddress(address: string): boolean {
  return webLink(address)?.path.includes('checkouts') ?? false;
}
