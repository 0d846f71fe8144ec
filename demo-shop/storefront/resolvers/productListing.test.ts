/*
 * Checks product search, sorting, filters, facets and cursor paging against fixed data. Small
 * builders make six products, and most tests compare the titles or ids that come back with a
 * written-out list. The products are shared by the tests, so the functions under test must not
 * change them. Many expectations follow from the prices, tags and ranks chosen here, so changing a
 * product can break tests in several groups.
 */
import type { Product, Variant } from '../catalogue';
import type { Metafield } from '../store';
import { connection, encodeCursor } from './connection';
import { facetsOf, filterProducts, sortProducts, type ProductFilter } from './productListing';
import { matchesSearch, parseSearchQuery } from './productSearch';

/**
 * Counts up across the whole file so that variant ids and SKUs stay unique.
 */
let variantNumber = 0;
function variant(options: Record<string, string>, price = '10.0', available = true): Variant {
  variantNumber += 1;
  return {
    id: `gid://shopify/ProductVariant/${variantNumber}`,
    title: Object.values(options).join(' / '),
    sku: `SKU-${variantNumber}`,
    price,
    compareAtPrice: null,
    availableForSale: available,
    quantityAvailable: available ? 10 : 0,
    currentlyNotInStock: false,
    requiresShipping: true,
    weight: 100,
    selectedOptions: Object.entries(options).map(([name, value]) => ({ name, value })),
    image: null,
    metafields: [],
  };
}

function metafield(namespace: string, key: string, value: string): Metafield {
  return {
    id: `gid://shopify/Metafield/${namespace}.${key}`,
    namespace,
    key,
    value,
    type: 'single_line_text_field',
    description: null,
    createdAt: '2024-01-01T00:00:00Z',
    updatedAt: '2024-01-01T00:00:00Z',
  };
}

/**
 * Fills in defaults that `fields` then overrides. The default variant is built even when it is
 * replaced, so variant numbers have gaps and tests should not count on a particular one. The day
 * of creation comes from `n`, which makes creation order equal to id order.
 */
function product(n: number, fields: Partial<Product>): Product {
  return {
    id: `gid://shopify/Product/${n}`,
    handle: `p${n}`,
    title: `Produkt ${n}`,
    productType: 'Socken',
    vendor: 'PLANDU',
    tags: [],
    isGiftCard: false,
    createdAt: `2024-01-${String(n).padStart(2, '0')}T00:00:00Z`,
    updatedAt: '2024-02-01T00:00:00Z',
    publishedAt: '2024-01-01T00:00:00Z',
    bestsellerRank: n,
    descriptionHtml: '',
    options: [],
    images: [],
    metafields: [],
    variants: [variant({ Title: 'Default Title' })],
    ...fields,
  };
}

// A small catalogue: ids 1..6, listed in this (manual) order.
const sneaker = product(3, {
  title: 'Sneaker Socken | 9er Pack',
  tags: ['bestseller', 'sale-20'],
  bestsellerRank: 2,
  variants: [
    variant({ Farbe: 'Schwarz', Größe: '39-42' }, '19.95'),
    variant({ Farbe: 'Weiß', Größe: '39-42' }, '21.95'),
  ],
});
/**
 * The one product with nothing available, which the availability cases rely on. Its price of 34.95
 * also sits just under the minimum of 35 in the price filter case.
 */
const compression = product(1, {
  title: 'Kompressionsstrümpfe',
  bestsellerRank: 5,
  variants: [variant({ Farbe: 'Beige', Größe: 'M' }, '34.95', false)],
});
/**
 * Its type, not its title, contains the word that the bare search for `unterwäsche` must find. It
 * also carries the single product metafield in the catalogue.
 */
const boxer = product(6, {
  title: 'Boxershorts | 5er Pack',
  productType: 'Unterwäsche',
  bestsellerRank: 1,
  metafields: [metafield('meta', 'title_addition', 'Herren')],
  variants: [variant({ Farbe: 'Schwarz', Größe: 'L' }, '39.95')],
});
const kids = product(2, {
  title: 'Rutschfeste Kindersocken',
  bestsellerRank: 4,
  variants: [variant({ Farbe: 'Bunt', Größe: '23-26' }, '15.95')],
});
/**
 * The cheaper variant comes second, so sorting by price has to look at both variants and not just
 * the first.
 */
const tshirt = product(5, {
  title: 'T-Shirt Rundhals | 2er Pack',
  productType: 'Shirts',
  tags: ['basics'],
  bestsellerRank: 3,
  variants: [
    variant({ Farbe: 'Weiß', Größe: 'M' }, '29.95'),
    variant({ Farbe: 'Navy', Größe: 'M' }, '9.95'),
  ],
});
const voucher = product(4, {
  title: 'Geschenkgutschein',
  productType: 'Gutschein',
  isGiftCard: true,
  bestsellerRank: 6,
  variants: [
    variant({ Gutscheinwert: '25 €' }, '25.0'),
    variant({ Gutscheinwert: '100 €' }, '100.0'),
  ],
});
/**
 * The order 3, 1, 6, 2, 5, 4 matches neither the ids nor the bestseller ranks, so a sort that does
 * nothing is noticed in those cases.
 */
const ALL = [sneaker, compression, boxer, kids, tshirt, voucher];
const titles = (list: Product[]) => list.map((p) => p.title);

describe('the search syntax', () => {
  // A field name binds to the one word after it, so in `title:Sneaker Socken*` the second word has
  // no field. Escaped stars and colons are plain text, while a bare star at the end marks a
  // prefix.
  it.each([
    [
      'title:sneak*',
      [{ field: 'title', value: 'sneak', prefix: true, phrase: false, negated: false }],
    ],
    ['Socken', [{ field: null, value: 'Socken', prefix: false, phrase: false, negated: false }]],
    [
      'title:Sneaker Socken*',
      [
        { field: 'title', value: 'Sneaker', prefix: false, phrase: false, negated: false },
        { field: null, value: 'Socken', prefix: true, phrase: false, negated: false },
      ],
    ],
    [
      'title:\\*\\:x*',
      [{ field: 'title', value: '*:x', prefix: true, phrase: false, negated: false }],
    ],
    [
      'title:"rundhals | 2er"',
      [{ field: 'title', value: 'rundhals | 2er', prefix: false, phrase: true, negated: false }],
    ],
    [
      '-tag:basics',
      [{ field: 'tag', value: 'basics', prefix: false, phrase: false, negated: true }],
    ],
    [
      'NOT tag:basics',
      [{ field: 'tag', value: 'basics', prefix: false, phrase: false, negated: true }],
    ],
  ])('reads %j', (query, terms) => {
    // The parser returns a list of groups. Without OR there is just one, hence the extra brackets.
    expect(parseSearchQuery(query)).toEqual([terms]);
  });

  it('splits groups at OR and drops AND', () => {
    // Terms within a group must all match, so AND adds nothing and is dropped. The result is one
    // group of two terms and one of a single term.
    const query = parseSearchQuery('available_for_sale:true AND title:a* OR tag:b');
    expect(query.map((group) => group.map((term) => term.field))).toEqual([
      ['available_for_sale', 'title'],
      ['tag'],
    ]);
  });

  // Without a star a term must equal a whole word, so `sneak` finds nothing. A prefix must start a
  // word: `socken*` skips Kindersocken, but `s*` finds T-Shirt because the hyphen separates words.
  // An unknown field does not restrict the result.
  it.each([
    ['title:sneak*', ['Sneaker Socken | 9er Pack']],
    ['title:SNEAK*', ['Sneaker Socken | 9er Pack']],
    ['title:sneak', []],
    ['title:sneaker', ['Sneaker Socken | 9er Pack']],
    ['title:socken*', ['Sneaker Socken | 9er Pack']],
    ['title:kindersocken', ['Rutschfeste Kindersocken']],
    ['title:kompressionsstrü*', ['Kompressionsstrümpfe']],
    ['title:Sneaker Socken*', ['Sneaker Socken | 9er Pack']],
    ['title:T-Shirt*', ['T-Shirt Rundhals | 2er Pack']],
    ['title:"sneaker socken | 9er"', ['Sneaker Socken | 9er Pack']],
    ['title:\\*\\:x*', []],
    ['available_for_sale:true title:kompr*', []],
    ['available_for_sale:false', ['Kompressionsstrümpfe']],
    ['unterwäsche', ['Boxershorts | 5er Pack']],
    ['tag:BASICS', ['T-Shirt Rundhals | 2er Pack']],
    ['title:s*', ['Sneaker Socken | 9er Pack', 'T-Shirt Rundhals | 2er Pack']],
    ['-tag:basics title:s*', ['Sneaker Socken | 9er Pack']],
    ['tag:basics OR title:boxer*', ['Boxershorts | 5er Pack', 'T-Shirt Rundhals | 2er Pack']],
    ['gift_card:true', ['Geschenkgutschein']],
    ['', titles(ALL)],
    ['unknown_field:1', titles(ALL)],
  ])('%j finds %j', (query, expected) => {
    const search = parseSearchQuery(query);
    expect(titles(ALL.filter((p) => matchesSearch(p, search)))).toEqual(expected);
  });
});

describe('sorting', () => {
  // Products that tie keep their list order: the three of type Socken come out as 3, 1, 2 under
  // `PRODUCT_TYPE`.
  it.each([
    ['COLLECTION_DEFAULT', false, [3, 1, 6, 2, 5, 4]],
    ['MANUAL', true, [4, 5, 2, 6, 1, 3]],
    ['RELEVANCE', false, [3, 1, 6, 2, 5, 4]],
    ['BEST_SELLING', false, [6, 3, 5, 2, 1, 4]],
    ['ID', false, [1, 2, 3, 4, 5, 6]],
    ['ID', true, [6, 5, 4, 3, 2, 1]],
    ['CREATED', true, [6, 5, 4, 3, 2, 1]],
    // lowest variant price: 9.95, 15.95, 19.95, 25.0, 34.95, 39.95
    ['PRICE', false, [5, 2, 3, 4, 1, 6]],
    ['PRICE', true, [6, 1, 4, 3, 2, 5]],
    ['TITLE', false, [6, 4, 1, 2, 3, 5]],
    ['PRODUCT_TYPE', false, [4, 5, 3, 1, 2, 6]],
  ] as const)('by %s (reverse %s)', (sortKey, reverse, numbers) => {
    const sorted = sortProducts(ALL, sortKey, reverse);
    // The number after the last slash of the id is enough to identify a product.
    expect(sorted.map((p) => Number(p.id.split('/').pop()))).toEqual(numbers);
  });

  it('leaves the given list alone', () => {
    // A copy is needed, since comparing `ALL` with itself would pass even after an in-place sort.
    // Reversed title order differs from the list order, so such a sort would show.
    const before = [...ALL];
    sortProducts(ALL, 'TITLE', true);
    expect(ALL).toEqual(before);
  });
});

describe('product filters', () => {
  // The option is called `Farbe` in the catalogue, so the lower-case name here also checks that
  // names match regardless of case.
  const colour = (value: string): ProductFilter => ({ variantOption: { name: 'farbe', value } });
  // Filters of the same kind widen the result and filters of different kinds narrow it. Two
  // options with different names count as different kinds: black alone fits the sneaker socks and
  // the boxers, and size L leaves just the boxers.
  it.each<[string, ProductFilter[], Product[]]>([
    ['no filter', [], ALL],
    ['one colour', [colour('Weiß')], [sneaker, tshirt]],
    ['a colour in another case', [colour('weiß')], [sneaker, tshirt]],
    ['two colours (OR)', [colour('Beige'), colour('Navy')], [compression, tshirt]],
    [
      'a colour and a size (AND)',
      [colour('Schwarz'), { variantOption: { name: 'Größe', value: 'L' } }],
      [boxer],
    ],
    ['a colour and a type (AND)', [colour('Weiß'), { productType: 'Shirts' }], [tshirt]],
    ['availability', [{ available: false }], [compression]],
    ['a price range on any variant', [{ price: { min: 0, max: 10 } }], [tshirt]],
    ['a price range without max', [{ price: { min: 35 } }], [boxer, voucher]],
    ['a tag', [{ tag: 'sale-20' }], [sneaker]],
    ['a vendor', [{ productVendor: 'plandu' }], ALL],
    [
      'a product metafield',
      [{ productMetafield: { namespace: 'meta', key: 'title_addition', value: 'Herren' } }],
      [boxer],
    ],
    [
      'two types (OR) and availability (AND)',
      [{ productType: 'Socken' }, { productType: 'Gutschein' }, { available: true }],
      [sneaker, kids, voucher],
    ],
    ['an empty filter object', [{}], ALL],
  ])('%s', (_name, filters, expected) => {
    expect(titles(filterProducts(ALL, filters))).toEqual(titles(expected));
  });
});

describe('facets', () => {
  // Computed once while the tests are being collected, and then only read by them.
  const facets = facetsOf(ALL);
  const byLabel = (label: string) => facets.find((f) => f.label === label);

  it('offers availability, price, colour, size and product type', () => {
    expect(facets.map((f) => [f.label, f.type])).toEqual([
      ['Verfügbarkeit', 'BOOLEAN'],
      ['Preis', 'PRICE_RANGE'],
      ['Farbe', 'LIST'],
      ['Größe', 'LIST'],
      ['Produkttyp', 'LIST'],
    ]);
    // The upper bound is the dearest variant, the voucher at 100. The lower bound is 0, although
    // the cheapest variant costs 9.95.
    expect(byLabel('Preis')?.values.map((v) => JSON.parse(v.input))).toEqual([
      { price: { min: 0, max: 100 } },
    ]);
  });

  it('counts products, not variants, and gives inputs that select them', () => {
    const colours = byLabel('Farbe')!.values;
    expect(colours.map((v) => [v.label, v.count])).toEqual([
      ['Schwarz', 2],
      ['Weiß', 2],
      ['Beige', 1],
      ['Bunt', 1],
      ['Navy', 1],
    ]);
    // Ties facets to filters: applying a value's input by itself must return as many products as
    // the value claims. The price range is left out of this check.
    for (const facet of facets.filter((f) => f.type !== 'PRICE_RANGE')) {
      for (const value of facet.values) {
        const filter = JSON.parse(value.input) as ProductFilter;
        // The label stands on both sides so that a failed comparison names the value concerned.
        expect([value.label, filterProducts(ALL, [filter]).length]).toEqual([
          value.label,
          value.count,
        ]);
      }
    }
    // Both sneaker variants have size 39-42, yet the count is 1 because the product counts once.
    // The input holds the option name in lower case, and the id spells it without the umlaut.
    expect(byLabel('Größe')!.values[0]).toEqual({
      id: 'filter.v.option.groesse.39-42',
      label: '39-42',
      count: 1,
      input: '{"variantOption":{"name":"größe","value":"39-42"}}',
    });
  });

  it('has none for an empty listing', () => {
    expect(facetsOf([])).toEqual([]);
  });
});

describe('connections', () => {
  const letters = ['a', 'b', 'c', 'd', 'e'];
  // Uses each letter as its own key and lays the nodes and page info side by side, so that one
  // comparison covers both.
  const page = (args: Parameters<typeof connection>[1]) => {
    const result = connection(
      letters,
      args,
      (x) => x,
      (x) => x,
    );
    return { nodes: result.nodes, ...result.pageInfo };
  };
  // Passing undefined selects the default node function. A first of 5 covers the whole list, so
  // each letter has an edge to take the cursor from.
  const cursorOf = (letter: string) =>
    connection(letters, { first: 5 }, undefined, (x) => x).edges[letters.indexOf(letter)].cursor;

  // The letters in `after` and `before` are swapped for real cursors below. An empty page still
  // reports its place: after e there are previous items but no next ones, and a first of 0 has
  // next ones but no previous.
  it.each([
    ['the first two', { first: 2 }, ['a', 'b'], true, false],
    ['two after b', { first: 2, after: 'b' }, ['c', 'd'], true, true],
    ['the rest after c', { first: 10, after: 'c' }, ['d', 'e'], false, true],
    ['nothing after e', { first: 2, after: 'e' }, [], false, true],
    ['the last two', { last: 2 }, ['d', 'e'], false, true],
    ['two before d', { last: 2, before: 'd' }, ['b', 'c'], true, true],
    ['none', { first: 0 }, [], true, false],
  ])('%s', (_name, args, nodes, hasNextPage, hasPreviousPage) => {
    const withCursors = {
      ...args,
      after: 'after' in args ? cursorOf(args.after) : undefined,
      before: 'before' in args ? cursorOf(args.before) : undefined,
    };
    // `toMatchObject` ignores extra fields, so the start and end cursors that `page` also returns
    // are not compared.
    expect(page(withCursors)).toMatchObject({ nodes, hasNextPage, hasPreviousPage });
  });

  it('keeps a cursor on its item when the list changes', () => {
    // The index points at a but the id says c. The id wins, so the next item is d; going by the
    // index would give b.
    const after = encodeCursor({ i: 0, id: 'c' });
    expect(page({ first: 1, after }).nodes).toEqual(['d']);
  });

  // 251 is the smallest count above the limit, and the message must name the limit itself.
  it.each([
    ['no first or last', {}, /first or last/],
    ['a bad cursor', { first: 1, after: 'nonsense' }, /Invalid cursor/],
    ['too many', { first: 251 }, /250/],
    ['a negative count', { first: -1 }, /negative/],
  ])('fails on %s', (_name, args, message) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => connection(letters, args)).toThrow(message);
  });
});
