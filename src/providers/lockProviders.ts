import { atom, type Atom } from 'jotai';

import { realtimeDatabase } from '@/platform/realtimeDatabase';
import type { AsyncValue } from '@/util/asyncValue';

/** A live boolean at a root key of the real-time database; a missing key gives the fallback. */
export function flagStream(key: string, whenMissing: boolean): Atom<AsyncValue<boolean>> {
  const flag = atom<AsyncValue<boolean>>({ state: 'loading' });
  flag.onMount = (set) =>
    realtimeDatabase.onValue(
      key,
      (value) => set(flagEvent(key, value, whenMissing)),
      (error) => set({ state: 'hasError', error }),
    );
  return flag;
}

export function flagEvent(key: string, value: unknown, whenMissing: boolean): AsyncValue<boolean> {
  if (value === null || value === undefined) return { state: 'hasData', data: whenMissing };
  if (typeof value === 'boolean') return { state: 'hasData', data: value };
  return {
    state: 'hasError',
    error: new TypeError(`"${key}" is not a boolean: ${JSON.stringify(value)}`),
  };
}

export const saleStream = flagStream('isSale', false);
export const maintenanceStream = flagStream('isMaintenance', true);
export const passwordProtectedStream = flagStream('isPasswordProtected', true);

/** The sale flag's current value, or undefined while it has none. */
export const currentSaleFlag = atom((get) => {
  const sale = get(saleStream);
  return sale.state === 'hasData' ? sale.data : undefined;
});

export const presaleImageProvider = atom<string | null>(null);
export const storePasswordProvider = atom<string | null>(null);
