import { atom } from 'jotai';

import { OrderRepository } from '../repositories/orderRepository';
import { serviceProvider } from './providerRef';

/** The customer's orders, or null until loaded. */
export const orderListProvider = atom<unknown[] | null>(null);

export const orderProvider = serviceProvider((ref) => new OrderRepository(ref));
