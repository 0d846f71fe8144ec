import { OptionDataModel } from '@/models/optionDataModel';
import { PriceDataModel } from '@/models/priceDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import {
  checkIfPricesAreSame,
  formatSale,
  heartIndexOf,
  recommendedIds,
  saleTagOf,
  unitPriceText,
} from '@/screens/productPageRules';

const priced = (amount: number | undefined) =>
  Object.assign(new VariantDataModel(), {
    price:
      amount === undefined
        ? undefined
        : Object.assign(new PriceDataModel(), { amount, currencyCode: 'EUR' }),
  });

function product(meta: Record<string, string> = {}, fields: Partial<ProductDataModel> = {}) {
  const result = Object.assign(new ProductDataModel(), { title: 'Socke', ...fields });
  for (const [key, value] of Object.entries(meta)) result.metafields.set(key, value);
  return result;
}

describe('unit price bubble', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['base 3, type Paar', { base: '3', type: 'Paar' }, 'nur 3.00€/Paar'],
    ['no base', { type: 'Paar' }, 'nur 9.00€/Paar'],
    ['an unreadable base', { base: 'drei', type: 'Paar' }, 'nur 9.00€/Paar'],
    ['no type', { base: '3' }, undefined],
  ])('%s', (_name, meta, text) => {
    expect(unitPriceText(product(meta), priced(9))).toBe(text);
  });
});

describe('swatch sale badge', () => {
  const member = (tags: string[], amounts: (number | undefined)[] | undefined) =>
    product({}, { tags, variants: amounts?.map(priced) });

  it.each<[string, string[], string | undefined]>([
    ['the greatest sale tag', ['sale-5', 'neu', 'sale-40'], 'sale-40'],
    ['no whole number', ['sale-viel', 'sale-'], undefined],
    ['no tags', [], undefined],
  ])('%s', (_name, tags, tag) => {
    expect(saleTagOf(member(tags, [1]))).toBe(tag);
  });

  it.each<[string, string, (number | undefined)[] | undefined, string]>([
    ['same prices', 'sale-40', [10, 10], '-40%'],
    ['different prices', 'sale-40', [10, 12], 'Bis zu\n-40%'],
    ['a member without variants', 'sale-40', undefined, 'Bis zu\n-40%'],
    ['a variant without price', 'sale-40', [10, undefined], 'Bis zu\n-40%'],
    ['a short tag', 'sale-', [10], 'sale-'],
    ['an unreadable number', 'sale-abc', [10], 'sale-abc'],
    ['another tag', 'neu', [10], 'neu'],
  ])('%s', (_name, tag, amounts, text) => {
    expect(formatSale(tag, member([tag], amounts))).toBe(text);
  });

  it('counts an empty variant list as the same prices', () => {
    expect(checkIfPricesAreSame([])).toBe(true);
  });
});

describe('wishlist position of the heart', () => {
  const member = (own: string | undefined, colours?: string[]) =>
    product(own === undefined ? {} : { variant: own }, {
      options: colours && [
        Object.assign(new OptionDataModel(), { name: 'Farbe', values: colours }),
      ],
    });

  it.each<[string, ProductDataModel, boolean, number | undefined]>([
    ['a single product keeps the selection', member(undefined, ['Rot']), false, 4],
    ['a member uses its own colour', member('Blau', ['Rot', 'Blau']), true, 1],
    ['a member without that colour gives none', member('Grün', ['Rot']), true, undefined],
    ['a member without colours gives none', member('Grün'), true, undefined],
  ])('%s', (_name, shown, isColourGroup, index) => {
    expect(heartIndexOf(shown, 4, isColourGroup)).toBe(index);
  });
});

describe('suggestion ids', () => {
  it.each<[string, Record<string, string>, string[] | undefined]>([
    ['a list', { product_recommendations: '["a","b"]' }, ['a', 'b']],
    ['no metafield', {}, undefined],
    ['not JSON', { product_recommendations: 'a,b' }, []],
    ['not a list', { product_recommendations: '{"a":1}' }, []],
  ])('%s', (_name, meta, ids) => {
    expect(recommendedIds(product(meta))).toEqual(ids);
  });
});
