import { Linking } from 'react-native';
import { createMMKV } from 'react-native-mmkv';
import VersionCheck from 'react-native-version-check-expo';

import type { UpgradePromptLayer } from '@/platform/upgradePrompt.types';

const LAST_SHOWN_KEY = 'lastShown';
let storage: ReturnType<typeof createMMKV> | undefined;
const promptStorage = () => (storage ??= createMMKV({ id: 'upgradePrompt' }));

export const upgradePrompt: UpgradePromptLayer = {
  async lookUpListing() {
    const result = await VersionCheck.needUpdate({ ignoreErrors: true });
    return result ? { isNewer: result.isNeeded, storeUrl: result.storeUrl } : null;
  },
  lastShown: () => promptStorage().getNumber(LAST_SHOWN_KEY) ?? null,
  noteShown(at) {
    promptStorage().set(LAST_SHOWN_KEY, at);
  },
  openExternal: (url) => Linking.openURL(url),
};
