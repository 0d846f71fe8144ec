import { atom } from 'jotai';

/** The customer's orders, or null until loaded. */
export const orderListProvider = atom<unknown[] | null>(null);
