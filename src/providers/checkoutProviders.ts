import { atom } from 'jotai';

import type { CheckoutDataModel } from '@/models/checkoutDataModel';

/** The checkout handed to the web checkout last; none before any. */
export const globalChekout = atom<CheckoutDataModel | null>(null);

/** The id of the checkout handed to the web checkout last; "" before any. */
export const currentCheckoutId = atom('');

/** The web checkout pages whose purchase was completed in this run; each completes once. */
export const completedCheckoutPages = atom<ReadonlySet<string>>(new Set<string>());
