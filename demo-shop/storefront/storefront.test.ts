import { demoShopClient } from '../../src/testing/demoShopClient';
import { startTestShop, TOKEN } from '../testing/client';

const t = demoShopClient(startTestShop, { reset: true });

const METAFIELDS = `
  query ShopMetafields($identifiers: [HasMetafieldsIdentifier!]!) {
    shop {
      metafields(identifiers: $identifiers) { key value description namespace type }
    }
  }`;
const PREPARATION = { namespace: 'password_page', key: 'preperation_checkbox' };
const PASSWORD = { namespace: 'meta', key: 'password' };

async function readMetafields(identifiers: { namespace: string; key: string }[]) {
  const { status, body } = await t.graphql(METAFIELDS, { identifiers });
  expect(status).toBe(200);
  expect(body.errors).toBeUndefined();
  return body.data.shop.metafields as ({ key: string; value: string } | null)[];
}

describe('access token', () => {
  it.each([
    ['missing', {}],
    ['wrong', { 'X-Shopify-Storefront-Access-Token': 'not-the-token' }],
    ['of another case', { 'X-Shopify-Storefront-Access-Token': TOKEN.toUpperCase() }],
  ])('answers 401 when the token is %s', async (_, headers: Record<string, string>) => {
    const res = await t.postJson(
      '/api/2024-01/graphql.json',
      { query: '{ shop { name } }' },
      headers,
    );
    expect(res.status).toBe(401);
    const body = await res.json();
    expect(body.data).toBeUndefined();
    expect(body.errors).toEqual([{ message: expect.any(String) }]);
  });

  it('accepts a token configured for the server', async () => {
    const other = await startTestShop({ storefrontToken: 'other-token' });
    try {
      const headers = { 'X-Shopify-Storefront-Access-Token': 'other-token' };
      const res = await other.postJson(
        '/api/2024-01/graphql.json',
        { query: '{ shop { name } }' },
        headers,
      );
      expect(res.status).toBe(200);
      expect((await res.json()).data.shop.name).toEqual(expect.any(String));
    } finally {
      await other.shop.close();
    }
  });
});

describe('documents that do not parse or validate', () => {
  it.each([
    ['a misspelled field', '{ shop { nmae } }', /nmae/],
    [
      'an unknown argument',
      '{ shop { metafield(namespace: "a", key: "b", id: 1) { value } } }',
      /id/,
    ],
    ['a syntax error', '{ shop { name ', /Syntax Error/],
    ['an unterminated string', '{ shop { metafield(namespace: "a) { value } } }', /Unterminated/],
    ['an undeclared variable', '{ shop { metafield(namespace: "a", key: $k) { value } } }', /\$k/],
  ])('answers 200 with errors and no data for %s', async (_, query, message) => {
    const { status, body } = await t.graphql(query);
    expect(status).toBe(200);
    expect(body).not.toHaveProperty('data');
    expect(body.errors?.[0].message).toMatch(message);
    expect(body.errors?.[0].locations).toContainEqual({
      line: expect.any(Number),
      column: expect.any(Number),
    });
  });
});

/** A menu whose items nest until the deepest selection set is `depth` levels down. */
const menuOf = (depth: number) =>
  `menu(handle: "menu-drawer") { ${'items { '.repeat(depth - 2)}title${' }'.repeat(depth - 2)} }`;
const fragmentChain = (length: number) =>
  ['{ ...F0 }']
    .concat(
      Array.from({ length }, (_, i) =>
        i + 1 < length
          ? `fragment F${i} on QueryRoot { ...F${i + 1} }`
          : `fragment F${i} on QueryRoot { shop { name } }`,
      ),
    )
    .join('\n');

describe('deep documents', () => {
  it.each([
    ['a selection 20,000 deep', `{ ${'shop { '.repeat(20_000)}name${' }'.repeat(20_000)} }`],
    ['a selection 5,000 deep', `{ ${'shop { '.repeat(5_000)}name${' }'.repeat(5_000)} }`],
    ['a list 20,000 deep', `{ nodes(ids: ${'['.repeat(20_000)}"a"${']'.repeat(20_000)}) { id } }`],
    ['an object 10,000 deep', `{ a(b: ${'{c: '.repeat(10_000)}1${'}'.repeat(10_000)}) }`],
    ['a chain of 15,000 fragments', fragmentChain(15_000)],
    ['a selection one level too deep', `{ ${menuOf(31)} }`],
    [
      'a fragment that takes it one level too deep',
      `{ ...Deep } fragment Deep on QueryRoot { ${menuOf(30)} }`,
    ],
  ])('answers %s with 200 and an error', async (_, query) => {
    const { status, body } = await t.graphql(query);
    expect(status).toBe(200);
    expect(body).not.toHaveProperty('data');
    expect(body.errors).toEqual([
      expect.objectContaining({
        message: expect.stringMatching(/exceeds the max depth of 30\.$/),
        extensions: { code: 'MAX_DEPTH_EXCEEDED', maxDepth: 30 },
      }),
    ]);
  });

  it.each([
    ['a selection', `{ ${menuOf(30)} }`],
    ['a fragment', `{ ...Deep } fragment Deep on QueryRoot { ${menuOf(29)} }`],
  ])('runs %s at the limit', async (_, query) => {
    expect(await t.data(query)).toEqual({ menu: expect.anything() });
  });

  it('names the depth and where the limit is passed', async () => {
    const query = `{\n  ${menuOf(32)}\n}`;
    const { body } = await t.graphql(query);
    expect(body.errors?.[0].message).toBe(
      'Query has a depth of 32, which exceeds the max depth of 30.',
    );
    const [{ line, column }] = body.errors?.[0].locations as { line: number; column: number }[];
    const lineStart =
      query
        .split('\n')
        .slice(0, line - 1)
        .join('\n').length + (line > 1 ? 1 : 0);
    const at = lineStart + column - 1;
    expect(query[at]).toBe('{');
    expect(query.slice(0, at + 1).match(/\{/g)).toHaveLength(31);
  });
});

describe('requests', () => {
  it.each([
    ['not JSON', '{"query": '],
    ['without a query', { variables: {} }],
    ['with variables that are no object', { query: '{ shop { name } }', variables: [1] }],
  ])('answers 400 to a body %s', async (_, body) => {
    const headers = { 'X-Shopify-Storefront-Access-Token': TOKEN };
    const res = await t.postJson('/api/2024-01/graphql.json', body, headers);
    expect(res.status).toBe(400);
    expect((await res.json()).errors[0].message).toEqual(expect.any(String));
  });

  it('accepts another API version, @inContext and variables the document does not declare', async () => {
    const query = `query Name($country: CountryCode) @inContext(country: $country, language: DE) {
      shop { name }
    }`;
    const res = await t.postJson(
      '/api/2023-10/graphql.json',
      { query, variables: { country: 'DE', notDeclared: 'x' }, operationName: 'Name' },
      { 'X-Shopify-Storefront-Access-Token': TOKEN },
    );
    const body = await res.json();
    expect(body).toEqual({ data: { shop: { name: expect.any(String) } } });
  });
});

describe('shop metafields', () => {
  it('reads the seeded metafields, with null for one the shop does not have', async () => {
    const { status, body } = await t.graphql(METAFIELDS, {
      identifiers: [PREPARATION, { namespace: 'meta', key: 'nothing' }, PASSWORD],
    });
    expect(status).toBe(200);
    expect(body.data.shop.metafields).toEqual([
      {
        ...PREPARATION,
        value: 'true',
        type: 'boolean',
        description: expect.any(String),
      },
      null,
      {
        ...PASSWORD,
        value: 'plandu-demo',
        type: 'single_line_text_field',
        description: expect.any(String),
      },
    ]);
  });

  it('follows the control: set, changed, removed', async () => {
    expect((await readMetafields([PREPARATION]))[0]?.value).toBe('true');

    await t.control('storefront/shop-metafield', { ...PREPARATION, value: 'false' });
    expect((await readMetafields([PREPARATION, PASSWORD])).map((m) => m?.value)).toEqual([
      'false',
      'plandu-demo',
    ]);

    await t.control('storefront/shop-metafield', { ...PREPARATION, value: null });
    expect((await readMetafields([PREPARATION, PASSWORD])).map((m) => m?.value ?? null)).toEqual([
      null,
      'plandu-demo',
    ]);
  });

  it('adds a new metafield through the control', async () => {
    const added = { namespace: 'custom', key: 'banner', value: '{"a":1}', type: 'json' };
    await t.control('storefront/shop-metafield', added);
    expect(await readMetafields([{ namespace: 'custom', key: 'banner' }])).toEqual([
      { ...added, description: null },
    ]);
  });

  it('reads a single metafield and its parent through the union type', async () => {
    const { body } = await t.graphql(`{
      shop {
        name
        password: metafield(namespace: "meta", key: "password") {
          id value updatedAt
          parentResource { __typename ... on Shop { name } }
        }
        none: metafield(namespace: "meta", key: "nothing") { value }
      }
    }`);
    expect(body.errors).toBeUndefined();
    const { name, password, none } = body.data.shop;
    expect(password).toEqual({
      id: expect.stringMatching(/^gid:\/\/shopify\/Metafield\/\d+$/),
      value: 'plandu-demo',
      updatedAt: expect.any(String),
      parentResource: { __typename: 'Shop', name },
    });
    expect(none).toBeNull();
  });
});
