import {
  getOperationAST,
  GraphQLError,
  Kind,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValueNode,
} from 'graphql';

/** The storefront's limit for one query. */
export const MAX_QUERY_COST = 1000;

/**
 * The cost the storefront estimates before running a document: each field costs 1, a
 * connection its page size (`first` or `last`) instead. Nested connections add up, they do not
 * multiply.
 */
export function queryCost(
  document: DocumentNode,
  operationName?: string,
  variables: Record<string, unknown> = {},
): number {
  const operation = getOperationAST(document, operationName);
  if (!operation) return 0;
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition);
    }
  }
  const defaults = variableDefaults(operation);
  const valueOf = (node: ValueNode): unknown => {
    if (node.kind === Kind.INT) return Number(node.value);
    if (node.kind !== Kind.VARIABLE) return undefined;
    const name = node.name.value;
    return Object.hasOwn(variables, name) ? variables[name] : defaults.get(name);
  };

  const pageSize = (field: FieldNode): number => {
    for (const name of ['first', 'last']) {
      const argument = field.arguments?.find((a) => a.name.value === name);
      const size = argument && valueOf(argument.value);
      if (typeof size === 'number' && Number.isInteger(size) && size >= 0) return size;
    }
    return 1;
  };

  // Each fragment is costed once: spreading one twice in each of a chain would double per step.
  const fragmentCosts = new Map<string, number>();
  const fragmentCost = (name: string): number => {
    const known = fragmentCosts.get(name);
    if (known !== undefined) return known;
    const fragment = fragments.get(name);
    fragmentCosts.set(name, 0); // validation refuses cycles; this only ends one
    const cost = fragment ? costOf(fragment.selectionSet) : 0;
    fragmentCosts.set(name, cost);
    return cost;
  };

  function costOf(selectionSet: SelectionSetNode): number {
    let cost = 0;
    for (const selection of selectionSet.selections) {
      if (selection.kind === Kind.FIELD) {
        cost += pageSize(selection);
        if (selection.selectionSet) cost += costOf(selection.selectionSet);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        cost += costOf(selection.selectionSet);
      } else {
        cost += fragmentCost(selection.name.value);
      }
    }
    return cost;
  }

  return costOf(operation.selectionSet);
}

function variableDefaults(operation: OperationDefinitionNode): Map<string, unknown> {
  const defaults = new Map<string, unknown>();
  for (const definition of operation.variableDefinitions ?? []) {
    const value = definition.defaultValue;
    if (value?.kind === Kind.INT) defaults.set(definition.variable.name.value, Number(value.value));
  }
  return defaults;
}

/** The storefront's error for a document above the limit, or undefined. */
export function costError(cost: number): GraphQLError | undefined {
  if (cost <= MAX_QUERY_COST) return undefined;
  return new GraphQLError(
    `Query cost is ${cost}, which exceeds the single query max cost limit (${MAX_QUERY_COST}).`,
    { extensions: { code: 'MAX_COST_EXCEEDED', cost, maxCost: MAX_QUERY_COST } },
  );
}
