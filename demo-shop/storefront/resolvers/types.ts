import type { GraphQLResolveInfo } from 'graphql';

import type { DemoShopState } from '../../state';

export interface StorefrontContext {
  state: DemoShopState;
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

export interface ResolverModule {
  query?: Record<string, RootField>;
  mutation?: Record<string, RootField>;
}
