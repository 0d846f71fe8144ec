import {
  fetchAndActivate,
  getBoolean,
  getRemoteConfig,
  setDefaults,
} from '@react-native-firebase/remote-config';

import type { RemoteConfigLayer } from '@/platform/remoteConfig.types';

export const remoteConfig: RemoteConfigLayer = {
  setDefaults: (defaults) => setDefaults(getRemoteConfig(), defaults),
  fetchAndActivate: () => fetchAndActivate(getRemoteConfig()),
  getBoolean: (key) => getBoolean(getRemoteConfig(), key),
};
