import fs from 'node:fs';

import { buildClientSchema, type GraphQLSchema, type IntrospectionQuery } from 'graphql';

const schemas = new Map<string, GraphQLSchema>();

function loadSchema(pkg: string): GraphQLSchema {
  let schema = schemas.get(pkg);
  if (!schema) {
    const file = require.resolve(`${pkg}/storefront.schema.json`);
    const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as
      IntrospectionQuery | { data: IntrospectionQuery };
    const introspection = 'data' in raw ? raw.data : raw;
    if (!introspection?.__schema) throw new Error(`${file} holds no introspection result`);
    schema = buildClientSchema(introspection);
    schemas.set(pkg, schema);
  }
  return schema;
}

/** The Storefront API 2024-01 schema, built once from the introspection result the package ships. */
export function storefrontSchema(): GraphQLSchema {
  return loadSchema('@shopify/hydrogen-react');
}

/** The newest published Storefront API schema, to see which documents a version upgrade breaks. */
export function latestStorefrontSchema(): GraphQLSchema {
  return loadSchema('@shopify/hydrogen-react-latest');
}
