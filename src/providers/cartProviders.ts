import { atom } from 'jotai';

import type { CartDataModel } from '@/models/cartDataModel';

/** The current storefront cart, or none. */
export const globalCart = atom<CartDataModel | null>(null);

/** The text the cart screen's code field shows; set when an outside code was refused. */
export const discountCodeTextProvider = atom('');

/** Whether every line of the cart is a gift card; the line list sets it after each load. */
export const cartContainsOnlyGiftCards = atom(false);
