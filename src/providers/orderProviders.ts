import { atom } from 'jotai';

import type { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';

/** The customer's orders, newest first; null until loaded or without a signed-in customer. */
export const orderListProvider = atom<OrderDataModel[] | null>(null);
