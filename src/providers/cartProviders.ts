import { atom } from 'jotai';

import type { CartDataModel } from '@/models/cartDataModel';

/** The current storefront cart, or none. */
export const globalCart = atom<CartDataModel | null>(null);
