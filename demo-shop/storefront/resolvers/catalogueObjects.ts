import {
  ORIGIN_PLACEHOLDER,
  type CatalogueStore,
  type Collection,
  type ImageSeed,
  type MediaImageSeed,
  type MetaobjectSeed,
  type Product,
  type Variant,
} from '../catalogue';
import type { Metafield } from '../store';
import { connection, type ConnectionArgs } from './connection';
import { metafieldFields } from './metafields';
import {
  facetsOf,
  filterProducts,
  sortProducts,
  type ProductFilter,
  type SortKey,
} from './productListing';
import type { StorefrontContext } from './types';

export const CURRENCY = 'EUR';

/** What every object of one request is built with. */
export interface Scope {
  catalogue: CatalogueStore;
  /** The origin the request was sent to, e.g. "http://127.0.0.1:8080". */
  origin: string;
}

export function scopeOf(context: StorefrontContext): Scope {
  return { catalogue: context.state.catalogue, origin: context.origin };
}

export function expandOrigin(text: string, scope: Scope): string {
  return text.split(ORIGIN_PLACEHOLDER).join(scope.origin);
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The text of an HTML fragment on one line, as the storefront's `description`. */
export function htmlText(html: string): string {
  return html
    .replace(/<br\s*\/?>|<\/(p|h\d|li|div)>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x?[0-9a-f]+|\w+);/gi, (entity, name: string) => {
      if (name.startsWith('#')) {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isFinite(code) ? String.fromCodePoint(code) : entity;
      }
      const known = name.toLowerCase();
      return Object.hasOwn(ENTITIES, known) ? ENTITIES[known] : entity;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

function truncated(text: string, truncateAt: number | null | undefined): string {
  return truncateAt != null && text.length > truncateAt ? `${text.slice(0, truncateAt)}...` : text;
}

const money = (amount: string) => ({ amount, currencyCode: CURRENCY });

function priceRange(amounts: string[]) {
  const sorted = [...amounts].sort((a, b) => Number(a) - Number(b));
  const none = '0.0';
  return {
    minVariantPrice: money(sorted[0] ?? none),
    maxVariantPrice: money(sorted[sorted.length - 1] ?? none),
  };
}

export function imageObject(image: ImageSeed, scope: Scope) {
  const url = `${scope.origin}/cdn/shop/files/${encodeURIComponent(image.file)}`;
  return {
    __typename: 'Image',
    id: image.id,
    altText: image.altText,
    width: image.width,
    height: image.height,
    // Transforms are answered with the original picture.
    url: () => url,
    src: url,
    originalSrc: url,
    transformedSrc: () => url,
  };
}

/** The objects a reference metafield (or metaobject field) points to. */
function referenced(type: string, value: string | null, scope: Scope): object[] {
  if (value === null || !type.endsWith('_reference')) return [];
  let ids: unknown[] = [value];
  if (type.startsWith('list.')) {
    try {
      ids = JSON.parse(value) as unknown[];
    } catch {
      return [];
    }
  }
  return ids.flatMap((id) => {
    const found = typeof id === 'string' ? catalogueNode(id, scope) : null;
    return found ? [found] : [];
  });
}

function metafieldsOf(list: () => Metafield[], parent: () => object, scope: Scope) {
  return metafieldFields(list, parent, {
    value: (text) => expandOrigin(text, scope),
    resolve: (metafield) => referenced(metafield.type, metafield.value, scope),
  });
}

const emptyConnection = (args: ConnectionArgs) => connection([], args);

export function productObject(product: Product, scope: Scope): object {
  const images = product.images;
  const imageNode = (image: ImageSeed) => imageObject(image, scope);
  const variantNode = (variant: Variant) => variantObject(product, variant, scope);
  const available = product.variants.some((v) => v.availableForSale);
  const prices = product.variants.map((v) => v.price);
  const compareAt = product.variants.map((v) => v.compareAtPrice ?? v.price);
  const self: object = {
    __typename: 'Product',
    id: product.id,
    handle: product.handle,
    title: product.title,
    vendor: product.vendor,
    productType: product.productType,
    tags: product.tags,
    isGiftCard: product.isGiftCard,
    createdAt: product.createdAt,
    updatedAt: product.updatedAt,
    publishedAt: product.publishedAt,
    availableForSale: available,
    totalInventory: product.variants.reduce((sum, v) => sum + (v.quantityAvailable ?? 0), 0),
    requiresSellingPlan: false,
    trackingParameters: null,
    descriptionHtml: product.descriptionHtml,
    description: ({ truncateAt }: { truncateAt?: number | null }) =>
      truncated(htmlText(product.descriptionHtml), truncateAt),
    onlineStoreUrl: `${scope.origin}/products/${product.handle}`,
    seo: { title: null, description: null },
    options: ({ first }: { first?: number | null }) =>
      product.options
        .slice(0, first ?? undefined)
        .map((o) => ({ __typename: 'ProductOption', ...o })),
    featuredImage: images[0] ? imageNode(images[0]) : null,
    images: (args: ConnectionArgs & { reverse?: boolean | null }) =>
      connection(args.reverse ? [...images].reverse() : images, args, imageNode),
    variants: (args: ConnectionArgs & { reverse?: boolean | null }) =>
      connection(
        args.reverse ? [...product.variants].reverse() : product.variants,
        args,
        variantNode,
        (v) => v.id,
      ),
    variantBySelectedOptions: ({
      selectedOptions,
      caseInsensitiveMatch,
    }: {
      selectedOptions: { name: string; value: string }[];
      caseInsensitiveMatch?: boolean | null;
    }) => {
      const equal = (a: string, b: string) =>
        caseInsensitiveMatch ? a.toLowerCase() === b.toLowerCase() : a === b;
      const found = product.variants.find((v) =>
        selectedOptions.every((wanted) =>
          v.selectedOptions.some((o) => o.name === wanted.name && equal(o.value, wanted.value)),
        ),
      );
      return found ? variantNode(found) : null;
    },
    priceRange: priceRange(prices),
    compareAtPriceRange: priceRange(compareAt),
    collections: (args: ConnectionArgs) =>
      connection(
        scope.catalogue.collectionsOf(product.id),
        args,
        (c) => collectionObject(c, scope),
        (c) => c.id,
      ),
    sellingPlanGroups: emptyConnection,
    ...metafieldsOf(
      () => product.metafields,
      () => self,
      scope,
    ),
  };
  return self;
}

export function variantObject(product: Product, variant: Variant, scope: Scope): object {
  const image = product.images.find((i) => i.id === variant.image);
  const compareAt = variant.compareAtPrice === null ? null : money(variant.compareAtPrice);
  const self: object = {
    __typename: 'ProductVariant',
    id: variant.id,
    title: variant.title,
    sku: variant.sku,
    barcode: null,
    availableForSale: variant.availableForSale,
    currentlyNotInStock: variant.currentlyNotInStock,
    quantityAvailable: variant.quantityAvailable,
    requiresShipping: variant.requiresShipping,
    taxable: true,
    weight: variant.weight,
    weightUnit: 'GRAMS',
    price: money(variant.price),
    priceV2: money(variant.price),
    compareAtPrice: compareAt,
    compareAtPriceV2: compareAt,
    unitPrice: null,
    unitPriceMeasurement: null,
    selectedOptions: variant.selectedOptions,
    image: image ? imageObject(image, scope) : null,
    product: () => productObject(product, scope),
    sellingPlanAllocations: emptyConnection,
    storeAvailability: emptyConnection,
    ...metafieldsOf(
      () => variant.metafields,
      () => self,
      scope,
    ),
  };
  return self;
}

interface CollectionProductsArgs extends ConnectionArgs {
  filters?: ProductFilter[] | null;
  sortKey?: SortKey | null;
  reverse?: boolean | null;
}

export function collectionObject(collection: Collection, scope: Scope): object {
  const self: object = {
    __typename: 'Collection',
    id: collection.id,
    handle: collection.handle,
    title: collection.title,
    descriptionHtml: collection.descriptionHtml,
    description: ({ truncateAt }: { truncateAt?: number | null }) =>
      truncated(htmlText(collection.descriptionHtml), truncateAt),
    image: collection.image ? imageObject(collection.image, scope) : null,
    updatedAt: collection.updatedAt,
    onlineStoreUrl: `${scope.origin}/collections/${collection.handle}`,
    seo: { title: null, description: null },
    trackingParameters: null,
    products: ({ filters, sortKey, reverse, ...page }: CollectionProductsArgs) => {
      const all = scope.catalogue.productsOf(collection);
      const listed = sortProducts(
        filterProducts(all, filters),
        sortKey ?? 'COLLECTION_DEFAULT',
        reverse,
      );
      return {
        ...connection(
          listed,
          page,
          (p) => productObject(p, scope),
          (p) => p.id,
        ),
        filters: facetsOf(all),
      };
    },
    ...metafieldsOf(
      () => collection.metafields,
      () => self,
      scope,
    ),
  };
  return self;
}

export function mediaImageObject(media: MediaImageSeed, scope: Scope): object {
  const image = imageObject(media.image, scope);
  return {
    __typename: 'MediaImage',
    id: media.id,
    alt: media.alt,
    mediaContentType: 'IMAGE',
    image,
    previewImage: image,
    presentation: null,
  };
}

export function metaobjectObject(metaobject: MetaobjectSeed, scope: Scope): object {
  const fields = metaobject.fields.map((field) => ({
    __typename: 'MetaobjectField',
    key: field.key,
    type: field.type,
    value: field.value === null ? null : expandOrigin(field.value, scope),
    reference: () =>
      field.type.startsWith('list.')
        ? null
        : (referenced(field.type, field.value, scope)[0] ?? null),
    references: (args: ConnectionArgs) =>
      field.type.startsWith('list.')
        ? connection(referenced(field.type, field.value, scope), args)
        : null,
  }));
  return {
    __typename: 'Metaobject',
    id: metaobject.id,
    handle: metaobject.handle,
    type: metaobject.type,
    updatedAt: metaobject.updatedAt,
    onlineStoreUrl: null,
    seo: null,
    fields,
    field: ({ key }: { key: string }) => fields.find((f) => f.key === key) ?? null,
  };
}

/** A catalogue object by its global id, or null. */
export function catalogueNode(id: string, scope: Scope): object | null {
  const { catalogue } = scope;
  const type = /^gid:\/\/shopify\/(\w+)\//.exec(id)?.[1];
  switch (type) {
    case 'Product': {
      const product = catalogue.product(id);
      return product ? productObject(product, scope) : null;
    }
    case 'ProductVariant': {
      const found = catalogue.variant(id);
      return found ? variantObject(found.product, found.variant, scope) : null;
    }
    case 'Collection': {
      const collection = catalogue.collection(id);
      return collection ? collectionObject(collection, scope) : null;
    }
    case 'MediaImage': {
      const media = catalogue.mediaImage(id);
      return media ? mediaImageObject(media, scope) : null;
    }
    case 'Metaobject': {
      const metaobject = catalogue.metaobject(id);
      return metaobject ? metaobjectObject(metaobject, scope) : null;
    }
    default:
      return null;
  }
}
