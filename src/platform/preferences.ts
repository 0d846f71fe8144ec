import { createMMKV } from 'react-native-mmkv';

import type { PreferencesLayer } from '@/platform/preferences.types';

let storage: ReturnType<typeof createMMKV> | undefined;
const store = () => (storage ??= createMMKV({ id: 'preferences' }));

export const preferences: PreferencesLayer = {
  async open() {
    store();
  },
  getBool: (key) => store().getBoolean(key),
  async setBool(key, value) {
    store().set(key, value);
  },
};
