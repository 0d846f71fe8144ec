/*
 * Runs the app's own GraphQL documents against a started test shop and compares the answers with
 * what the seed catalogue says. The facets helper reads a collection's filters and listed sends
 * chosen filter inputs back, both through run, so an input makes the same round trip as in the
 * app. The expected ids are worked out from the seed in collection order, and the comparisons are
 * sensitive to that order. The whole suite repeats for each department.
 */
import { OperationDocuments, ShopifyQuery } from '../../src/shopifyQuery';
import { demoShopClient } from '../../src/testing/demoShopClient';
import { loadSeeds } from '../state';
import { startTestShop } from '../testing/client';
import type { ProductSeed } from './catalogue';

const t = demoShopClient(startTestShop);
const seed = loadSeeds().catalogue;
const seedProduct = (id: string) => seed.products.find((p) => p.id === id)!;
/**
 * Keeps the order of the collection's own product list, which the id comparisons below rely on.
 */
const productsOf = (collection: string) =>
  seed.collections.find((c) => c.id === collection)!.products.map(seedProduct);

const DEPARTMENTS = [
  ['Damen', 'gid://shopify/Collection/277837283525'],
  ['Herren', 'gid://shopify/Collection/277837349061'],
  ['Kinder', 'gid://shopify/Collection/479144050955'],
] as const;
const APP_VARIABLES = { nRepositories: 50, countryCode: 'DE', langCode: 'DE' };

async function run(document: string, variables: Record<string, unknown>) {
  // A test's variables are spread last, so they win over an app-wide one of the same name.
  const { status, body } = await t.graphql(document, { ...APP_VARIABLES, ...variables });
  // GraphQL can report errors with status 200, so both are checked; one array shows both when it
  // fails.
  expect([status, body.errors]).toEqual([200, undefined]);
  return body.data as Record<string, any>;
}

interface Value {
  label: string;
  count: number;
  input: Record<string, unknown>;
}
interface Facet {
  label: string;
  type: 'LIST' | 'PRICE_RANGE';
  values: Value[];
}

/** The facets the app has editors for, with their inputs read as the app reads them. */
async function facets(collection: string): Promise<Facet[]> {
  const data = await run(OperationDocuments.getPossibleFiltersByCategoryId, {
    categoryId: collection,
  });
  // Filters of other types are dropped here, so the tests see just these two. Each input arrives
  // as JSON text and is parsed, because listed has to send it as an object.
  return (data.node.products.filters as any[])
    .filter((f) => f.type === 'LIST' || f.type === 'PRICE_RANGE')
    .map((f) => ({
      label: f.label,
      type: f.type,
      values: f.values.map((v: any) => ({ ...v, input: JSON.parse(v.input) })),
    }));
}

/** The ids a listing holds when the app sends these filter values. */
async function listed(collection: string, values: Value[]): Promise<string[]> {
  // Only one page is read, so the comparisons hold for listings of up to 250 products.
  const data = await run(ShopifyQuery.getOverviewProductByCollection, {
    categoryId: collection,
    query: '',
    reverse: false,
    pageSize: 250,
    filters: values.map((v) => v.input),
  });
  return data.node.products.edges.map((e: { node: { id: string } }) => e.node.id);
}

const prices = (p: ProductSeed) => p.variants.map((v) => Number(v.price));
const optionValues = (p: ProductSeed, name: string) =>
  p.variants.flatMap((v) => v.selectedOptions.filter((o) => o.name === name).map((o) => o.value));
/**
 * A facet's label doubles as the option name in the seed, except for the product type, which is a
 * field of the product itself.
 */
const hasValue = (facet: string, value: string) => (p: ProductSeed) =>
  facet === 'Produkttyp' ? p.productType === value : optionValues(p, facet).includes(value);

const priceValue = (all: Facet[]) => all.find((f) => f.type === 'PRICE_RANGE')!.values[0];
/**
 * Only the input is replaced; label and count still describe the full range, which does no harm
 * because listed sends nothing but the input.
 */
const range = (value: Value, min: number, max: number): Value => ({
  ...value,
  input: { price: { min, max } },
});

describe.each(DEPARTMENTS)('the facets of %s', (_, collection) => {
  const products = productsOf(collection);

  it('offer only the editors the app has: price first, then colour, size and type', async () => {
    const all = await facets(collection);
    expect(all.map((f) => [f.label, f.type])).toEqual([
      ['Preis', 'PRICE_RANGE'],
      ['Farbe', 'LIST'],
      ['Größe', 'LIST'],
      ['Produkttyp', 'LIST'],
    ]);
  });

  it('count for every value exactly the products its input lists, each carrying that value', async () => {
    for (const facet of (await facets(collection)).filter((f) => f.type === 'LIST')) {
      for (const value of facet.values) {
        const ids = await listed(collection, [value]);
        const expected = products.filter(hasValue(facet.label, value.label)).map((p) => p.id);
        // The labels stand on both sides so that a failure names the facet value it happened at.
        expect([facet.label, value.label, ids, ids.length]).toEqual([
          facet.label,
          value.label,
          expected,
          value.count,
        ]);
      }
    }
  });

  it('bound every price of the collection, so the full range lists everything', async () => {
    const value = priceValue(await facets(collection));
    const { min, max } = value.input.price as { min: number; max: number };
    const all = products.flatMap(prices);
    // The bounds may lie wider than the real prices, but must not cut one off.
    expect(min).toBeLessThanOrEqual(Math.min(...all));
    expect(max).toBeGreaterThanOrEqual(Math.max(...all));
    expect(Number.isInteger(max)).toBe(true);
    expect(await listed(collection, [value])).toEqual(products.map((p) => p.id));
  });

  it('list for a chosen whole-number range exactly the products with a price inside it', async () => {
    const value = priceValue(await facets(collection));
    // The numeric comparator is needed because the default sort compares texts and would put 100
    // before 20.
    const sorted = [...new Set(products.flatMap(prices))].sort((a, b) => a - b);
    const middle = sorted[Math.floor(sorted.length / 2)];
    // With prices 12.95, 19.95 and 39.95 the ranges are 0 to 13, 20 to 40 and 19 to 20. The second
    // starts above the middle price when that has cents, so a dearer price must exist for it to
    // hold anything.
    for (const [min, max] of [
      [0, Math.ceil(sorted[0])],
      [Math.ceil(middle), Math.ceil(sorted[sorted.length - 1])],
      [Math.floor(middle), Math.ceil(middle)],
    ]) {
      // One variant inside the range is enough, and both bounds count as inside.
      const expected = products
        .filter((p) => prices(p).some((price) => price >= min && price <= max))
        .map((p) => p.id);
      expect([min, max, await listed(collection, [range(value, min, max)])]).toEqual([
        min,
        max,
        expected,
      ]);
      // Without this, an empty listing would match an empty expectation and prove nothing.
      expect(expected.length).toBeGreaterThan(0);
    }
  });

  it('join two colours by either, and a colour with a price range by both', async () => {
    const all = await facets(collection);
    const colours = all.find((f) => f.label === 'Farbe')!.values.slice(0, 2);
    const [first, second] = colours.map((c) => c.label);
    // Filtering the products, not joining two lists, keeps a product with both colours from
    // appearing twice.
    const either = products.filter((p) => [first, second].some((c) => hasValue('Farbe', c)(p)));
    expect(await listed(collection, colours)).toEqual(either.map((p) => p.id));

    // Rounded up so the cheapest product of the colour stays inside: 12.95 gives a limit of 13.
    const cheapest = Math.ceil(
      Math.min(...products.filter(hasValue('Farbe', first)).flatMap(prices)),
    );
    // Colour and price are tested on the product, so different variants may meet the two
    // conditions.
    const both = products.filter(
      (p) => hasValue('Farbe', first)(p) && prices(p).some((price) => price <= cheapest),
    );
    expect(await listed(collection, [colours[0], range(priceValue(all), 0, cheapest)])).toEqual(
      both.map((p) => p.id),
    );
    expect(both.length).toBeGreaterThan(0);
  });
});
