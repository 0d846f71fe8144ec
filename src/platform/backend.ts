import { getApp } from '@react-native-firebase/app';

import type { BackendLayer } from '@/platform/backend.types';

// The native SDK creates the default app from the bundled configuration; asking for it
// fails when that configuration is missing.
export const backend: BackendLayer = {
  async initializeApp() {
    getApp();
  },
};
