import type { PreferencesLayer } from '@/platform/preferences.types';

const entry = (key: string) => `preferences/${key}`;

export const preferences: PreferencesLayer = {
  async open() {},
  getBool(key) {
    const text = window.localStorage.getItem(entry(key));
    return text === null ? undefined : text === 'true';
  },
  async setBool(key, value) {
    window.localStorage.setItem(entry(key), String(value));
  },
};
