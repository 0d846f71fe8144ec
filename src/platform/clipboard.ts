/*
 * Writes text to the phone's clipboard through expo-clipboard.
 */
import { setStringAsync } from 'expo-clipboard';

import type { ClipboardLayer } from '@/platform/clipboard.types';

export const clipboard: ClipboardLayer = {
  async setText(text) {
    await setStringAsync(text);
  },
};
