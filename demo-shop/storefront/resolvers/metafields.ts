import type { Metafield } from '../store';
import { connection, type ConnectionArgs } from './connection';

interface Identifier {
  namespace?: string | null;
  key: string;
}

/** A missing namespace means the app-reserved one. */
const APP_NAMESPACE = '$app';

export interface MetafieldOptions {
  /** The value as answered (e.g. with the request's origin filled in). */
  value?: (value: string) => string;
  /** The objects a reference metafield points to (one, or a list for "list." types). */
  resolve?: (metafield: Metafield) => object[];
}

/** The `metafield` and `metafields` fields of any owner of metafields (HasMetafields). */
export function metafieldFields(
  list: () => Metafield[],
  parent: () => object,
  options: MetafieldOptions = {},
) {
  const find = ({ namespace, key }: Identifier) => {
    const wanted = namespace ?? APP_NAMESPACE;
    const found = list().find((m) => m.namespace === wanted && m.key === key);
    return found ? metafieldObject(found, parent(), options) : null;
  };
  return {
    metafield: (args: Identifier) => find(args),
    metafields: ({ identifiers }: { identifiers: Identifier[] }) => identifiers.map(find),
  };
}

function metafieldObject(metafield: Metafield, parent: object, options: MetafieldOptions) {
  const { value = (text: string) => text, resolve } = options;
  const isList = metafield.type.startsWith('list.');
  return {
    __typename: 'Metafield',
    ...metafield,
    value: value(metafield.value),
    parentResource: parent,
    reference: () => (resolve && !isList ? (resolve(metafield)[0] ?? null) : null),
    references: (args: ConnectionArgs) =>
      resolve && isList ? connection(resolve(metafield), args) : null,
  };
}
