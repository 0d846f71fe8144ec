import { ProductDataModel } from '@/models/productDataModel';
import { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import {
  AvailabilityChecker,
  isVariantInStock,
  isVariantPreOrderable,
  isVariantSelectable,
  metafieldWholeNumber,
} from '@/util/availabilityChecker';

interface VariantFixture {
  id?: string;
  availableForSale?: boolean;
  quantityAvailable?: number;
  currentlyNotInStock?: boolean;
  options?: Record<string, string>;
  meta?: Record<string, string>;
}

function variant({ options, meta, ...fields }: VariantFixture): VariantDataModel {
  return VariantDataModel.fromJson({
    ...fields,
    selectedOptions: options
      ? Object.entries(options).map(([name, value]) => ({ name, value }))
      : undefined,
    metafields: meta ? Object.entries(meta).map(([key, value]) => ({ key, value })) : undefined,
  });
}

function product(variants?: VariantDataModel[]): ProductDataModel {
  const result = new ProductDataModel();
  result.variants = variants;
  return result;
}

function option(name: string, value: string): SelectedOptionDataModel {
  return SelectedOptionDataModel.fromJson({ name, value });
}

const forSale = { availableForSale: true };
const waiting = { currentlyNotInStock: true };

describe('variant rules', () => {
  it.each<[string, VariantFixture, boolean, boolean, boolean]>([
    // name, variant, in stock, pre-orderable, selectable
    ['21 units for sale', { ...forSale, quantityAvailable: 21 }, true, false, true],
    ['20 units for sale', { ...forSale, quantityAvailable: 20 }, false, false, false],
    [
      '21 units not for sale',
      { availableForSale: false, quantityAvailable: 21 },
      false,
      false,
      false,
    ],
    ['for sale without a quantity', forSale, false, false, false],
    ['nothing known', {}, false, false, false],
    [
      'threshold off, 1 unit',
      { ...forSale, quantityAvailable: 1, meta: { disable_bis_threshold: 'true' } },
      true,
      false,
      true,
    ],
    [
      'threshold off, not for sale',
      { availableForSale: false, quantityAvailable: 50, meta: { disable_bis_threshold: 'true' } },
      false,
      false,
      false,
    ],
    [
      'threshold off, sale unknown',
      { quantityAvailable: 50, meta: { disable_bis_threshold: 'true' } },
      false,
      false,
      false,
    ],
    [
      'threshold switch other than "true"',
      { ...forSale, quantityAvailable: 1, meta: { disable_bis_threshold: 'TRUE' } },
      false,
      false,
      false,
    ],
    [
      'shown as out of stock with 500 units',
      { ...forSale, quantityAvailable: 500, meta: { show_as_out_of_stock: 'true' } },
      false,
      false,
      true,
    ],
    [
      'shown as out of stock beats threshold off',
      {
        ...forSale,
        quantityAvailable: 5,
        meta: { show_as_out_of_stock: 'true', disable_bis_threshold: 'true' },
      },
      false,
      false,
      true,
    ],
    [
      'out-of-stock switch "false"',
      { ...forSale, quantityAvailable: 500, meta: { show_as_out_of_stock: 'false' } },
      true,
      false,
      true,
    ],
    [
      'pre-order: empty eta, 3 of 10',
      { ...waiting, meta: { eta: '', pre_orders: '3', arriving_qty: '10' } },
      false,
      true,
      true,
    ],
    [
      'pre-order: 10 of 10',
      { ...waiting, meta: { eta: '', pre_orders: '10', arriving_qty: '10' } },
      false,
      false,
      true,
    ],
    [
      'pre-order: no pre-orders yet',
      { ...waiting, meta: { eta: 'KW 12', arriving_qty: '1' } },
      false,
      true,
      true,
    ],
    [
      'pre-order: arriving not a whole number',
      { ...waiting, meta: { eta: 'KW 12', pre_orders: '0', arriving_qty: '10.5' } },
      false,
      false,
      true,
    ],
    [
      'pre-order: no arriving units',
      { ...waiting, meta: { eta: 'KW 12', pre_orders: '0' } },
      false,
      false,
      true,
    ],
    [
      'pre-order: pre-orders not a whole number',
      { ...waiting, meta: { eta: 'KW 12', pre_orders: 'viele', arriving_qty: '2' } },
      false,
      true,
      true,
    ],
    [
      'pre-order: without eta',
      { ...waiting, meta: { pre_orders: '0', arriving_qty: '10' } },
      false,
      false,
      true,
    ],
    [
      'pre-order: numbers but in stock',
      { currentlyNotInStock: false, meta: { eta: '', pre_orders: '0', arriving_qty: '10' } },
      false,
      false,
      false,
    ],
    [
      'waiting variant for sale with stock',
      { ...waiting, ...forSale, quantityAvailable: 30 },
      true,
      false,
      true,
    ],
  ])('%s', (_, fixture, inStock, preOrderable, selectable) => {
    const subject = variant(fixture);
    expect(isVariantInStock(subject)).toBe(inStock);
    expect(isVariantPreOrderable(subject)).toBe(preOrderable);
    expect(isVariantSelectable(subject)).toBe(selectable);
  });
});

describe('metafieldWholeNumber', () => {
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['', 0],
    ['7', 7],
    [' 12 ', 12],
    ['-3', -3],
    ['+4', 4],
    ['10.5', 0],
    ['1e3', 0],
    ['zehn', 0],
  ])('%j reads as %d', (text, number) => {
    expect(metafieldWholeNumber(text)).toBe(number);
  });
});

describe('AvailabilityChecker', () => {
  const checker = new AvailabilityChecker();
  const roteS = variant({ id: 'rot-s', options: { Farbe: 'Rot', Größe: 'S' } });
  const roteM = variant({
    id: 'rot-m',
    ...forSale,
    quantityAvailable: 40,
    options: { Farbe: 'Rot', Größe: 'M' },
  });
  const rotbraunS = variant({
    id: 'rotbraun-s',
    ...waiting,
    options: { Farbe: 'Rotbraun', Größe: 'S' },
    meta: { eta: '', pre_orders: '0', arriving_qty: '5' },
  });
  const plain = variant({ id: 'plain', ...forSale, quantityAvailable: 99 });
  const shirt = product([roteS, roteM, rotbraunS, plain]);

  const ids = (variants: VariantDataModel[]) => variants.map((v) => v.id);

  it.each<[string, SelectedOptionDataModel[], (string | undefined)[]]>([
    ['no selection: all', [], ['rot-s', 'rot-m', 'rotbraun-s', 'plain']],
    ['colour exactly, any size', [option('Farbe', 'Rot')], ['rot-s', 'rot-m']],
    ['longer colour', [option('Farbe', 'Rotbraun')], ['rotbraun-s']],
    ['colour and size', [option('Farbe', 'Rot'), option('Größe', 'M')], ['rot-m']],
    ['size across colours', [option('Größe', 'S')], ['rot-s', 'rotbraun-s']],
    ['unknown value', [option('Farbe', 'Blau')], []],
    ['name and value joined', [option('FarbeR', 'ot')], ['rot-s', 'rot-m']],
  ])('getVariants: %s', (_, selected, expected) => {
    expect(ids(checker.getVariants(shirt, selected, false))).toEqual(expected);
  });

  it('gives every variant in order, as a copy, when all is set', () => {
    const result = checker.getVariants(shirt, [option('Farbe', 'Blau')], true);
    expect(ids(result)).toEqual(['rot-s', 'rot-m', 'rotbraun-s', 'plain']);
    expect(result).not.toBe(shirt.variants);
  });

  it.each([false, true])(
    'gives no variants for a product without a variant list (all: %p)',
    (all) => {
      expect(checker.getVariants(product(), [], all)).toEqual([]);
      expect(checker.check(product(), [], all)).toBe(false);
      expect(checker.isPreOrderAvailable(product(), [], all)).toBe(false);
    },
  );

  it.each<[string, SelectedOptionDataModel[], boolean, boolean, boolean]>([
    // name, selection, all, check, isPreOrderAvailable
    ['red S only', [option('Farbe', 'Rot'), option('Größe', 'S')], false, false, false],
    ['red, one size in stock', [option('Farbe', 'Rot')], false, true, false],
    ['red-brown pre-orders', [option('Farbe', 'Rotbraun')], false, false, true],
    ['size S', [option('Größe', 'S')], false, false, true],
    ['nothing matches', [option('Farbe', 'Blau')], false, false, false],
    ['all ignores the selection', [option('Farbe', 'Blau')], true, true, true],
  ])('%s', (_, selected, all, inStock, preOrder) => {
    expect(checker.check(shirt, selected, all)).toBe(inStock);
    expect(checker.isPreOrderAvailable(shirt, selected, all)).toBe(preOrder);
  });

  it('matches no selection against a variant without options', () => {
    expect(ids(checker.getVariants(product([plain]), [option('Farbe', 'Rot')], false))).toEqual([]);
  });
});
