import { parse } from 'graphql';

import { OperationDocuments, ShopifyQuery } from '../../src/shopifyQuery';
import { demoShopClient } from '../../src/testing/demoShopClient';
import { startTestShop } from '../testing/client';
import { MAX_QUERY_COST, queryCost } from './cost';

describe('query cost', () => {
  it.each([
    ['one field per field', '{ shop { name description } }', {}, undefined, 3],
    [
      'a page size from the default of a variable named like an inherited member',
      'query ($constructor: Int = 40) { products(first: $constructor) { nodes { id } } }',
      {},
      undefined,
      42,
    ],
    [
      'a connection by first',
      '{ products(first: 10) { edges { node { id } } } }',
      {},
      undefined,
      13,
    ],
    ['a connection by last', '{ collections(last: 7) { nodes { id } } }', {}, undefined, 9],
    [
      'a page size from a variable',
      'query ($n: Int) { products(first: $n) { nodes { id } } }',
      { n: 40 },
      undefined,
      42,
    ],
    [
      'a page size from a default',
      'query ($n: Int = 5) { products(first: $n) { nodes { id } } }',
      {},
      undefined,
      7,
    ],
    [
      'nested connections adding up',
      '{ products(first: 10) { nodes { variants(first: 20) { nodes { id } } } } }',
      {},
      undefined,
      33,
    ],
    [
      'every spread of a fragment',
      '{ a: product(handle: "a") { ...p } b: product(handle: "b") { ...p } } fragment p on Product { id title }',
      {},
      undefined,
      6,
    ],
    [
      'inline fragments',
      '{ node(id: "x") { ... on Product { id title } ... on Collection { id } } }',
      {},
      undefined,
      4,
    ],
    [
      'the named operation only',
      'query A { shop { name } } query B { products(first: 50) { nodes { id } } }',
      {},
      'B',
      52,
    ],
  ])('counts %s', (_name, text, variables, operationName, cost) => {
    expect(queryCost(parse(text), operationName, variables)).toBe(cost);
  });

  it('costs each fragment once, however often a chain spreads it', () => {
    const depth = 40;
    const fragments = Array.from({ length: depth }, (_, i) =>
      i === depth - 1
        ? `fragment f${i} on Product { id }`
        : `fragment f${i} on Product { ...f${i + 1} ... on Product { ...f${i + 1} } }`,
    );
    const text = `{ product(handle: "a") { ...f0 } } ${fragments.join(' ')}`;
    expect(queryCost(parse(text))).toBe(1 + 2 ** (depth - 1));
  });
});

describe("the app's documents", () => {
  const documents = [
    ...Object.getOwnPropertyNames(ShopifyQuery)
      .map((name): [string, unknown] => [name, (ShopifyQuery as any)[name]])
      .filter((entry): entry is [string, string] => {
        const text = entry[1];
        return typeof text === 'string' && /^\s*(query|mutation|\{)/.test(text);
      }),
    ...Object.entries(OperationDocuments),
  ];

  it('are all found', () => {
    expect(documents.length).toBeGreaterThan(35);
  });

  // 100 is the largest page the app asks for.
  it.each(documents)('%s stays under the limit', (_name, text) => {
    expect(queryCost(parse(text), undefined, { pageSize: 100 })).toBeLessThanOrEqual(
      MAX_QUERY_COST,
    );
  });
});

describe('the storefront', () => {
  const t = demoShopClient(startTestShop);
  const pages = (sizes: number[]) =>
    `{ ${sizes.map((n, i) => `p${i}: products(first: ${n}) { nodes { id } }`).join(' ')} }`;

  it('runs a document at the limit', async () => {
    const data = await t.data(pages([248, 248, 248, 248]));
    expect(data.p3.nodes.length).toBeGreaterThan(0);
  });

  it('refuses a document above the limit before running it', async () => {
    const { status, body } = await t.graphql(pages([248, 248, 248, 249]));
    expect(status).toBe(200);
    expect(body).toEqual({
      errors: [
        {
          message: expect.stringContaining('1001'),
          extensions: { code: 'MAX_COST_EXCEEDED', cost: 1001, maxCost: 1000 },
        },
      ],
    });
  });

  it('takes the page size from the variables of each request', async () => {
    const query = 'query ($n: Int) { a: products(first: $n) { nodes { id } } }';
    expect((await t.graphql(query, { n: 10 })).body.errors).toBeUndefined();
    const { body } = await t.graphql(query, { n: 5000 });
    expect(body.errors?.[0]).toMatchObject({ extensions: { code: 'MAX_COST_EXCEEDED' } });
  });
});
