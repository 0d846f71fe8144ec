import { CartItemDataModel, type LineAttribute } from '@/models/cartDataModel';
import { OptionDataModel } from '@/models/optionDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import type { CartItemData } from '@/repositories/cartRepository';
import {
  colourPosition,
  giftLineToRemove,
  isGiftCardProduct,
  isGiftLine,
  lineIdOf,
  onlyGiftCards,
  quantityUpdate,
} from '@/widgets/cart/cartLineRules';

const product = (options?: [string, string[]][]) =>
  Object.assign(new ProductDataModel(), {
    options: options?.map(([name, values]) =>
      Object.assign(new OptionDataModel(), { name, values }),
    ),
  });

const variant = (options: [string, string][] = []) =>
  Object.assign(new VariantDataModel(), {
    selectedOptions: options.map(([name, value]) =>
      Object.assign(new SelectedOptionDataModel(), { name, value }),
    ),
  });

const line = (fields: Partial<CartItemDataModel> = {}) =>
  Object.assign(new CartItemDataModel(), { id: 'line', merchandiseId: 'variant', ...fields });

const gwp: LineAttribute = { key: '_gwp', value: 'true' };
const giftCard = product([['Gutscheinwert', ['25', '50']]]);
const sock = product([['Farbe', ['Schwarz', 'Weiß']]]);
const entry = (p: ProductDataModel, l: CartItemDataModel): CartItemData => [p, variant(), l];

describe('isGiftLine', () => {
  it.each<[string, LineAttribute[], boolean]>([
    ['the gift panel mark', [gwp], true],
    ['the mark as a value', [{ key: 'kind', value: '_gwp' }], true],
    ['the mark as a record key', [{ _gwp: 'yes' }], true],
    ['other marks only', [{ key: '_is_app', value: 'true' }, { key: '_gwp-threshold' }], false],
    ['no attributes', [], false],
  ])('%s: %s', (_name, attributes, expected) => {
    expect(isGiftLine(line({ attributes }))).toBe(expected);
  });
});

describe('isGiftCardProduct', () => {
  it.each<[string, [string, string[]][] | undefined, boolean]>([
    ['voucher value option', [['Gutscheinwert', ['25']]], true],
    [
      'beside other options',
      [
        ['Farbe', ['Rot']],
        ['Gutscheinwert', []],
      ],
      true,
    ],
    ['case differs', [['gutscheinwert', ['25']]], false],
    ['colour only', [['Farbe', ['Rot']]], false],
    ['no options', undefined, false],
  ])('%s', (_name, options, expected) => {
    expect(isGiftCardProduct(product(options))).toBe(expected);
  });
});

describe('colourPosition', () => {
  it.each<[string, [string, string[]][] | undefined, [string, string][], number | undefined]>([
    ['second colour', [['Farbe', ['Schwarz', 'Weiß']]], [['Farbe', 'Weiß']], 1],
    ['colour not listed', [['Farbe', ['Schwarz']]], [['Farbe', 'Rot']], -1],
    ['variant without colour', [['Farbe', ['Schwarz']]], [['Größe', 'M']], -1],
    ['variant without colour finds an empty value', [['Farbe', ['', 'Rot']]], [], 0],
    ['product without colour option', [['Größe', ['M']]], [['Farbe', 'Rot']], undefined],
    ['product without options', undefined, [['Farbe', 'Rot']], undefined],
  ])('%s', (_name, options, selected, expected) => {
    expect(colourPosition(product(options), variant(selected))).toBe(expected);
  });
});

describe('the gift leaving the cart', () => {
  const gift = line({ id: 'gift', attributes: [gwp] });
  const card = line({ id: 'card' });
  const normal = line({ id: 'normal' });
  const secondGift = line({ id: 'gift-2', attributes: [gwp] });

  it.each<[string, CartItemData[], string | undefined, boolean]>([
    ['gift cards and the gift', [entry(giftCard, card), entry(sock, gift)], 'gift', false],
    ['only the gift', [entry(sock, gift)], 'gift', false],
    ['a normal product and the gift', [entry(sock, normal), entry(sock, gift)], undefined, false],
    ['gift cards only', [entry(giftCard, card)], undefined, true],
    ['normal products only', [entry(sock, normal)], undefined, false],
    ['nothing', [], undefined, true],
    [
      'two gifts beside a gift card: the first goes',
      [entry(giftCard, card), entry(sock, gift), entry(sock, secondGift)],
      'gift',
      false,
    ],
  ])('%s', (_name, entries, removed, flag) => {
    const cartLines = entries.map(([, , l]) => l);
    expect(giftLineToRemove(cartLines, entries)?.id).toBe(removed);
    expect(onlyGiftCards(entries)).toBe(flag);
  });

  it('looks for the gift in the cart, not in the loaded entries', () => {
    expect(giftLineToRemove([card, gift], [entry(giftCard, card)])).toBe(gift);
    expect(giftLineToRemove([card], [entry(sock, gift)])).toBeUndefined();
  });
});

describe('quantityUpdate', () => {
  const marks = [
    { key: '_is_app', value: 'true' },
    { key: '_bundleProductId', value: '42' },
    { key: '_overstock', value: 'true' },
  ];

  it('sends the new quantity with the marks kept', () => {
    expect(quantityUpdate(line({ quantity: 3, attributes: marks }), 4)).toEqual({
      id: 'line',
      merchandiseId: 'variant',
      quantity: 4,
      attributes: marks,
    });
  });

  it('adds the app mark to a line without marks', () => {
    expect(quantityUpdate(line({ quantity: 2 }), 3).attributes).toEqual([
      { key: '_is_app', value: 'true' },
    ]);
  });

  it('fails for a line without id', () => {
    expect(() => quantityUpdate(line({ id: undefined, quantity: 2 }), 3)).toThrow(TypeError);
    expect(() => lineIdOf(line({ id: '' }))).toThrow(TypeError);
  });
});
