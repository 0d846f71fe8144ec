import {
  GraphQLError,
  Kind,
  Lexer,
  Source,
  TokenKind,
  type DocumentNode,
  type SelectionSetNode,
} from 'graphql';

/** The storefront's limit for how deep a document nests; the app's documents stay far below. */
export const MAX_QUERY_DEPTH = 30;

function depthError(depth?: number, source?: Source, position?: number): GraphQLError {
  const message =
    depth === undefined
      ? `Query exceeds the max depth of ${MAX_QUERY_DEPTH}.`
      : `Query has a depth of ${depth}, which exceeds the max depth of ${MAX_QUERY_DEPTH}.`;
  return new GraphQLError(message, {
    source,
    positions: position === undefined ? undefined : [position],
    extensions: { code: 'MAX_DEPTH_EXCEEDED', maxDepth: MAX_QUERY_DEPTH },
  });
}

/**
 * The error for a text whose selections, objects or lists nest deeper than the limit, or
 * undefined. Read token by token, so that no depth overflows the parser's stack; a text that is
 * no GraphQL throws the lexer's syntax error.
 */
export function textDepthError(text: string): GraphQLError | undefined {
  const source = new Source(text);
  const lexer = new Lexer(source);
  let depth = 0;
  let deepest = 0;
  let firstTooDeep: number | undefined;
  for (let token = lexer.advance(); token.kind !== TokenKind.EOF; token = lexer.advance()) {
    if (token.kind === TokenKind.BRACE_L || token.kind === TokenKind.BRACKET_L) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (depth > MAX_QUERY_DEPTH) firstTooDeep ??= token.start;
    } else if (token.kind === TokenKind.BRACE_R || token.kind === TokenKind.BRACKET_R) {
      depth--;
    }
  }
  return firstTooDeep === undefined ? undefined : depthError(deepest, source, firstTooDeep);
}

/**
 * The error for a parsed document whose selections nest deeper than the limit once fragments are
 * spread (each spread is one level, as its fragment's selections are nested there), or
 * undefined. Counting stops at the limit, so a long chain of fragments ends early.
 */
export function spreadDepthError(document: DocumentNode): GraphQLError | undefined {
  const fragments = new Map<string, SelectionSetNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition.selectionSet);
    }
  }
  // Levels below each fragment's own selection set, once counted.
  const below = new Map<string, number>();
  let tooDeep = false;

  /** The deepest level reached inside the set, which sits at `level`; -1 past the limit. */
  function deepestIn(set: SelectionSetNode, level: number): number {
    if (level > MAX_QUERY_DEPTH) {
      tooDeep = true;
      return -1;
    }
    let deepest = level;
    for (const selection of set.selections) {
      let reached = level;
      if (selection.kind === Kind.FIELD) {
        if (selection.selectionSet) reached = deepestIn(selection.selectionSet, level + 1);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        reached = deepestIn(selection.selectionSet, level + 1);
      } else {
        const name = selection.name.value;
        const fragment = fragments.get(name);
        const known = below.get(name);
        if (known !== undefined) {
          reached = level + 1 + known;
          if (reached > MAX_QUERY_DEPTH) tooDeep = true;
        } else if (fragment) {
          below.set(name, 0); // validation refuses cycles; this only ends one
          reached = deepestIn(fragment, level + 1);
          if (!tooDeep) below.set(name, reached - level - 1);
        }
      }
      if (tooDeep) return -1;
      deepest = Math.max(deepest, reached);
    }
    return deepest;
  }

  for (const definition of document.definitions) {
    if (
      definition.kind === Kind.OPERATION_DEFINITION ||
      definition.kind === Kind.FRAGMENT_DEFINITION
    ) {
      deepestIn(definition.selectionSet, 1);
      if (tooDeep) return depthError();
    }
  }
  return undefined;
}
