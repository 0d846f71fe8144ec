import { atom, type Atom } from 'jotai';

import { realtimeDatabase } from '@/platform/realtimeDatabase';
import type { AsyncValue } from '@/util/asyncValue';

/**
 * A live boolean at a root key of the real-time database; a missing key gives the fallback.
 * The stream starts when first watched and stays open for the rest of the run, so a change
 * while no screen watches it is there at once when one does again.
 */
export function flagStream(key: string, whenMissing: boolean): Atom<AsyncValue<boolean>> {
  const latest = atom<AsyncValue<boolean>>({ state: 'loading' });
  // One holder per store: the stream is opened once for it.
  const opened = atom(() => ({ value: false }));
  const flag = atom(
    (get) => get(latest),
    (get, set) => {
      const holder = get(opened);
      if (holder.value) return;
      holder.value = true;
      realtimeDatabase.onValue(
        key,
        (value) => set(latest, flagEvent(key, value, whenMissing)),
        (error) => set(latest, { state: 'hasError', error }),
      );
    },
  );
  flag.onMount = (open) => open();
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
