import type { RealtimeDatabaseLayer } from '@/platform/realtimeDatabase.types';

type Listener = { onValue: (value: unknown) => void; onError: (error: unknown) => void };

/** An in-memory real-time database whose values tests set while the app listens. */
export function createFakeRealtimeDatabase() {
  const values = new Map<string, unknown>();
  const listeners = new Map<string, Set<Listener>>();
  // Keys that deliver nothing on subscribe, so the stream stays loading.
  const held = new Set<string>();

  const layer: RealtimeDatabaseLayer = {
    onValue(key, onValue, onError) {
      const listener = { onValue, onError };
      if (!listeners.has(key)) listeners.set(key, new Set());
      listeners.get(key)!.add(listener);
      if (!held.has(key)) onValue(values.get(key) ?? null);
      return () => listeners.get(key)?.delete(listener);
    },
    async readOnce(key) {
      return values.has(key) ? values.get(key) : null;
    },
  };

  return {
    layer,
    /** Sets a value (undefined removes the key) and tells every listener. */
    set(key: string, value: unknown) {
      held.delete(key);
      if (value === undefined) values.delete(key);
      else values.set(key, value);
      listeners.get(key)?.forEach((listener) => listener.onValue(value ?? null));
    },
    fail(key: string, error: unknown) {
      listeners.get(key)?.forEach((listener) => listener.onError(error));
    },
    hold(key: string) {
      held.add(key);
    },
    listenerCount: (key: string) => listeners.get(key)?.size ?? 0,
  };
}
