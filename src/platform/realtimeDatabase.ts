import { get, getDatabase, onValue, ref } from '@react-native-firebase/database';

import type { RealtimeDatabaseLayer } from '@/platform/realtimeDatabase.types';
import { settings } from '@/settings';
import { withTimeLimit } from '@/util/timeLimit';

export const realtimeDatabase: RealtimeDatabaseLayer = {
  onValue(key, next, onError) {
    return onValue(
      ref(getDatabase(), key),
      (snapshot) => next(snapshot.val()),
      (error) => onError(error),
    );
  },
  async readOnce(key) {
    const snapshot = await withTimeLimit(
      get(ref(getDatabase(), key)),
      settings.requestTimeoutMs,
      `Realtime read "${key}"`,
    );
    return snapshot.val();
  },
};
