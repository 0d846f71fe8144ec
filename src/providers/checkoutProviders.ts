import { atom } from 'jotai';

import { CheckoutRepository } from '../repositories/checkoutRepository';
import { serviceProvider } from './providerRef';

/** The id of the checkout handed to the web checkout last; "" before any. */
export const currentCheckoutId = atom('');

export const chekoutProvider = serviceProvider((ref) => new CheckoutRepository(ref));
