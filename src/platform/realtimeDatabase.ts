import { get, getDatabase, onValue, ref } from '@react-native-firebase/database';

import type { RealtimeDatabaseLayer } from '@/platform/realtimeDatabase.types';

export const realtimeDatabase: RealtimeDatabaseLayer = {
  onValue(key, next, onError) {
    return onValue(
      ref(getDatabase(), key),
      (snapshot) => next(snapshot.val()),
      (error) => onError(error),
    );
  },
  async readOnce(key) {
    const snapshot = await get(ref(getDatabase(), key));
    return snapshot.val();
  },
};
