import { randomBytes } from 'node:crypto';

/** A random hex text, as the tokens and keys of carts, checkouts and access tokens. */
export function randomToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

/** A storefront DateTime ("2024-01-31T12:00:00Z"). */
export function dateTime(date: Date = new Date()): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The number of a global id ("gid://shopify/Order/12?key=a" → 12), NaN for others. */
export function idNumber(id: string): number {
  const found = /^gid:\/\/shopify\/\w+\/(\d+)(?:\?.*)?$/.exec(id);
  return found ? Number(found[1]) : NaN;
}
