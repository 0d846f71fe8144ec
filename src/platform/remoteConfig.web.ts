import type { RemoteConfigLayer } from '@/platform/remoteConfig.types';
import { settings } from '@/settings';
import { fetchWithTimeLimit } from '@/util/timeLimit';

let defaults: Record<string, boolean> = {};
let active: Record<string, unknown> = {};

export const remoteConfig: RemoteConfigLayer = {
  async setDefaults(given) {
    defaults = { ...given };
  },
  async fetchAndActivate() {
    const response = await fetchWithTimeLimit(
      `${settings.webBackendUrl}/remote-config`,
      {},
      'Remote configuration fetch',
    );
    if (!response.ok) throw new Error(`Remote configuration answered HTTP ${response.status}`);
    const fetched = (await response.json()) as Record<string, unknown>;
    const changed = JSON.stringify(fetched) !== JSON.stringify(active);
    active = fetched;
    return changed;
  },
  getBoolean(key) {
    const value = key in active ? active[key] : defaults[key];
    return value === true || value === 'true';
  },
};
