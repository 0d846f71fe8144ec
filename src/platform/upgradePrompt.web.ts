import type { UpgradePromptLayer } from '@/platform/upgradePrompt.types';

// A browser has no app store, so the prompt never shows.
export const upgradePrompt: UpgradePromptLayer = {
  async lookUpListing() {
    return null;
  },
  lastShown: () => null,
  noteShown() {},
  async openExternal(url) {
    window.open(url, '_blank', 'noopener');
  },
};
