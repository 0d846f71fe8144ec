import type { ClipboardLayer } from '@/platform/clipboard.types';
import { logSdkCall } from '@/platform/sdkLog';

// The call is also logged, so browser tests see it where the page may not read the clipboard.
export const clipboard: ClipboardLayer = {
  async setText(text) {
    logSdkCall('clipboard', 'setText', text);
    await navigator.clipboard?.writeText(text).catch((error: unknown) => {
      console.log('Clipboard write failed:', String(error));
    });
  },
};
