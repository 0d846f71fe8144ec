/*
 * Cuts a list already held in memory into one page of edges, nodes and page info. A cursor is
 * base64 JSON with an index and, when the caller can name its items, an id as well. Reading a
 * cursor back gives a position, the two positions bound a slice, and `first` or `last` then
 * narrows it.
 */
import { GraphQLError } from 'graphql';

export interface ConnectionArgs {
  first?: number | null;
  after?: string | null;
  last?: number | null;
  before?: string | null;
}

const MAX_PAGE = 250;

interface CursorContent {
  /** Index in the list the cursor was made for. */
  i: number;
  /** The item's id: where it now stands wins over the index. */
  id?: string;
}

export function encodeCursor(content: CursorContent): string {
  return Buffer.from(JSON.stringify(content), 'utf8').toString('base64');
}

function decodeCursor(cursor: string): CursorContent {
  try {
    const content = JSON.parse(Buffer.from(cursor, 'base64').toString('utf8')) as CursorContent;
    // JSON such as `null` or `{"i":1.5}` parses but fails the integer test, so it ends in the same
    // error as text that does not parse.
    if (Number.isInteger(content?.i)) return content;
  } catch {
    // answered below
  }
  throw new GraphQLError('Invalid cursor for current pagination sort.');
}

function positionOf<T>(cursor: string, items: T[], keyOf?: (item: T) => string): number {
  const { i, id } = decodeCursor(cursor);
  if (id !== undefined && keyOf) {
    const found = items.findIndex((item) => keyOf(item) === id);
    if (found >= 0) return found;
  }
  return i;
}

function checkCount(name: string, value: number | null | undefined): void {
  if (value == null) return;
  if (value < 0) throw new GraphQLError(`The "${name}" argument must not be negative.`);
  if (value > MAX_PAGE)
    throw new GraphQLError(`The "${name}" argument must not exceed ${MAX_PAGE}.`);
}

/**
 * A connection over a list: `first`/`after` and `last`/`before` as the storefront pages them, with
 * opaque cursors. `keyOf` names items, so that a cursor stays on its item.
 */
export function connection<T>(
  items: T[],
  args: ConnectionArgs,
  node: (item: T) => unknown = (item) => item,
  keyOf?: (item: T) => string,
) {
  const { first, after, last, before } = args;
  if (first == null && last == null) {
    throw new GraphQLError('You must provide one of first or last.');
  }
  checkCount('first', first);
  checkCount('last', last);
  // Both cursors are exclusive. For a to e, after b gives start 2 and before d gives end 3, which
  // leaves c.
  let start = after ? positionOf(after, items, keyOf) + 1 : 0;
  let end = before ? positionOf(before, items, keyOf) : items.length;
  // A decoded index can lie outside the list. Start is clamped first because it is the lower bound
  // for end, so crossed cursors give an empty page.
  start = Math.min(Math.max(start, 0), items.length);
  end = Math.min(Math.max(end, start), items.length);
  if (first != null) end = Math.min(end, start + first);
  // `last` counts back from the end that `first` has already shortened: first 3 with last 1 gives
  // the third item.
  if (last != null) start = Math.max(start, end - last);

  const edges = items.slice(start, end).map((item, offset) => ({
    cursor: encodeCursor({ i: start + offset, ...(keyOf ? { id: keyOf(item) } : {}) }),
    node: node(item),
  }));
  return {
    edges,
    nodes: edges.map((edge) => edge.node),
    pageInfo: {
      hasNextPage: end < items.length,
      hasPreviousPage: start > 0,
      startCursor: edges[0]?.cursor ?? null,
      endCursor: edges[edges.length - 1]?.cursor ?? null,
    },
  };
}
