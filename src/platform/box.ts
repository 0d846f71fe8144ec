/*
 * Stores JSON values in MMKV, with a separate storage for each box name. Opened boxes are
 * remembered for the life of the module.
 */
import { createMMKV } from 'react-native-mmkv';

import type { Box, BoxLayer } from '@/platform/box.types';

const opened = new Map<string, Box>();

function mmkvBox(name: string): Box {
  const storage = createMMKV({ id: name });
  return {
    get(key) {
      const text = storage.getString(key);
      // A missing key must skip JSON.parse, which would throw on undefined.
      return text === undefined ? undefined : JSON.parse(text);
    },
    async put(key, value) {
      storage.set(key, JSON.stringify(value));
    },
    async delete(key) {
      storage.remove(key);
    },
  };
}

export const box: BoxLayer = {
  async open(name) {
    let opening = opened.get(name);
    if (!opening) opened.set(name, (opening = mmkvBox(name)));
    return opening;
  },
};
