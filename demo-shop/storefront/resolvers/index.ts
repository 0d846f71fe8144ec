import { OperationTypeNode } from 'graphql';

import { shopResolvers } from './shop';
import type { ResolverModule, RootField } from './types';

/** Every resolver module; add new ones (products, carts, customers...) here. */
const modules: ResolverModule[] = [shopResolvers];

function merge(kind: 'query' | 'mutation'): Record<string, RootField> {
  const merged: Record<string, RootField> = {};
  for (const module of modules) {
    for (const [field, resolver] of Object.entries(module[kind] ?? {})) {
      if (field in merged) throw new Error(`Two resolvers for ${kind} field "${field}"`);
      merged[field] = resolver;
    }
  }
  return merged;
}

const roots = { query: merge('query'), mutation: merge('mutation') };

export function rootValueFor(operation: OperationTypeNode | undefined): Record<string, RootField> {
  return operation === OperationTypeNode.MUTATION ? roots.mutation : roots.query;
}
