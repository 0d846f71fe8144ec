/*
 * Keeps boxes in the browser's local storage, which all boxes of the page share, and remembers
 * each opened box by name.
 */
import type { Box, BoxLayer } from '@/platform/box.types';

const opened = new Map<string, Box>();

/** A box in the page's local storage, one prefixed entry per key. */
function localStorageBox(name: string): Box {
  // Key "theme" of box "settings" is stored as "settings/theme", so equal keys in different boxes
  // stay apart.
  const entry = (key: string) => `${name}/${key}`;
  return {
    get(key) {
      const text = window.localStorage.getItem(entry(key));
      return text === null ? undefined : JSON.parse(text);
    },
    async put(key, value) {
      // If the storage is full, setItem throws and the promise rejects.
      window.localStorage.setItem(entry(key), JSON.stringify(value));
    },
    async delete(key) {
      window.localStorage.removeItem(entry(key));
    },
  };
}

export const box: BoxLayer = {
  async open(name) {
    let opening = opened.get(name);
    if (!opening) opened.set(name, (opening = localStorageBox(name)));
    return opening;
  },
};
