import { atom } from 'jotai';

import type { CartDataModel } from '../models/cartDataModel';
import { CartRepository } from '../repositories/cartRepository';
import { serviceProvider } from './providerRef';

/** The current storefront cart, or none. */
export const globalCart = atom<CartDataModel | null>(null);

export const cartProvider = serviceProvider((ref) => new CartRepository(ref));
