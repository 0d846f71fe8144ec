import type { Metafield } from '../store';

interface Identifier {
  namespace?: string | null;
  key: string;
}

/** A missing namespace means the app-reserved one. */
const APP_NAMESPACE = '$app';

/** The `metafield` and `metafields` fields of any owner of metafields (HasMetafields). */
export function metafieldFields(list: () => Metafield[], parent: () => object) {
  const find = ({ namespace, key }: Identifier) => {
    const wanted = namespace ?? APP_NAMESPACE;
    const found = list().find((m) => m.namespace === wanted && m.key === key);
    return found ? metafieldObject(found, parent()) : null;
  };
  return {
    metafield: (args: Identifier) => find(args),
    metafields: ({ identifiers }: { identifiers: Identifier[] }) => identifiers.map(find),
  };
}

function metafieldObject(metafield: Metafield, parent: object) {
  return {
    __typename: 'Metafield',
    ...metafield,
    parentResource: parent,
    reference: null,
    references: null,
  };
}
