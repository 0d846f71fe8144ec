import * as SecureStore from 'expo-secure-store';

import type { SecureStoreLayer } from '@/platform/secureStore.types';

export const secureStore: SecureStoreLayer = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
