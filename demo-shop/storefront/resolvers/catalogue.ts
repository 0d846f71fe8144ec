import {
  catalogueNode,
  collectionObject,
  metaobjectObject,
  productObject,
  scopeOf,
} from './catalogueObjects';
import { connection, type ConnectionArgs } from './connection';
import { sortProducts, type SortKey } from './productListing';
import { matchesSearch, parseSearchQuery } from './productSearch';
import type { NodeLoader, ResolverModule, StorefrontContext } from './types';

interface ByIdOrHandle {
  id?: string | null;
  handle?: string | null;
}

interface ProductsArgs extends ConnectionArgs {
  query?: string | null;
  sortKey?: SortKey | null;
  reverse?: boolean | null;
}

const node: NodeLoader = (id, context) => catalogueNode(id, scopeOf(context));

function product({ id, handle }: ByIdOrHandle, context: StorefrontContext) {
  const scope = scopeOf(context);
  const found =
    id != null ? scope.catalogue.product(id) : scope.catalogue.productByHandle(handle ?? '');
  return found ? productObject(found, scope) : null;
}

function collection({ id, handle }: ByIdOrHandle, context: StorefrontContext) {
  const scope = scopeOf(context);
  const found =
    id != null ? scope.catalogue.collection(id) : scope.catalogue.collectionByHandle(handle ?? '');
  return found ? collectionObject(found, scope) : null;
}

/** Products, collections, media images and metaobjects. */
export const catalogueResolvers: ResolverModule = {
  query: {
    product,
    productByHandle: ({ handle }: { handle: string }, context) => product({ handle }, context),
    products: ({ query, sortKey, reverse, ...page }: ProductsArgs, context) => {
      const scope = scopeOf(context);
      const search = parseSearchQuery(query);
      const found = scope.catalogue.products.filter((p) => matchesSearch(p, search));
      const sorted = sortProducts(found, sortKey ?? 'ID', reverse);
      return {
        ...connection(
          sorted,
          page,
          (p) => productObject(p, scope),
          (p) => p.id,
        ),
        // The storefront offers facets on collections and searches, not here.
        filters: [],
      };
    },
    collection,
    collectionByHandle: ({ handle }: { handle: string }, context) =>
      collection({ handle }, context),
    collections: ({ reverse, ...page }: ConnectionArgs & { reverse?: boolean | null }, context) => {
      const scope = scopeOf(context);
      const all = scope.catalogue.collections;
      return {
        ...connection(
          reverse ? [...all].reverse() : all,
          page,
          (c) => collectionObject(c, scope),
          (c) => c.id,
        ),
        totalCount: String(all.length),
      };
    },
    metaobject: (
      { id, handle }: { id?: string | null; handle?: { type: string; handle: string } | null },
      context,
    ) => {
      const scope = scopeOf(context);
      const found =
        id != null
          ? scope.catalogue.metaobject(id)
          : handle
            ? scope.catalogue.metaobjectByHandle(handle.type, handle.handle)
            : undefined;
      return found ? metaobjectObject(found, scope) : null;
    },
    metaobjects: (
      { type, reverse, ...page }: ConnectionArgs & { type: string; reverse?: boolean | null },
      context,
    ) => {
      const scope = scopeOf(context);
      const all = scope.catalogue.metaobjects.filter((m) => m.type === type);
      return connection(
        reverse ? [...all].reverse() : all,
        page,
        (m) => metaobjectObject(m, scope),
        (m) => m.id,
      );
    },
  },
  nodes: {
    Product: node,
    ProductVariant: node,
    Collection: node,
    MediaImage: node,
    Metaobject: node,
  },
};
