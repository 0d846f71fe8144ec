import type { SecureStoreLayer } from '@/platform/secureStore.types';

// A browser has no secure store; secrets stay in memory for the page's life, never in storage.
const entries = new Map<string, string>();

export const secureStore: SecureStoreLayer = {
  async read(key) {
    return entries.get(key) ?? null;
  },
  async write(key, value) {
    entries.set(key, value);
  },
  async delete(key) {
    entries.delete(key);
  },
};
