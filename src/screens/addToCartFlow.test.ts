import { CartDataModel } from '@/models/cartDataModel';
import { OptionDataModel } from '@/models/optionDataModel';
import { PriceDataModel } from '@/models/priceDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import {
  addQuantity,
  confirmationText,
  mainButtonOf,
  quantityDiscounts,
  quantityRows,
  runAddToCart,
  type FlowInput,
  type FlowSteps,
} from '@/screens/addToCartFlow';

const selected = (name: string, value: string) =>
  Object.assign(new SelectedOptionDataModel(), { name, value });

function variant(
  id: string,
  options: [string, string][],
  extra: Partial<VariantDataModel> = {},
): VariantDataModel {
  return Object.assign(new VariantDataModel(), {
    id,
    selectedOptions: options.map(([name, value]) => selected(name, value)),
    availableForSale: true,
    quantityAvailable: 100,
    price: { amount: 12.95, currencyCode: 'EUR', currencySymbol: '€' },
    ...extra,
  });
}

function product(
  options: Record<string, string[]>,
  variants: VariantDataModel[],
  tags: string[] = [],
  meta: Record<string, string> = {},
) {
  const result = Object.assign(new ProductDataModel(), {
    id: 'gid://shopify/Product/1',
    title: 'Socke',
    tags,
    options: Object.entries(options).map(([name, values]) =>
      Object.assign(new OptionDataModel(), { name, values }),
    ),
    variants,
  });
  for (const [key, value] of Object.entries(meta)) result.metafields.set(key, value);
  return result;
}

const socks = (tags: string[] = ['bulk_discount_2:10', 'bulk_discount_3:15']) =>
  product(
    { Farbe: ['Schwarz', 'Weiß'], Größe: ['39-42', '43-46'] },
    [
      variant('s-39', [
        ['Farbe', 'Schwarz'],
        ['Größe', '39-42'],
      ]),
      variant('s-43', [
        ['Farbe', 'Schwarz'],
        ['Größe', '43-46'],
      ]),
      variant('w-39', [
        ['Farbe', 'Weiß'],
        ['Größe', '39-42'],
      ]),
      variant('w-43', [
        ['Farbe', 'Weiß'],
        ['Größe', '43-46'],
      ]),
    ],
    tags,
  );

const voucher = () =>
  product({ Gutscheinwert: ['25 €', '50 €'] }, [
    variant('v-25', [['Gutscheinwert', '25 €']]),
    variant('v-50', [['Gutscheinwert', '50 €']]),
  ]);

const input = (shown: ProductDataModel, patch: Partial<FlowInput> = {}): FlowInput => ({
  product: shown,
  selectedIndex: 1,
  isSingleProduct: true,
  colourNames: shown.options?.find((o) => o.name === 'Farbe')?.values,
  isSale: false,
  isOverstock: false,
  isBundle: false,
  ...patch,
});

function steps(answers: (string | undefined)[] = []) {
  const asked: string[] = [];
  const recorded = {
    asked,
    askOption: jest.fn(async (option: OptionDataModel, _chosen: SelectedOptionDataModel[]) => {
      asked.push(option.name ?? '');
      return answers.shift();
    }),
    askQuantity: jest.fn(async () => {}),
    addLine: jest.fn(async () => {}),
    confirm: jest.fn(),
    showError: jest.fn(),
    returnBundleLine: jest.fn(),
  };
  return recorded satisfies FlowSteps & { asked: string[] };
}

describe('quantity discounts', () => {
  it.each<[string, string[], boolean, boolean, { two: number; three: number }]>([
    [
      'bulk tags',
      ['bulk_discount_2:10', 'bulk_discount_3:15'],
      false,
      false,
      { two: 10, three: 15 },
    ],
    ['no tags', [], false, false, { two: 0, three: 0 }],
    ['a tag without ":"', ['bulk_discount_2'], false, false, { two: 0, three: 0 }],
    ['a tag that is not a number', ['bulk_discount_2:zehn'], false, false, { two: -1, three: 0 }],
    ['a decimal', ['x-bulk_discount_3:12.5'], false, false, { two: 0, three: 12.5 }],
    [
      'the first matching tag',
      ['bulk_discount_2:5', 'bulk_discount_2:50'],
      false,
      false,
      { two: 5, three: 0 },
    ],
    ['a sale', ['bulk_discount_2:10'], true, false, { two: 0, three: 0 }],
    ['an overstock product', ['bulk_discount_2:zehn'], false, true, { two: 0, three: 0 }],
  ])('%s', (_name, tags, isSale, isOverstock, expected) => {
    expect(quantityDiscounts(product({}, [], tags), isSale, isOverstock)).toEqual(expected);
  });
});

describe('the flow', () => {
  it('fixes the colour, asks the size and opens the quantity sheet for the matching variant', async () => {
    const flow = steps(['43-46']);
    await runAddToCart(input(socks()), flow);
    expect(flow.asked).toEqual(['Größe']);
    expect(flow.askOption.mock.calls[0][1]).toEqual([selected('Farbe', 'Weiß')]);
    expect(flow.askQuantity).toHaveBeenCalledWith(expect.objectContaining({ id: 'w-43' }), {
      two: 10,
      three: 15,
    });
    expect(flow.addLine).not.toHaveBeenCalled();
  });

  it('goes straight to the quantity sheet when the colour is the only option', async () => {
    const onlyColour = product({ Farbe: ['Rot'] }, [variant('r', [['Farbe', 'Rot']])]);
    const flow = steps();
    await runAddToCart(input(onlyColour, { selectedIndex: 0 }), flow);
    expect(flow.askOption).not.toHaveBeenCalled();
    expect(flow.askQuantity).toHaveBeenCalledWith(expect.objectContaining({ id: 'r' }), {
      two: 0,
      three: 0,
    });
  });

  it('asks nothing for the platform’s lone default option', async () => {
    const net = product({ Title: ['Default Title'] }, [variant('n', [['Title', 'Default Title']])]);
    const flow = steps();
    await runAddToCart(input(net, { colourNames: undefined }), flow);
    expect(flow.askOption).not.toHaveBeenCalled();
    expect(flow.askQuantity).toHaveBeenCalledWith(expect.objectContaining({ id: 'n' }), {
      two: 0,
      three: 0,
    });
  });

  it('asks for a "Title" option that offers more than the default', async () => {
    const shirt = product({ Title: ['Default Title', 'Lang'] }, [
      variant('k', [['Title', 'Default Title']]),
      variant('l', [['Title', 'Lang']]),
    ]);
    const flow = steps(['Lang']);
    await runAddToCart(input(shirt, { colourNames: undefined }), flow);
    expect(flow.asked).toEqual(['Title']);
  });

  it.each<[string, ProductDataModel, (string | undefined)[], string]>([
    ['a voucher', voucher(), [], 'v-50'],
    ['an unreadable bulk tag', socks(['bulk_discount_2:zehn']), ['39-42'], 'w-39'],
  ])('%s adds one piece at once, without the quantity sheet', async (_name, shown, answers, id) => {
    const flow = steps(answers);
    await runAddToCart(input(shown), flow);
    expect(flow.askQuantity).not.toHaveBeenCalled();
    expect(flow.addLine).toHaveBeenCalledWith({
      merchandiseId: id,
      quantity: 1,
      attributes: [
        { key: '_is_app', value: 'true' },
        { key: '_overstock', value: 'false' },
      ],
    });
    expect(flow.confirm).toHaveBeenCalledTimes(1);
  });

  it('shows a refused direct add as a failure, without a confirmation', async () => {
    const flow = steps();
    const refused = new Error('Variante nicht verfügbar');
    flow.addLine.mockRejectedValueOnce(refused);
    await runAddToCart(input(voucher()), flow);
    expect(flow.showError).toHaveBeenCalledWith(refused);
    expect(flow.confirm).not.toHaveBeenCalled();
  });

  it.each<[string, ProductDataModel, (string | undefined)[]]>([
    ['a dismissed sheet', socks(), [undefined]],
    ['no variant with every value', socks(), ['47-50']],
  ])('ends without adding after %s', async (_name, shown, answers) => {
    const flow = steps(answers);
    await runAddToCart(input(shown), flow);
    expect(flow.askQuantity).not.toHaveBeenCalled();
    expect(flow.addLine).not.toHaveBeenCalled();
    expect(flow.returnBundleLine).not.toHaveBeenCalled();
  });

  it('asks each further option in the product’s order and stops at the first dismissal', async () => {
    const shirt = product({ Größe: ['M'], Farbe: ['Blau'], Schnitt: ['Slim'], Menge: ['1'] }, [
      variant('m', [
        ['Größe', 'M'],
        ['Farbe', 'Blau'],
        ['Schnitt', 'Slim'],
      ]),
    ]);
    const flow = steps(['M', undefined]);
    await runAddToCart(input(shirt, { selectedIndex: 0 }), flow);
    expect(flow.asked).toEqual(['Größe', 'Schnitt']);
    expect(flow.askQuantity).not.toHaveBeenCalled();
  });

  it('returns one piece of the chosen size in the chosen colour to the bundle page', async () => {
    const flow = steps(['43-46']);
    await runAddToCart(
      input(socks(), { isBundle: true, selectedIndex: 0, isOverstock: true }),
      flow,
    );
    expect(flow.returnBundleLine).toHaveBeenCalledWith(
      expect.objectContaining({
        merchandiseId: 's-43',
        quantity: 1,
        attributes: expect.arrayContaining([{ key: '_overstock', value: 'true' }]),
      }),
    );
    expect(flow.addLine).not.toHaveBeenCalled();
    expect(flow.askQuantity).not.toHaveBeenCalled();
  });

  it('takes a colour group’s colour from the member product’s own option', async () => {
    const member = product({ Farbe: ['Grün', 'Gelb'], Größe: ['M'] }, [
      variant('gelb', [
        ['Farbe', 'Gelb'],
        ['Größe', 'M'],
      ]),
    ]);
    const flow = steps(['M']);
    await runAddToCart(
      input(member, { isSingleProduct: false, colourNames: ['Rot', 'Gelb'], selectedIndex: 1 }),
      flow,
    );
    expect(flow.askOption.mock.calls[0][1]).toEqual([selected('Farbe', 'Gelb')]);
    expect(flow.askQuantity).toHaveBeenCalledWith(expect.objectContaining({ id: 'gelb' }), {
      two: 0,
      three: 0,
    });
  });
});

describe('quantity rows', () => {
  const packed = () => {
    const shown = socks();
    shown.metafields.set('base', '6');
    shown.metafields.set('type', 'Paar');
    return shown;
  };

  it('shows the pieces, the discounted price, the former price and the saving', () => {
    const rows = quantityRows(packed(), socks().variants![0], { two: 10, three: 15 }, true);
    expect(rows).toEqual([
      { quantity: 1, pieces: '6 Paar', price: '12.95 €', enabled: true },
      {
        quantity: 2,
        pieces: '12 Paar',
        price: '23.31 €',
        before: '25.90 €',
        saving: 'spare 10%',
        enabled: true,
      },
      {
        quantity: 3,
        pieces: '18 Paar',
        price: '33.02 €',
        before: '38.85 €',
        saving: 'spare 15%',
        enabled: true,
      },
    ]);
  });

  it('shows only plain prices during a sale', () => {
    const rows = quantityRows(packed(), socks().variants![0], { two: 0, three: 0 }, false);
    expect(rows.map((row) => [row.price, row.before, row.saving])).toEqual([
      ['12.95 €', undefined, undefined],
      ['25.90 €', undefined, undefined],
      ['38.85 €', undefined, undefined],
    ]);
  });

  it.each<[string, Partial<VariantDataModel>, boolean[]]>([
    ['two in stock', { quantityAvailable: 2 }, [true, true, false]],
    ['none and no stock count', { quantityAvailable: undefined }, [false, false, false]],
    [
      'orderable while out of stock',
      { quantityAvailable: 0, currentlyNotInStock: true },
      [true, true, true],
    ],
  ])('with %s', (_name, stock, enabled) => {
    const shown = variant('x', [['Farbe', 'Schwarz']], stock);
    expect(quantityRows(packed(), shown, { two: 0, three: 0 }, true).map((r) => r.enabled)).toEqual(
      enabled,
    );
  });

  it.each<[string, number, number, string]>([
    // 1.15 x 3 x 0.9 is 3.105: its double lies just below, the cent still rounds up.
    ['half a cent', 1.15, 10, '3.11 €'],
    ['no discount', 1.15, 0, '3.45 €'],
    ['a fractional percent', 12.95, 12.5, '33.99 €'],
  ])('rounds %s away from zero', (_name, amount, discount, price) => {
    const shown = variant('x', [['Farbe', 'Schwarz']], {
      price: Object.assign(new PriceDataModel(), { amount, currencyCode: 'EUR' }),
    });
    const rows = quantityRows(socks(), shown, { two: 0, three: discount }, true);
    expect(rows[2].price).toBe(price);
  });

  it('counts one piece per unit without the metafield "base"', () => {
    const rows = quantityRows(socks(), socks().variants![0], { two: 0, three: 0 }, true);
    expect(rows.map((row) => row.pieces)).toEqual(['1', '2', '3']);
  });
});

describe('a quantity row tap', () => {
  const tap = (overrides: { addLine?: jest.Mock; logAddToCart?: jest.Mock }) => {
    const calls = {
      addLine: overrides.addLine ?? jest.fn(async () => {}),
      confirm: jest.fn(),
      logAddToCart: overrides.logAddToCart ?? jest.fn(async () => {}),
    };
    const shown = socks();
    return {
      calls,
      run: () => addQuantity(3, shown.variants![0], { product: shown, isOverstock: false }, calls),
    };
  };

  it('adds the line, confirms and reports the event with the quantity', async () => {
    const { calls, run } = tap({});
    await run();
    expect(calls.addLine).toHaveBeenCalledWith(expect.objectContaining({ quantity: 3 }));
    expect(calls.confirm).toHaveBeenCalledTimes(1);
    expect(calls.logAddToCart).toHaveBeenCalledWith(
      expect.objectContaining({ id: 's-39' }),
      expect.any(ProductDataModel),
      3,
    );
  });

  it('skips the confirmation and the event after a failed add', async () => {
    const { calls, run } = tap({ addLine: jest.fn(async () => Promise.reject(new Error('no'))) });
    await expect(run()).rejects.toThrow('no');
    expect(calls.confirm).not.toHaveBeenCalled();
    expect(calls.logAddToCart).not.toHaveBeenCalled();
  });

  it('fails after the confirmation when only the event fails', async () => {
    const { calls, run } = tap({
      logAddToCart: jest.fn(async () => Promise.reject(new Error('event'))),
    });
    await expect(run()).rejects.toThrow('event');
    expect(calls.confirm).toHaveBeenCalledTimes(1);
  });
});

describe('confirmation text', () => {
  const cart = (lines: number, applicable: boolean[]) =>
    Object.assign(new CartDataModel(), {
      lines: Array.from({ length: lines }, () => ({})),
      discountCodes: applicable.map((value) => ({ code: 'X', applicable: value })),
    }) as CartDataModel;

  it.each<[string, CartDataModel | null, string]>([
    ['one line with an applicable code', cart(1, [false, true]), 'Mit Rabatt hinzugefügt'],
    ['one line, codes not applicable', cart(1, [false]), 'Zum Warenkorb hinzugefügt'],
    ['two lines with an applicable code', cart(2, [true]), 'Zum Warenkorb hinzugefügt'],
    ['no cart', null, 'Zum Warenkorb hinzugefügt'],
  ])('%s', (_name, shown, text) => {
    expect(confirmationText(shown)).toBe(text);
  });
});

describe('main button', () => {
  const inStock = variant('a', [['Farbe', 'Rot']]);
  const preOrder = variant('b', [['Farbe', 'Rot']], {
    availableForSale: false,
    quantityAvailable: 0,
    currentlyNotInStock: true,
  });
  preOrder.metafields.set('eta', '2027-02-15');
  preOrder.metafields.set('arriving_qty', '10');
  const soldOut = variant('c', [['Farbe', 'Rot']], {
    availableForSale: false,
    quantityAvailable: 0,
  });
  const red = [selected('Farbe', 'Rot')];

  it.each<[string, VariantDataModel[], Record<string, string>, string, string]>([
    ['available', [inStock], {}, 'Größe auswählen', 'flow'],
    ['available and pre-orderable', [preOrder, inStock], {}, 'Größe auswählen', 'flow'],
    ['only pre-orderable', [preOrder], {}, 'Jetzt Vorbestellen', 'flow'],
    ['neither', [soldOut], {}, 'Ausverkauft', 'none'],
    [
      'external, whatever the stock',
      [soldOut],
      { is_external_product: 'true' },
      'Zur externen Seite',
      'external',
    ],
    [
      'external "false", in stock',
      [inStock],
      { is_external_product: 'false' },
      'Größe auswählen',
      'flow',
    ],
    [
      'external "false", sold out',
      [soldOut],
      { is_external_product: 'false' },
      'Ausverkauft',
      'none',
    ],
  ])('%s', (_name, variants, meta, label, action) => {
    expect(mainButtonOf(product({ Farbe: ['Rot'] }, variants, [], meta), red, false)).toEqual({
      label,
      action,
    });
  });
});
