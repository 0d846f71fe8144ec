import type { JsonObject } from '@/models/json';

export type Json = JsonObject;

/** A record kept in its JSON form is written with the listed keys only, in their order. */
export function writeJsonForm(json: Json, keys: readonly string[]): Json {
  return Object.fromEntries(keys.filter((key) => key in json).map((key) => [key, json[key]]));
}
