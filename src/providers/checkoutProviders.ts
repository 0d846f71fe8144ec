import { atom } from 'jotai';

/** The id of the checkout handed to the web checkout last; "" before any. */
export const currentCheckoutId = atom('');
