import type { DocumentNode, GraphQLError, GraphQLResolveInfo } from 'graphql';

import type { DemoShopState } from '../../state';

export interface StorefrontContext {
  state: DemoShopState;
  /** The origin the request was sent to ("http://<Host header>"), for absolute addresses. */
  origin: string;
}

/**
 * A root field: graphql-js's default resolver calls it with the field's arguments (typed by
 * each resolver, hence `never` here). Objects it returns may hold further such functions;
 * abstract types are told by `__typename`.
 */
export type RootField = (
  args: never,
  context: StorefrontContext,
  info: GraphQLResolveInfo,
) => unknown;

/** Builds the object of a global id of one type ("Product", "Cart" ...), or null. */
export type NodeLoader = (id: string, context: StorefrontContext) => object | null;

export interface ResolverModule {
  query?: Record<string, RootField>;
  mutation?: Record<string, RootField>;
  /** Loaders for `node` and `nodes`, by the type named in the global id. */
  nodes?: Record<string, NodeLoader>;
  /** Errors for a valid document that the storefront refuses now (answered without data). */
  checkDocument?: (document: DocumentNode, context: StorefrontContext) => GraphQLError[];
}
