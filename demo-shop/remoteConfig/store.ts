import { cloneJson, isJsonObject, type JsonObject } from '../json';

export function parseRemoteConfigSeed(raw: unknown): JsonObject {
  if (!isJsonObject(raw)) throw new Error('remote configuration seed must be an object');
  return raw;
}

/** The remote configuration's values. */
export class RemoteConfigStore {
  values: JsonObject = {};

  constructor(private readonly seed: JsonObject) {
    this.reset();
  }

  reset(): void {
    this.values = cloneJson(this.seed);
  }

  replace(values: JsonObject): void {
    this.values = cloneJson(values);
  }
}
