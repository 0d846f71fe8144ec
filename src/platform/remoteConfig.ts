import {
  activate,
  fetch as fetchValues,
  fetchAndActivate,
  getBoolean,
  getRemoteConfig,
  setDefaults,
} from '@react-native-firebase/remote-config';

import type { RemoteConfigLayer } from '@/platform/remoteConfig.types';
import { settings } from '@/settings';
import { withTimeLimit } from '@/util/timeLimit';

export const remoteConfig: RemoteConfigLayer = {
  setDefaults: (defaults) => setDefaults(getRemoteConfig(), defaults),
  fetchAndActivate: () =>
    withTimeLimit(
      fetchAndActivate(getRemoteConfig()),
      settings.requestTimeoutMs,
      'Remote configuration fetch',
    ),
  fetch: () =>
    withTimeLimit(
      fetchValues(getRemoteConfig()),
      settings.requestTimeoutMs,
      'Remote configuration fetch',
    ),
  activate: () => activate(getRemoteConfig()),
  getBoolean: (key) => getBoolean(getRemoteConfig(), key),
};
