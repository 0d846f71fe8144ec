export type Json = Record<string, unknown>;

/** A record kept in its JSON form: reading checks for a map, writing keeps the listed keys in order. */
export function readJsonForm(json: unknown, what: string): Json {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} is not a map`);
  }
  return json as Json;
}

export function writeJsonForm(json: Json, keys: readonly string[]): Json {
  return Object.fromEntries(keys.filter((key) => key in json).map((key) => [key, json[key]]));
}
