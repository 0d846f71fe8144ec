import type { RealtimeDatabaseLayer } from '@/platform/realtimeDatabase.types';
import { settings } from '@/settings';

function keyUrl(key: string): string {
  return `${settings.webBackendUrl}/rtdb/${encodeURIComponent(key)}.json`;
}

interface PutEvent {
  path: string;
  data: unknown;
}

// Same wire form as the hosted database's REST streaming: "put" events carrying the value.
export const realtimeDatabase: RealtimeDatabaseLayer = {
  onValue(key, next, onError) {
    const source = new EventSource(keyUrl(key));
    source.addEventListener('put', (event) => {
      try {
        const put = JSON.parse((event as MessageEvent<string>).data) as PutEvent;
        next(put.data ?? null);
      } catch (error) {
        onError(error);
      }
    });
    // EventSource reconnects by itself; the stream keeps its last value meanwhile.
    source.onerror = () => console.log(`Realtime stream "${key}" interrupted, reconnecting`);
    return () => source.close();
  },
  async readOnce(key) {
    const response = await fetch(keyUrl(key));
    if (!response.ok) throw new Error(`Realtime read "${key}" failed: HTTP ${response.status}`);
    return response.json();
  },
};
