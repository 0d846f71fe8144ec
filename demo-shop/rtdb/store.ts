import { EventEmitter } from 'node:events';

import { cloneJson, isJsonObject, type JsonObject, type JsonValue } from '../json';

export type ValueListener = (value: JsonValue) => void;
export type ChangeListener = (key: string, value: JsonValue) => void;

// Keys never contain "/", so the root can count its listeners under it.
const ROOT = '/';

export function parseRtdbSeed(raw: unknown): JsonObject {
  if (!isJsonObject(raw)) throw new Error('rtdb seed must be a JSON object of root keys');
  return raw;
}

/** Root keys of the real-time database; a missing key reads as null, like the real one. */
export class RealtimeStore {
  private values = new Map<string, JsonValue>();
  private readonly changes = new EventEmitter();

  constructor(private readonly seed: JsonObject) {
    this.changes.setMaxListeners(0);
    this.load();
  }

  get(key: string): JsonValue {
    return this.values.has(key) ? cloneJson(this.values.get(key)!) : null;
  }

  /** Setting null removes the key, as in the real database. */
  set(key: string, value: JsonValue): void {
    if (value === null) {
      this.delete(key);
      return;
    }
    this.values.set(key, cloneJson(value));
    this.notify(key);
  }

  delete(key: string): void {
    if (this.values.delete(key)) this.notify(key);
  }

  subscribe(key: string, listener: ValueListener): () => void {
    this.changes.on(key, listener);
    return () => {
      this.changes.off(key, listener);
    };
  }

  /** Every change of any key. */
  subscribeAll(listener: ChangeListener): () => void {
    this.changes.on(ROOT, listener);
    return () => {
      this.changes.off(ROOT, listener);
    };
  }

  /** Open listeners per key, the root's under "/" (keys without listeners are left out). */
  listenerCounts(): Record<string, number> {
    return Object.fromEntries(
      this.changes
        .eventNames()
        .filter((name): name is string => typeof name === 'string')
        .map((name) => [name, this.changes.listenerCount(name)]),
    );
  }

  /** Restores the seed and tells every listener of a key that existed before or after. */
  reset(): void {
    const touched = new Set([...this.values.keys(), ...Object.keys(this.seed)]);
    this.load();
    for (const key of touched) this.notify(key);
  }

  dump(): JsonObject {
    return Object.fromEntries(cloneJson([...this.values.entries()]));
  }

  private load(): void {
    this.values = new Map(Object.entries(cloneJson(this.seed)).filter(([, v]) => v !== null));
  }

  private notify(key: string): void {
    this.changes.emit(key, this.get(key));
    this.changes.emit(ROOT, key, this.get(key));
  }
}
