import { atom } from 'jotai';

/** The id of the checkout handed to the web checkout last; "" before any. */
export const currentCheckoutId = atom('');

/** The web checkout pages whose purchase was completed in this run; each completes once. */
export const completedCheckoutPages = atom<ReadonlySet<string>>(new Set<string>());
