/*
 * Holds the demo shop's own data in memory and lets its metafields be read, set, removed and put
 * back to the seed. A metafield is identified by namespace and key together, and setting one
 * either updates the match or adds a new entry. parseStorefrontSeed checks raw seed data, and the
 * store fills in what a metafield leaves out.
 */
import { cloneJson, isJsonObject } from '../json';

export interface Metafield {
  id: string;
  namespace: string;
  key: string;
  value: string;
  type: string;
  description: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface Shop {
  id: string;
  name: string;
  description: string | null;
  moneyFormat: string;
  metafields: Metafield[];
}

/** Seed form: metafields may leave out id, type, description and the timestamps. */
export interface StorefrontSeed {
  shop: Omit<Shop, 'metafields'> & { metafields: MetafieldInput[] };
}

export interface MetafieldInput {
  namespace: string;
  key: string;
  value: string;
  type?: string;
  description?: string | null;
  id?: string;
  createdAt?: string;
  updatedAt?: string;
}

const SEED_TIME = '2024-01-01T00:00:00Z';
const DEFAULT_METAFIELD_TYPE = 'single_line_text_field';

export function parseStorefrontSeed(raw: unknown): StorefrontSeed {
  if (!isJsonObject(raw) || !isJsonObject(raw.shop) || !Array.isArray(raw.shop.metafields)) {
    throw new Error('storefront seed needs {"shop": {..., "metafields": [...]}}');
  }
  for (const m of raw.shop.metafields) {
    if (!isJsonObject(m) || typeof m.namespace !== 'string' || typeof m.key !== 'string') {
      throw new Error(`storefront seed: bad metafield ${JSON.stringify(m)}`);
    }
    if (typeof m.value !== 'string') {
      throw new Error(`storefront seed: metafield ${m.namespace}.${m.key} needs a string value`);
    }
  }
  return raw as unknown as StorefrontSeed;
}

export class StorefrontStore {
  /**
   * Assigned by reset(), which the constructor calls; the `!` tells TypeScript so.
   */
  shop!: Shop;
  private nextMetafieldId = 1;

  constructor(private readonly seed: StorefrontSeed) {
    this.reset();
  }

  reset(): void {
    const seed = cloneJson(this.seed);
    // Restarting the counter gives the same generated ids after each reset.
    this.nextMetafieldId = 1;
    this.shop = { ...seed.shop, metafields: [] };
    // Needs the emptied list from the line above, since setShopMetafield looks for an existing
    // entry first. A pair that occurs twice in the seed ends as one metafield with the later
    // value.
    for (const m of seed.shop.metafields) this.setShopMetafield(m, SEED_TIME);
  }

  findShopMetafield(namespace: string, key: string): Metafield | undefined {
    return this.shop.metafields.find((m) => m.namespace === namespace && m.key === key);
  }

  /** Adds the metafield or replaces the value (and given type/description) of an existing one. */
  setShopMetafield(input: MetafieldInput, now = new Date().toISOString()): Metafield {
    const existing = this.findShopMetafield(input.namespace, input.key);
    if (existing) {
      // Changed in place, so id and createdAt stay. An undefined type or description keeps the old
      // one, while a null description clears it.
      existing.value = input.value;
      if (input.type !== undefined) existing.type = input.type;
      if (input.description !== undefined) existing.description = input.description;
      existing.updatedAt = input.updatedAt ?? now;
      return existing;
    }
    // The counter moves only when the input brings no id. It does not step back after a removal,
    // so a generated number is not handed out again before the next reset.
    const created: Metafield = {
      id: input.id ?? `gid://shopify/Metafield/${this.nextMetafieldId++}`,
      namespace: input.namespace,
      key: input.key,
      value: input.value,
      type: input.type ?? DEFAULT_METAFIELD_TYPE,
      description: input.description ?? null,
      createdAt: input.createdAt ?? now,
      updatedAt: input.updatedAt ?? now,
    };
    this.shop.metafields.push(created);
    return created;
  }

  removeShopMetafield(namespace: string, key: string): boolean {
    const before = this.shop.metafields.length;
    this.shop.metafields = this.shop.metafields.filter(
      (m) => !(m.namespace === namespace && m.key === key),
    );
    // False when no metafield had that pair, as the filter then kept every entry.
    return this.shop.metafields.length !== before;
  }

  dump(): { shop: Shop } {
    return { shop: cloneJson(this.shop) };
  }
}
