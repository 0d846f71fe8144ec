import { atom, createStore, type WritableAtom } from 'jotai';

/** The store that holds every provider for the whole run; repositories keep it as their reference. */
export type ProviderRef = ReturnType<typeof createStore>;

/** Lets atoms reach the store they live in. */
export const providerRefAtom = atom<ProviderRef | null>(null);

export function createAppStore(): ProviderRef {
  const store = createStore();
  store.set(providerRefAtom, store);
  return store;
}

/** The one store of the app's run. */
export const appStore = createAppStore();

export type ServiceProvider<T> = WritableAtom<T, [T], void>;

/**
 * A provider whose value is a service built on first read and kept for the whole run.
 * Writing it replaces the service (tests hand in fakes this way).
 */
export function serviceProvider<T>(create: (ref: ProviderRef) => T): ServiceProvider<T> {
  const replacement = atom<{ value: T } | null>(null);
  return atom(
    (get) => {
      const replaced = get(replacement);
      if (replaced) return replaced.value;
      const ref = get(providerRefAtom);
      if (!ref) throw new Error('Provider read outside an app store (use createAppStore)');
      return create(ref);
    },
    (_get, set, value: T) => set(replacement, { value }),
  );
}
