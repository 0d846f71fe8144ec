import { z } from 'zod';

/**
 * Readers of outside JSON: every key is optional (missing or null leaves the field unset), and a
 * present value of another type fails the read.
 */
const optional = <T extends z.ZodType>(type: T) =>
  type.nullish().transform((value) => (value === null ? undefined : value));

export const json = {
  text: optional(z.string()),
  boolean: optional(z.boolean()),
  integer: optional(z.number().int()),
  number: optional(z.number()),
  texts: optional(z.array(z.string())),
  object: optional(z.record(z.string(), z.unknown())),
  list: optional(z.array(z.unknown())),
  any: z.unknown().optional(),
};

export type JsonObject = Record<string, unknown>;

/** Whether an unknown value is a JSON map: an object, but no list and no null. */
export function isJsonMap(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether an unknown value is a list of JSON maps. */
export function isJsonMapList(value: unknown): value is JsonObject[] {
  return Array.isArray(value) && value.every(isJsonMap);
}

/** The value as a map; anything else fails with "<what> is not a map". */
export function asJsonMap(value: unknown, what: string): JsonObject {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a map`);
  return value;
}

/** The value as a list; anything else fails with "<what> is not a list". */
export function asJsonList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

/** The value at a path of maps; undefined as soon as a step is missing or no map. */
export function jsonAt(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (!isJsonMap(current)) return undefined;
    current = current[key];
  }
  return current;
}

/** Reads a value with a schema; a mismatch fails with a type error naming the record and key. */
export function readJson<S extends z.ZodType>(
  schema: S,
  value: unknown,
  record: string,
): z.output<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue?.path.length ? ` at "${issue.path.join('.')}"` : '';
  throw new TypeError(`${record}${where}: ${issue?.message ?? 'unreadable'}`);
}

/** A storefront connection read as the nodes of its edges. */
export const connection = optional(
  z
    .object({ edges: z.array(z.object({ node: z.unknown() })) })
    .transform((value) => value.edges.map((edge) => edge.node)),
);

/** A metafield list read as key to value; null entries are skipped and a later key wins. */
export const metafieldMap = optional(
  z.array(z.object({ key: optional(z.string()), value: optional(z.string()) }).nullable()),
).transform((entries) => {
  const map = new Map<string, string>();
  for (const entry of entries ?? []) {
    if (entry) map.set(entry.key ?? '', entry.value ?? '');
  }
  return map;
});

/** Builds nested records only when their key is present. */
export function nested<T>(value: unknown, read: (json: unknown) => T): T | undefined {
  return value === undefined || value === null ? undefined : read(value);
}

export function nestedList<T>(
  values: unknown[] | undefined,
  read: (json: unknown) => T,
): T[] | undefined {
  return values?.map(read);
}
