import type { SecureStoreLayer } from '@/platform/secureStore.types';

// A browser has no secure store; secrets stay in memory for the page's life, never in storage.
// Browser tests may hand a page its entries before the app loads, as a reload empties memory.
const page = globalThis as { __secureStoreEntries?: unknown };
const seeded = page.__secureStoreEntries;
delete page.__secureStoreEntries;
const entries = new Map<string, string>(
  seeded && typeof seeded === 'object'
    ? Object.entries(seeded).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      )
    : [],
);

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
