import { GraphQLError, OperationTypeNode, type DocumentNode } from 'graphql';

import { cartResolvers } from './carts';
import { catalogueResolvers } from './catalogue';
import { checkoutResolvers } from './checkouts';
import { customerResolvers } from './customers';
import { menuResolvers } from './menus';
import { shopResolvers } from './shop';
import type { NodeLoader, ResolverModule, RootField, StorefrontContext } from './types';

/** Every resolver module; add new ones here. */
const modules: ResolverModule[] = [
  shopResolvers,
  catalogueResolvers,
  menuResolvers,
  cartResolvers,
  checkoutResolvers,
  customerResolvers,
];

function merge<T>(pick: (module: ResolverModule) => Record<string, T> | undefined, what: string) {
  const merged: Record<string, T> = {};
  for (const module of modules) {
    for (const [name, value] of Object.entries(pick(module) ?? {})) {
      if (name in merged) throw new Error(`Two resolvers for ${what} "${name}"`);
      merged[name] = value;
    }
  }
  return merged;
}

const loaders = merge<NodeLoader>((m) => m.nodes, 'node type');
const GLOBAL_ID = /^gid:\/\/shopify\/([A-Za-z]+)\/[^/]+$/;

/** The object of any global id the modules know, null for an unknown one. */
export function loadNode(id: string, context: StorefrontContext): object | null {
  const type = GLOBAL_ID.exec(id)?.[1];
  if (!type) throw new GraphQLError(`Invalid global id '${id}'`);
  return Object.hasOwn(loaders, type) ? loaders[type](id, context) : null;
}

const nodeFields: Record<string, RootField> = {
  node: ({ id }: { id: string }, context) => loadNode(id, context),
  nodes: ({ ids }: { ids: string[] }, context) => ids.map((id) => loadNode(id, context)),
};

const roots = {
  query: { ...merge((m) => m.query, 'query field'), ...nodeFields },
  mutation: merge((m) => m.mutation, 'mutation field'),
};

export function rootValueFor(operation: OperationTypeNode | undefined): Record<string, RootField> {
  return operation === OperationTypeNode.MUTATION ? roots.mutation : roots.query;
}

/** The modules' errors for a document that validated (see `ResolverModule.checkDocument`). */
export function documentErrors(document: DocumentNode, context: StorefrontContext): GraphQLError[] {
  return modules.flatMap((m) => m.checkDocument?.(document, context) ?? []);
}
