import fs from 'node:fs';

import { buildClientSchema, type GraphQLSchema, type IntrospectionQuery } from 'graphql';

let schema: GraphQLSchema | undefined;

/** The Storefront API 2024-01 schema, built once from the introspection result the package ships. */
export function storefrontSchema(): GraphQLSchema {
  if (!schema) {
    const file = require.resolve('@shopify/hydrogen-react/storefront.schema.json');
    const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as
      IntrospectionQuery | { data: IntrospectionQuery };
    const introspection = 'data' in raw ? raw.data : raw;
    if (!introspection?.__schema) throw new Error(`${file} holds no introspection result`);
    schema = buildClientSchema(introspection);
  }
  return schema;
}
