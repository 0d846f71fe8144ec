/*
 * Sorts and filters product lists in memory and computes the facets offered for them. Filters are
 * grouped by what they select on, and a product must satisfy at least one filter of each group. A
 * facet value carries its filter as JSON text in the same shape that filterProducts takes. Colours
 * go through metaobject references: facetsOf looks up the reference of a colour, and the resulting
 * metafield filter is matched against the products' own metafields. The functions share no
 * changing state and leave the arrays they get as they were.
 */
import type { Product } from '../catalogue';

/** Both ProductSortKeys and ProductCollectionSortKeys. */
export type SortKey =
  | 'BEST_SELLING'
  | 'COLLECTION_DEFAULT'
  | 'CREATED'
  | 'CREATED_AT'
  | 'ID'
  | 'MANUAL'
  | 'PRICE'
  | 'PRODUCT_TYPE'
  | 'RELEVANCE'
  | 'TITLE'
  | 'UPDATED_AT'
  | 'VENDOR';

/**
 * Prices are converted before comparing, so "9.50" ranks below "10.00", which a text comparison
 * would reverse. Without variants the result is Infinity.
 */
export const lowestPrice = (product: Product) =>
  Math.min(...product.variants.map((v) => Number(v.price)));

const idNumber = (id: string) => Number(id.slice(id.lastIndexOf('/') + 1));
const text = (pick: (p: Product) => string) => (a: Product, b: Product) =>
  pick(a).localeCompare(pick(b), 'de');
const number = (pick: (p: Product) => number) => (a: Product, b: Product) => pick(a) - pick(b);

/**
 * null means the given order is kept. The Record type demands an entry for each SortKey, so a new
 * key without one fails to compile. Timestamps are compared as text, which follows time only while
 * they share one format.
 */
const COMPARATORS: Record<SortKey, ((a: Product, b: Product) => number) | null> = {
  BEST_SELLING: number((p) => p.bestsellerRank),
  COLLECTION_DEFAULT: null,
  MANUAL: null,
  RELEVANCE: null,
  CREATED: text((p) => p.createdAt),
  CREATED_AT: text((p) => p.createdAt),
  UPDATED_AT: text((p) => p.updatedAt),
  ID: number((p) => idNumber(p.id)),
  PRICE: number(lowestPrice),
  PRODUCT_TYPE: text((p) => p.productType),
  TITLE: text((p) => p.title),
  VENDOR: text((p) => p.vendor),
};

/** Sorted by the key (ties keep the given order), then reversed if asked. */
export function sortProducts(
  products: Product[],
  sortKey: SortKey | null | undefined,
  reverse: boolean | null | undefined,
): Product[] {
  const comparator = sortKey ? COMPARATORS[sortKey] : null;
  // sort and reverse work in place, so both branches copy first; otherwise the caller's array
  // would be reordered.
  const sorted = comparator ? [...products].sort(comparator) : [...products];
  // Reversing the finished list also flips ties and works without a comparator: [a, b, c] under
  // MANUAL becomes [c, b, a].
  return reverse ? sorted.reverse() : sorted;
}

interface MetafieldFilter {
  namespace: string;
  key: string;
  value: string;
}

/** The ProductFilter input. */
export interface ProductFilter {
  available?: boolean | null;
  price?: { min?: number | null; max?: number | null } | null;
  productMetafield?: MetafieldFilter | null;
  productType?: string | null;
  productVendor?: string | null;
  tag?: string | null;
  variantMetafield?: MetafieldFilter | null;
  variantOption?: { name: string; value: string } | null;
}

const same = (a: string, b: string) => a.toLocaleLowerCase('de') === b.toLocaleLowerCase('de');
/** A list metafield matches when it holds the value, as the storefront filters list references. */
const holds = (stored: string, type: string | undefined, value: string) => {
  if (stored === value) return true;
  // Only list types are parsed: '["a","b"]' holds "b", while a list of numbers does not hold "1",
  // as includes compares without conversion. Text that is not JSON counts as no match.
  if (!type?.startsWith('list.')) return false;
  try {
    const values: unknown = JSON.parse(stored);
    return Array.isArray(values) && values.includes(value);
  } catch {
    return false;
  }
};

const hasMetafield = (list: Product['metafields'], { namespace, key, value }: MetafieldFilter) =>
  list.some((m) => m.namespace === namespace && m.key === key && holds(m.value, m.type, value));

/** Colour metaobjects the products name for their colours ("meta.variant", in colour order). */
function colourReferences(products: Product[]): Map<string, string> {
  const references = new Map<string, string>();
  for (const product of products) {
    // Colours and ids are paired by position: with colours Rot, Blau and the field '["x","y"]',
    // Rot maps to x and Blau to y, so the order of both lists carries meaning.
    const colours = product.options.find((o) => o.name === 'Farbe')?.values ?? [];
    const field = product.metafields.find((m) => m.namespace === 'meta' && m.key === 'variant');
    let ids: unknown = [];
    try {
      ids = field ? JSON.parse(field.value) : [];
    } catch {
      ids = [];
    }
    if (!Array.isArray(ids)) continue;
    colours.forEach((colour, index) => {
      const id = ids[index];
      // The first product that names a colour decides its reference. A missing or non-text id
      // leaves the colour open for a later product.
      if (typeof id === 'string' && !references.has(colour)) references.set(colour, id);
    });
  }
  return references;
}

/** What a filter selects by: values of one kind are joined by OR, kinds by AND. */
function kindOf(filter: ProductFilter): string {
  // A filter with several fields set gets a joined kind such as "available&price" and is joined by
  // OR only with filters of the same combination. Option names are lower-cased because matching
  // ignores their case. Testing against null keeps `available: false` as a real condition.
  const kinds: string[] = [];
  if (filter.available != null) kinds.push('available');
  if (filter.price != null) kinds.push('price');
  if (filter.productType != null) kinds.push('productType');
  if (filter.productVendor != null) kinds.push('productVendor');
  if (filter.tag != null) kinds.push('tag');
  if (filter.variantOption != null) {
    kinds.push(`variantOption:${filter.variantOption.name.toLocaleLowerCase('de')}`);
  }
  if (filter.productMetafield != null) {
    const { namespace, key } = filter.productMetafield;
    kinds.push(`productMetafield:${namespace}.${key}`);
  }
  if (filter.variantMetafield != null) {
    const { namespace, key } = filter.variantMetafield;
    kinds.push(`variantMetafield:${namespace}.${key}`);
  }
  return kinds.join('&');
}

function matchesFilter(product: Product, filter: ProductFilter): boolean {
  const { available, price, productType, productVendor, tag, variantOption } = filter;
  const { productMetafield, variantMetafield } = filter;
  // Compares two booleans, so `available: false` selects the products with no variant for sale.
  if (available != null && product.variants.some((v) => v.availableForSale) !== available) {
    return false;
  }
  if (price != null) {
    // An absent bound leaves that side open. One variant must meet both bounds, which are
    // inclusive: for min 10 and max 20, prices 5 and 30 do not match, while 5 and 20 do.
    const min = price.min ?? -Infinity;
    const max = price.max ?? Infinity;
    const inRange = product.variants.some((v) => Number(v.price) >= min && Number(v.price) <= max);
    if (!inRange) return false;
  }
  if (productType != null && !same(product.productType, productType)) return false;
  if (productVendor != null && !same(product.vendor, productVendor)) return false;
  if (tag != null && !product.tags.some((t) => same(t, tag))) return false;
  if (
    variantOption != null &&
    !product.variants.some((v) =>
      v.selectedOptions.some(
        (o) => same(o.name, variantOption.name) && same(o.value, variantOption.value),
      ),
    )
  ) {
    return false;
  }
  if (productMetafield != null && !hasMetafield(product.metafields, productMetafield)) {
    return false;
  }
  if (
    variantMetafield != null &&
    !product.variants.some((v) => hasMetafield(v.metafields, variantMetafield))
  ) {
    return false;
  }
  return true;
}

export function filterProducts(
  products: Product[],
  filters: ProductFilter[] | null | undefined,
): Product[] {
  // Two tag filters and one vendor filter give two groups, read as (tag A or tag B) and vendor.
  // With no groups, `every` is true and all products pass.
  const groups = new Map<string, ProductFilter[]>();
  for (const filter of filters ?? []) {
    const kind = kindOf(filter);
    if (kind === '') continue;
    groups.set(kind, [...(groups.get(kind) ?? []), filter]);
  }
  return products.filter((product) =>
    [...groups.values()].every((group) => group.some((f) => matchesFilter(product, f))),
  );
}

export interface FilterValue {
  id: string;
  label: string;
  count: number;
  /** A JSON text of the ProductFilter that selects the value. */
  input: string;
}

export interface Facet {
  id: string;
  label: string;
  type: 'LIST' | 'PRICE_RANGE' | 'BOOLEAN';
  values: FilterValue[];
}

export const FACET_OPTIONS = ['Farbe', 'Größe'];

/**
 * Umlauts are written out before NFD splits off accents; afterwards "ö" would shrink to "o".
 * "Größe" becomes "groesse", and "T-Shirt / Blau" becomes "t-shirt-blau", as a run of other
 * characters turns into one hyphen.
 */
export function handleize(text: string): string {
  return text
    .toLocaleLowerCase('de')
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Values in order of first appearance with the number of products that have them. */
function listFacet(
  id: string,
  label: string,
  products: Product[],
  valuesOf: (p: Product) => string[],
  inputOf: (value: string) => object,
): Facet | null {
  const counts = new Map<string, number>();
  for (const product of products) {
    // The Set counts a product once per value: variants Rot/S and Rot/M add 1 to Rot, not 2.
    for (const value of new Set(valuesOf(product))) counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  if (counts.size === 0) return null;
  return {
    id,
    label,
    type: 'LIST',
    values: [...counts].map(([value, count]) => ({
      id: `${id}.${handleize(value)}`,
      label: value,
      count,
      input: JSON.stringify(inputOf(value)),
    })),
  };
}

/** The filter facets of a listing, computed from all its products. */
export function facetsOf(products: Product[]): Facet[] {
  if (products.length === 0) return [];
  const available = products.filter((p) => p.variants.some((v) => v.availableForSale)).length;
  // The highest price is rounded up for the facet so that the dearest variant stays inside the
  // range: 19.95 gives a max of 20.
  const highest = Math.max(...products.flatMap((p) => p.variants.map((v) => Number(v.price))));
  const colours = colourReferences(products);
  const facets: (Facet | null)[] = [
    {
      id: 'filter.v.availability',
      label: 'Verfügbarkeit',
      type: 'BOOLEAN',
      values: [
        {
          id: 'filter.v.availability.1',
          label: 'Auf Lager',
          count: available,
          input: JSON.stringify({ available: true }),
        },
        {
          id: 'filter.v.availability.0',
          label: 'Nicht vorrätig',
          count: products.length - available,
          input: JSON.stringify({ available: false }),
        },
      ],
    },
    {
      id: 'filter.v.price',
      label: 'Preis',
      type: 'PRICE_RANGE',
      values: [
        {
          id: 'filter.v.price',
          label: 'Preis',
          count: 0,
          input: JSON.stringify({ price: { min: 0, max: Math.ceil(highest) } }),
        },
      ],
    },
    ...FACET_OPTIONS.map((name) =>
      listFacet(
        `filter.v.option.${handleize(name)}`,
        name,
        products,
        (p) =>
          p.variants
            .flatMap((v) => v.selectedOptions.filter((o) => o.name === name))
            .map((o) => o.value),
        (value) => {
          // Colours filter by the colour metaobject, so the app can draw the swatch.
          const reference = name === 'Farbe' ? colours.get(value) : undefined;
          // A colour without a known reference falls back to the option filter, which compares the
          // variant's colour text.
          if (reference) {
            return { productMetafield: { namespace: 'meta', key: 'variant', value: reference } };
          }
          return { variantOption: { name: name.toLocaleLowerCase('de'), value } };
        },
      ),
    ),
    listFacet(
      'filter.p.product_type',
      'Produkttyp',
      products,
      (p) => [p.productType],
      (productType) => ({ productType }),
    ),
  ];
  return facets.filter((facet): facet is Facet => facet !== null);
}
