import { cloneJson, isJsonObject } from '../json';
import type { Metafield, MetafieldInput } from './store';

/** An image file under seed/images, answered at /cdn/shop/files/<file>. */
export interface ImageSeed {
  id: string | null;
  file: string;
  width: number;
  height: number;
  altText: string | null;
}

export interface SelectedOption {
  name: string;
  value: string;
}

export interface VariantSeed {
  id: string;
  title: string;
  sku: string | null;
  /** Decimal texts as the storefront writes them ("12.95", "25.0"). */
  price: string;
  compareAtPrice: string | null;
  availableForSale: boolean;
  quantityAvailable: number | null;
  currentlyNotInStock: boolean;
  requiresShipping: boolean;
  weight: number;
  selectedOptions: SelectedOption[];
  /** The id of one of the product's images. */
  image: string | null;
  metafields: MetafieldInput[];
}

export interface ProductSeed {
  id: string;
  handle: string;
  title: string;
  productType: string;
  vendor: string;
  tags: string[];
  isGiftCard: boolean;
  createdAt: string;
  updatedAt: string;
  publishedAt: string;
  /** 1 sells best. */
  bestsellerRank: number;
  descriptionHtml: string;
  options: { id: string; name: string; values: string[] }[];
  images: ImageSeed[];
  variants: VariantSeed[];
  metafields: MetafieldInput[];
}

export interface CollectionSeed {
  id: string;
  handle: string;
  title: string;
  descriptionHtml: string;
  image: ImageSeed | null;
  updatedAt: string;
  /** Product ids in the collection's manual order. */
  products: string[];
  metafields: MetafieldInput[];
}

export interface MediaImageSeed {
  id: string;
  alt: string | null;
  image: ImageSeed;
}

export interface MetaobjectSeed {
  id: string;
  handle: string;
  type: string;
  updatedAt: string;
  fields: { key: string; type: string; value: string | null }[];
}

export interface MenuItemSeed {
  id: string;
  title: string;
  type: string;
  resourceId: string | null;
  url: string | null;
  tags: string[];
  items: MenuItemSeed[];
}

export interface MenuSeed {
  id: string;
  handle: string;
  title: string;
  items: MenuItemSeed[];
}

/**
 * seed/catalogue.json. Texts (metafield values, menu urls) may hold "{{origin}}", answered as the
 * origin the request was sent to.
 */
export interface CatalogueSeed {
  products: ProductSeed[];
  collections: CollectionSeed[];
  mediaImages: MediaImageSeed[];
  metaobjects: MetaobjectSeed[];
  menus: MenuSeed[];
}

export type Variant = Omit<VariantSeed, 'metafields'> & { metafields: Metafield[] };
export type Product = Omit<ProductSeed, 'metafields' | 'variants'> & {
  metafields: Metafield[];
  variants: Variant[];
};
export type Collection = Omit<CollectionSeed, 'metafields'> & { metafields: Metafield[] };

export const ORIGIN_PLACEHOLDER = '{{origin}}';
const SEED_TIME = '2024-01-01T00:00:00Z';

const LISTS = ['products', 'collections', 'mediaImages', 'metaobjects', 'menus'] as const;

/**
 * The catalogue with the entries of a second seed file appended to its lists (the products and
 * collections that the app's built-in theme document names live in seed/catalogueTheme.json).
 */
export function withCatalogueAdditions(base: unknown, additions: unknown): unknown {
  if (!isJsonObject(base) || !isJsonObject(additions)) return base;
  const merged: Record<string, unknown> = { ...base };
  for (const list of LISTS) {
    const more = additions[list];
    if (more === undefined) continue;
    if (!Array.isArray(more) || !Array.isArray(base[list])) {
      throw new Error(`catalogue additions: "${list}" must be a list`);
    }
    merged[list] = [...base[list], ...more];
  }
  return merged;
}

/** Checks the outline; `catalogueProblems` checks what refers to what. */
export function parseCatalogueSeed(raw: unknown): CatalogueSeed {
  if (!isJsonObject(raw)) throw new Error('catalogue seed must be an object');
  for (const list of LISTS) {
    if (!Array.isArray(raw[list])) throw new Error(`catalogue seed needs a "${list}" list`);
  }
  const seed = raw as unknown as CatalogueSeed;
  for (const p of seed.products) {
    if (!isJsonObject(p) || typeof p.id !== 'string' || typeof p.handle !== 'string') {
      throw new Error(`catalogue seed: bad product ${JSON.stringify(p).slice(0, 80)}`);
    }
    if (!Array.isArray(p.variants) || p.variants.length === 0) {
      throw new Error(`catalogue seed: product ${p.id} needs variants`);
    }
  }
  for (const c of seed.collections) {
    if (typeof c.id !== 'string' || !Array.isArray(c.products)) {
      throw new Error(`catalogue seed: bad collection ${String(c.id)}`);
    }
  }
  return seed;
}

/** A Decimal as the storefront writes it: "12.95", "34.9", "25.0". */
const DECIMAL = /^\d+\.(\d*[1-9]|0)$/;

const REFERENCE_TYPES: Record<string, string> = {
  product_reference: 'Product',
  variant_reference: 'ProductVariant',
  collection_reference: 'Collection',
  file_reference: 'MediaImage',
  metaobject_reference: 'Metaobject',
};

/** Dangling references, doubled ids and handles, and variants that do not fit their options. */
export function catalogueProblems(seed: CatalogueSeed): string[] {
  const problems: string[] = [];
  const ids = new Map<string, string>();
  const claim = (id: string | null, what: string) => {
    if (id === null) return;
    const before = ids.get(id);
    if (before) problems.push(`${what}: id ${id} also used by ${before}`);
    ids.set(id, what);
  };
  const typeOf = (id: string) => /^gid:\/\/shopify\/(\w+)\//.exec(id)?.[1];
  const exists = (id: unknown, type: string) =>
    typeof id === 'string' && ids.has(id) && typeOf(id) === type;

  const handles = (list: { handle: string }[], what: string) => {
    const seen = new Set<string>();
    for (const { handle } of list) {
      if (seen.has(handle)) problems.push(`${what} handle "${handle}" twice`);
      seen.add(handle);
    }
  };
  handles(seed.products, 'product');
  handles(seed.collections, 'collection');
  handles(seed.menus, 'menu');

  for (const p of seed.products) {
    claim(p.id, `product ${p.handle}`);
    for (const image of p.images) claim(image.id, `image of ${p.handle}`);
    for (const v of p.variants) claim(v.id, `variant ${v.title} of ${p.handle}`);
  }
  for (const c of seed.collections) claim(c.id, `collection ${c.handle}`);
  for (const m of seed.mediaImages) claim(m.id, `media image ${m.image.file}`);
  for (const m of seed.metaobjects) claim(m.id, `metaobject ${m.handle}`);

  const checkMetafields = (list: MetafieldInput[], owner: string) => {
    for (const m of list) {
      const name = `${owner} metafield ${m.namespace}/${m.key}`;
      if (typeof m.value !== 'string') problems.push(`${name} has no text value`);
      const isList = m.type?.startsWith('list.') ?? false;
      const target = REFERENCE_TYPES[(m.type ?? '').replace(/^list\./, '')];
      if (!target) continue;
      let refs: unknown[];
      try {
        refs = isList ? (JSON.parse(m.value) as unknown[]) : [m.value];
      } catch {
        problems.push(`${name} is not a JSON list`);
        continue;
      }
      for (const ref of refs) {
        if (!exists(ref, target)) problems.push(`${name} points to missing ${String(ref)}`);
      }
    }
  };

  const productHandles = new Set(seed.products.map((p) => p.handle));
  /** A bundle's members: {"bundle_items": [{"product_handle"} | {"collection_handle"}]}. */
  const checkBundleItems = (list: MetafieldInput[], owner: string) => {
    const field = list.find((m) => m.namespace === 'bundle' && m.key === 'bundle_items');
    if (!field) return;
    const name = `${owner} metafield bundle/bundle_items`;
    let entries: unknown;
    try {
      entries = (JSON.parse(field.value) as { bundle_items?: unknown }).bundle_items;
    } catch {
      problems.push(`${name} is not JSON`);
      return;
    }
    if (!Array.isArray(entries)) {
      problems.push(`${name} has no "bundle_items" list`);
      return;
    }
    for (const entry of entries as { product_handle?: unknown; collection_handle?: unknown }[]) {
      const known =
        entry?.collection_handle !== undefined
          ? seed.collections.some((c) => c.handle === entry.collection_handle)
          : productHandles.has(String(entry?.product_handle));
      const handle = entry?.collection_handle ?? entry?.product_handle;
      if (!known) problems.push(`${name} points to missing ${String(handle)}`);
    }
  };

  for (const p of seed.products) {
    checkMetafields(p.metafields, `product ${p.handle}`);
    checkBundleItems(p.metafields, `product ${p.handle}`);
    const imageIds = new Set(p.images.map((image) => image.id));
    const names = p.options.map((o) => o.name);
    const titles = new Set<string>();
    for (const v of p.variants) {
      const where = `variant ${v.title} of ${p.handle}`;
      checkMetafields(v.metafields, where);
      if (v.image !== null && !imageIds.has(v.image)) problems.push(`${where}: unknown image`);
      const picked = v.selectedOptions.map((o) => o.name);
      if (picked.join('|') !== names.join('|')) problems.push(`${where}: options ${picked}`);
      v.selectedOptions.forEach((o, i) => {
        if (!p.options[i]?.values.includes(o.value)) {
          problems.push(`${where}: "${o.value}" is no value of ${o.name}`);
        }
      });
      const title = v.selectedOptions.map((o) => o.value).join(' / ');
      if (v.title !== title) problems.push(`${where}: title should be "${title}"`);
      if (titles.has(v.title)) problems.push(`${where}: twice`);
      titles.add(v.title);
      if (!DECIMAL.test(v.price)) problems.push(`${where}: price "${v.price}"`);
      if (v.compareAtPrice !== null && !DECIMAL.test(v.compareAtPrice)) {
        problems.push(`${where}: compare-at price "${v.compareAtPrice}"`);
      }
    }
  }
  for (const c of seed.collections) {
    checkMetafields(c.metafields, `collection ${c.handle}`);
    for (const id of c.products) {
      if (!exists(id, 'Product')) problems.push(`collection ${c.handle} lists missing ${id}`);
    }
  }
  const checkItems = (items: MenuItemSeed[], where: string) => {
    for (const item of items) {
      claim(item.id, `menu item ${item.title} of ${where}`);
      if (
        item.resourceId !== null &&
        !ids.has(item.resourceId) &&
        typeOf(item.resourceId) !== 'Page'
      ) {
        problems.push(`menu ${where}: "${item.title}" points to missing ${item.resourceId}`);
      }
      checkItems(item.items, where);
    }
  };
  for (const menu of seed.menus) {
    claim(menu.id, `menu ${menu.handle}`);
    checkItems(menu.items, menu.handle);
  }
  return problems;
}

/** The catalogue: products, collections, media images, metaobjects and menus. */
export class CatalogueStore {
  products: Product[] = [];
  collections: Collection[] = [];
  mediaImages: MediaImageSeed[] = [];
  metaobjects: MetaobjectSeed[] = [];
  menus: MenuSeed[] = [];

  private byId = new Map<string, unknown>();
  private variantOwner = new Map<string, Product>();
  private nextMetafieldId = 1;

  constructor(private readonly seed: CatalogueSeed) {
    this.reset();
  }

  reset(): void {
    const seed = cloneJson(this.seed);
    this.nextMetafieldId = 1;
    this.products = seed.products.map((p) => ({
      ...p,
      metafields: this.metafields(p.metafields),
      variants: p.variants.map((v) => ({ ...v, metafields: this.metafields(v.metafields) })),
    }));
    this.collections = seed.collections.map((c) => ({
      ...c,
      metafields: this.metafields(c.metafields),
    }));
    this.mediaImages = seed.mediaImages;
    this.metaobjects = seed.metaobjects;
    this.menus = seed.menus;

    this.byId.clear();
    this.variantOwner.clear();
    for (const p of this.products) {
      this.byId.set(p.id, p);
      for (const v of p.variants) {
        this.byId.set(v.id, v);
        this.variantOwner.set(v.id, p);
      }
    }
    for (const list of [this.collections, this.mediaImages, this.metaobjects, this.menus]) {
      for (const entry of list) this.byId.set(entry.id, entry);
    }
  }

  private metafields(list: MetafieldInput[]): Metafield[] {
    return list.map((m) => ({
      id: m.id ?? `gid://shopify/Metafield/${31000000000 + this.nextMetafieldId++}`,
      namespace: m.namespace,
      key: m.key,
      value: m.value,
      type: m.type ?? 'single_line_text_field',
      description: m.description ?? null,
      createdAt: m.createdAt ?? SEED_TIME,
      updatedAt: m.updatedAt ?? SEED_TIME,
    }));
  }

  private find<T>(id: string, list: readonly T[]): T | undefined {
    const found = this.byId.get(id);
    return found !== undefined && (list as readonly unknown[]).includes(found)
      ? (found as T)
      : undefined;
  }

  product(id: string): Product | undefined {
    return this.find(id, this.products);
  }

  productByHandle(handle: string): Product | undefined {
    return this.products.find((p) => p.handle === handle);
  }

  /** A variant with the product it belongs to. */
  variant(id: string): { product: Product; variant: Variant } | undefined {
    const product = this.variantOwner.get(id);
    const variant = product?.variants.find((v) => v.id === id);
    return product && variant ? { product, variant } : undefined;
  }

  collection(id: string): Collection | undefined {
    return this.find(id, this.collections);
  }

  collectionByHandle(handle: string): Collection | undefined {
    return this.collections.find((c) => c.handle === handle);
  }

  productsOf(collection: Collection): Product[] {
    return collection.products.flatMap((id) => this.product(id) ?? []);
  }

  collectionsOf(productId: string): Collection[] {
    return this.collections.filter((c) => c.products.includes(productId));
  }

  mediaImage(id: string): MediaImageSeed | undefined {
    return this.find(id, this.mediaImages);
  }

  metaobject(id: string): MetaobjectSeed | undefined {
    return this.find(id, this.metaobjects);
  }

  metaobjectByHandle(type: string, handle: string): MetaobjectSeed | undefined {
    return this.metaobjects.find((m) => m.type === type && m.handle === handle);
  }

  menu(handle: string): MenuSeed | undefined {
    return this.menus.find((m) => m.handle === handle);
  }

  menuById(id: string): MenuSeed | undefined {
    return this.find(id, this.menus);
  }
}
