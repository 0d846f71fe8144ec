import { box } from '@/platform/box';
import type { Box } from '@/platform/box.types';

/** Makes every box open as one in-memory box over the given entries; gives its values. */
export function memoryBox(stored: Record<string, unknown> = {}): Map<string, unknown> {
  const values = new Map(Object.entries(stored));
  const memory: Box = {
    get: (key) => values.get(key),
    put: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
  jest.spyOn(box, 'open').mockResolvedValue(memory);
  return values;
}
