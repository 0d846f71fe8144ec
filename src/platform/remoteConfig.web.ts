import type { RemoteConfigLayer } from '@/platform/remoteConfig.types';
import { settings } from '@/settings';
import { fetchWithTimeLimit } from '@/util/timeLimit';

let defaults: Record<string, boolean> = {};
let active: Record<string, unknown> = {};
let fetched: Record<string, unknown> | undefined;

export const remoteConfig: RemoteConfigLayer = {
  async setDefaults(given) {
    defaults = { ...given };
  },
  async fetchAndActivate() {
    await this.fetch();
    return this.activate();
  },
  async fetch() {
    const response = await fetchWithTimeLimit(
      `${settings.webBackendUrl}/remote-config`,
      {},
      'Remote configuration fetch',
    );
    if (!response.ok) throw new Error(`Remote configuration answered HTTP ${response.status}`);
    fetched = (await response.json()) as Record<string, unknown>;
  },
  async activate() {
    if (fetched === undefined) return false;
    const changed = JSON.stringify(fetched) !== JSON.stringify(active);
    active = fetched;
    fetched = undefined;
    return changed;
  },
  getBoolean(key) {
    const value = key in active ? active[key] : defaults[key];
    return value === true || value === 'true';
  },
};
