import type { RealtimeDatabaseLayer } from '@/platform/realtimeDatabase.types';
import { settings } from '@/settings';
import { fetchWithTimeLimit, TimeLimitError } from '@/util/timeLimit';

const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 10_000;

interface Listener {
  key: string;
  onValue(value: unknown): void;
  onError(error: unknown): void;
  /** Told of the current outage already. */
  toldError: boolean;
}

interface StreamEvent {
  path: string;
  data: unknown;
}

function readEvent(event: Event): StreamEvent {
  const parsed: unknown = JSON.parse((event as MessageEvent<string>).data);
  const path = (parsed as { path?: unknown } | null)?.path;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new TypeError(`Realtime stream sent an event without a path: ${String(path)}`);
  }
  return { path, data: (parsed as { data?: unknown }).data ?? null };
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter(Boolean);
}

function isTree(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The tree with the value at the segments replaced; null removes it and empties collapse. */
function setAt(tree: unknown, segments: string[], value: unknown): unknown {
  if (segments.length === 0) return value;
  const [first, ...rest] = segments;
  const copy: Record<string, unknown> = isTree(tree) ? { ...tree } : {};
  const child = setAt(copy[first], rest, value);
  if (child === null || child === undefined) delete copy[first];
  else copy[first] = child;
  return Object.keys(copy).length > 0 ? copy : null;
}

function valueAt(tree: unknown, key: string): unknown {
  return isTree(tree) ? (tree[key] ?? null) : null;
}

export interface RootStreamOptions {
  /** The root of the database, without ".json". */
  baseUrl?: string;
  openSource?: (url: string) => EventSource;
}

/**
 * The database over one event stream of its root, shared by every listener, in the wire form of
 * the hosted database's REST streaming. A broken stream is opened again with growing pauses until
 * nobody listens; each listener hears of an outage once and gets its value again once it is over.
 */
export function createRealtimeDatabase({
  baseUrl = `${settings.webBackendUrl}/rtdb`,
  openSource = (url) => new EventSource(url),
}: RootStreamOptions = {}): RealtimeDatabaseLayer {
  const listeners = new Set<Listener>();
  let source: EventSource | undefined;
  let connectDeadline: ReturnType<typeof setTimeout> | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let retryDelay = FIRST_RETRY_MS;
  /** The whole tree; undefined until the open stream has sent it. */
  let tree: unknown;
  let outage: unknown;
  let hasOutage = false;

  const each = (keys: string[] | undefined, call: (listener: Listener) => void) => {
    for (const listener of [...listeners]) {
      if (!listeners.has(listener)) continue;
      if (keys !== undefined && !keys.includes(listener.key)) continue;
      // A listener that throws must not take the stream down for the others.
      try {
        call(listener);
      } catch (error) {
        console.error(`Realtime listener of "${listener.key}" failed:`, error);
      }
    }
  };

  const tell = (keys: string[] | undefined) =>
    each(keys, (listener) => listener.onValue(valueAt(tree, listener.key)));

  function connect(): void {
    retry = undefined;
    const opened = openSource(`${baseUrl}/.json`);
    source = opened;
    // Only the open stream's events count; a failing one is given up.
    const live = (handle: () => void) => {
      if (opened !== source) return;
      try {
        handle();
      } catch (error) {
        fail(error);
      }
    };
    opened.addEventListener('put', (event) => live(() => put(readEvent(event))));
    opened.addEventListener('patch', (event) => live(() => patch(readEvent(event))));
    opened.addEventListener('cancel', () =>
      live(() => fail(new Error('Realtime stream cancelled by the server'))),
    );
    opened.onerror = () => live(() => fail(new Error('Realtime stream interrupted')));
    const limit = settings.requestTimeoutMs;
    connectDeadline = setTimeout(
      () => live(() => fail(new TimeLimitError('Realtime stream', limit))),
      limit,
    );
  }

  function put({ path, data }: StreamEvent): void {
    const segments = segmentsOf(path);
    if (segments.length === 0) {
      connected();
      tree = data;
      tell(undefined);
      return;
    }
    if (tree === undefined) throw new Error('Realtime stream sent a change before the tree');
    tree = setAt(tree, segments, data);
    tell([segments[0]]);
  }

  function patch({ path, data }: StreamEvent): void {
    if (tree === undefined) throw new Error('Realtime stream sent a change before the tree');
    if (!isTree(data)) throw new TypeError('Realtime stream sent a patch that is no object');
    const segments = segmentsOf(path);
    for (const [child, value] of Object.entries(data)) {
      tree = setAt(tree, [...segments, ...segmentsOf(child)], value);
    }
    tell(segments.length > 0 ? [segments[0]] : Object.keys(data).map((c) => segmentsOf(c)[0]));
  }

  function connected(): void {
    clearTimeout(connectDeadline);
    retryDelay = FIRST_RETRY_MS;
    hasOutage = false;
    outage = undefined;
    for (const listener of listeners) listener.toldError = false;
  }

  function close(): void {
    clearTimeout(connectDeadline);
    clearTimeout(retry);
    retry = undefined;
    source?.close();
    source = undefined;
    tree = undefined;
  }

  function fail(error: unknown): void {
    close();
    hasOutage = true;
    outage = error;
    each(undefined, (listener) => {
      if (listener.toldError) return;
      listener.toldError = true;
      listener.onError(error);
    });
    if (listeners.size === 0) return;
    console.log(`Realtime stream down (${String(error)}), reconnecting in ${retryDelay} ms`);
    retry = setTimeout(connect, retryDelay);
    retryDelay = Math.min(retryDelay * 2, LAST_RETRY_MS);
  }

  function stop(): void {
    close();
    retryDelay = FIRST_RETRY_MS;
    hasOutage = false;
    outage = undefined;
  }

  return {
    onValue(key, onValue, onError) {
      const listener: Listener = { key, onValue, onError, toldError: false };
      listeners.add(listener);
      if (tree !== undefined) {
        onValue(valueAt(tree, key));
      } else if (hasOutage) {
        listener.toldError = true;
        onError(outage);
      }
      if (!source && retry === undefined) connect();
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) stop();
      };
    },
    async readOnce(key) {
      const response = await fetchWithTimeLimit(
        `${baseUrl}/${encodeURIComponent(key)}.json`,
        {},
        `Realtime read "${key}"`,
      );
      if (!response.ok) throw new Error(`Realtime read "${key}" failed: HTTP ${response.status}`);
      return response.json();
    },
  };
}

export const realtimeDatabase = createRealtimeDatabase();
