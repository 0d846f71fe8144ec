import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AplusDataModel } from '@/models/aplusDataModel';
import {
  FilterDataModel,
  FilterType,
  FilterTypeExtension,
  FilterValueDataModel,
} from '@/models/filterDataModel';
import { PriceDataModel } from '@/models/priceDataModel';
import { descriptionSectionsOf, ProductDataModel } from '@/models/productDataModel';
import { SortTypeDataModel } from '@/models/sortTypeDataModel';
import { VariantDataModel } from '@/models/variantDataModel';

const edges = (nodes: unknown[]) => ({ edges: nodes.map((node) => ({ node })) });
const option = (name: string, value: string) => ({ name, value });
const variant = (id: string, ...options: { name: string; value: string }[]) => ({
  id,
  selectedOptions: options,
});
const price = (amount: string, currencyCode = 'EUR') => ({ amount, currencyCode });

describe('ProductDataModel.fromJson', () => {
  it('reads a product node with its nested records', () => {
    const product = ProductDataModel.fromJson({
      id: 'gid://shopify/Product/1',
      title: 'Socke',
      tags: ['sale-20'],
      options: [{ id: 'x', name: 'Farbe', values: ['Schwarz'] }],
      variants: edges([{ id: 'v1', quantityAvailable: 3, price: price('12.95') }]),
      images: edges([{ url: 'https://cdn.example/a.jpg', width: 10 }]),
      featuredImage: { url: 'https://cdn.example/a.jpg', altText: null },
      vendor: 'ignored',
    });
    expect(product.handle).toBe('');
    expect(product.variants?.[0].quantityAvailable).toBe(3);
    expect(product.variants?.[0].price?.amount).toBe(12.95);
    expect(product.images?.map((image) => image.url)).toEqual(['https://cdn.example/a.jpg']);
    expect(product.featuredImage?.altText).toBeUndefined();
    expect(product).not.toHaveProperty('vendor');
  });

  it.each([
    ['a number as text field', { title: 5 }],
    ['a text as integer', { variants: edges([{ quantityAvailable: '3' }]) }],
    ['a text as tag list', { tags: 'sale' }],
  ])('fails for %s', (_name, node) => {
    expect(() => ProductDataModel.fromJson(node)).toThrow(TypeError);
  });

  it('skips null metafields, lets a later key win and keeps empty values', () => {
    const product = ProductDataModel.fromJson({
      metafields: [
        null,
        { key: 'variant', value: 'a' },
        null,
        { key: 'variant', value: 'b' },
        { key: 'x' },
      ],
    });
    expect([...product.metafields]).toEqual([
      ['variant', 'b'],
      ['x', ''],
    ]);
    expect(ProductDataModel.fromJson({}).metafields.size).toBe(0);
  });
});

describe('description sections', () => {
  it.each<[string, string, [string, string][]]>([
    [
      'intro dropped, two sections',
      '<p>Intro</p><h5>Material</h5><p>Baumwolle</p><h5>Pflege</h5><p>30 Grad</p>',
      [
        ['Material', '<p>Baumwolle</p>'],
        ['Pflege', '<p>30 Grad</p>'],
      ],
    ],
    [
      'a repeated heading keeps its place and takes the last body',
      '<h5>A</h5>1<h5>B</h5>2<h5>A</h5>3',
      [
        ['A', '3'],
        ['B', '2'],
      ],
    ],
    ['a piece with two closing tags is dropped', '<h5>A</h5>1</h5>x<h5>B</h5>2', [['B', '2']]],
    ['nothing', '', []],
    [
      'a line break in a heading is a blank, in a body a line break',
      '<h5>Pflege<br>und Wäsche</h5><p>60 °C<br>Auf links</p>',
      [['Pflege und Wäsche', '<p>60 °C<br>Auf links</p>']],
    ],
  ])('%s', (_name, html, expected) => {
    expect([...descriptionSectionsOf(html)]).toEqual(expected);
  });

  it('are cut from the cleaned description', () => {
    const product = ProductDataModel.fromJson({
      descriptionHtml: '<div><p style="x">Intro</p></div><h5>Material</h5>\n<p>Baumwolle</p>',
    });
    expect([...product.descriptionSections]).toEqual([['Material', '<p>Baumwolle</p>']]);
  });
});

describe('titles', () => {
  it.each<[string, string | undefined, string, string]>([
    ['with addition', 'Herren', 'Sneaker Socken', 'Sneaker Socken Herren'],
    ['empty addition still adds the blank', '', 'Sneaker Socken', 'Sneaker Socken '],
    ['without addition', undefined, 'Sneaker Socken', 'Sneaker Socken'],
  ])('%s', (_name, addition, short, full) => {
    const product = ProductDataModel.fromJson({
      title: 'Sneaker Socken | 9er Pack',
      metafields: addition === undefined ? [] : [{ key: 'title_addition', value: addition }],
    });
    expect(product.titleWithAddition).toBe('Sneaker Socken | 9er Pack');
    expect(product.shortTitle).toBe(short);
    expect(product.fullTitle).toBe(full);
    expect(product.title).toBe('Sneaker Socken');
    expect(product.titleWithAddition).toBe('Sneaker Socken');
  });
});

describe('colours', () => {
  const product = ProductDataModel.fromJson({
    options: [
      { name: 'Größe', values: ['S'] },
      { name: 'Farbe', values: ['Schwarz', 'Weiß'] },
    ],
  });

  it.each<[number, string | undefined]>([
    [0, 'Schwarz'],
    [1, 'Weiß'],
    [2, undefined],
    [-1, undefined],
  ])('index %p', (index, expected) => {
    expect(product.getColorByIndex(index)).toBe(expected);
  });

  it('gives none without a colour option', () => {
    expect(
      ProductDataModel.fromJson({ options: [{ name: 'Größe' }] }).getColorByIndex(0),
    ).toBeUndefined();
  });

  it.each<[string, unknown[], string | undefined, string[]]>([
    [
      'hidden colours skipped',
      [
        variant('bS', option('Farbe', 'Schwarz'), option('Größe', 'S')),
        variant('bM', option('Farbe', 'Schwarz'), option('Größe', 'M')),
        variant('wS', option('Farbe', 'Weiß'), option('Größe', 'S')),
        variant('rS', option('Farbe', 'Rot'), option('Größe', 'S')),
      ],
      'Weiß , Rot',
      ['bS'],
    ],
    [
      'every voucher value',
      [
        variant('g1', option('Gutscheinwert', '25')),
        variant('g2', option('Gutscheinwert', '50')),
        variant('g3', option('Gutscheinwert', '100')),
      ],
      undefined,
      ['g1', 'g2', 'g3'],
    ],
    ['no colour counts as one colour', [variant('a'), variant('b')], undefined, ['a']],
    ['no variants', [], undefined, []],
  ])('one variant per colour: %s', (_name, variants, hidden, expected) => {
    const listed = ProductDataModel.fromJson({
      variants: edges(variants),
      metafields: hidden === undefined ? [] : [{ key: 'variants', value: hidden }],
    }).firstVariants();
    expect(listed.map((v) => v.id)).toEqual(expected);
  });
});

describe('prices and discounts', () => {
  const priced = (amount: string, compareAt?: string, currency = 'EUR') =>
    VariantDataModel.fromJson({
      id: 'gid://shopify/ProductVariant/7',
      price: price(amount, currency),
      compareAtPrice: compareAt === undefined ? null : price(compareAt, currency),
    });

  it.each<[string, string | undefined, number]>([
    ['15', '20', 25],
    ['102.5', '100', -3],
    ['99.6', '100', 0],
  ])('price %s against %s gives %p percent', (amount, compareAt, expected) => {
    expect(priced(amount, compareAt).getDiscountAmount()).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, { amount: string; itemId: string }]>([
    ['twelve euros', price('12'), { amount: '12.0', itemId: 'EUR' }],
    ['no price', {}, { amount: '', itemId: '' }],
    ['an unreadable amount', price('zwölf'), { amount: '', itemId: 'EUR' }],
  ])('price record of %s', (_name, json, expected) => {
    expect(PriceDataModel.fromJson(json).toJson()).toEqual(expected);
  });

  it.each([
    ['EUR', '€'],
    ['CHF', ' CHF'],
  ])('currency symbol of %s', (code, symbol) => {
    expect(PriceDataModel.fromJson(price('1', code)).currencySymbol).toBe(symbol);
  });

  const style = { fontSize: 20, color: '#212121' };
  const flat = (element: unknown) =>
    StyleSheet.flatten((element as { props: { style: never } }).props.style);

  it('shows a reduced price green with the old price struck through', () => {
    render(priced('12.95', '15.95').priceWidget(style));
    const now = screen.getByText('12.95 €  ');
    const before = screen.getByText('15.95 €');
    expect(flat(now)).toMatchObject({ color: '#5CB88E', fontSize: 20 });
    expect(flat(before)).toMatchObject({ textDecorationLine: 'line-through', fontSize: 17 });
  });

  it.each([
    ['EUR', '12.95€'],
    ['CHF', '12.95 CHF'],
  ])('shows an unreduced price in %s as one text', (currency, text) => {
    render(priced('12.95', undefined, currency).priceWidget(style));
    expect(flat(screen.getByText(text))).toMatchObject({ fontSize: 20 });
  });

  it.each<[string, string | undefined, string | null]>([
    ['20', '15', '-25%'],
    ['100', '99.6', '-0%'],
    ['15', '15', null],
    [undefined as unknown as string, '15', null],
  ])('sale badge for compare-at %s and price %s', (compareAt, amount, badge) => {
    const v = priced(amount ?? '15', compareAt);
    render(<View>{v.saleBadgeWidget(style)}</View>);
    if (badge === null) expect(screen.queryByText(/%$/)).toBeNull();
    else expect(flat(screen.getByText(badge))).toMatchObject({ color: '#FFFFFF', fontSize: 10 });
  });

  it('makes a cart line with the app and overstock marks', () => {
    expect(priced('1').toLine(2, true)).toEqual({
      merchandiseId: 'gid://shopify/ProductVariant/7',
      quantity: 2,
      attributes: [
        { key: '_is_app', value: 'true' },
        { key: '_overstock', value: 'true' },
      ],
    });
    expect(priced('1').toLine(1, false).attributes[1]).toEqual({
      key: '_overstock',
      value: 'false',
    });
  });
});

describe('filters', () => {
  it.each([
    ['LIST', FilterType.list],
    ['PRICE_RANGE', FilterType.priceRange],
    ['list', FilterType.list],
  ])('facet type %s', (text, type) => {
    expect(FilterTypeExtension.toFilterType(text)).toBe(type);
  });

  it('names an unknown facet type', () => {
    expect(() => FilterTypeExtension.toFilterType('BOOLEAN')).toThrow(
      'Invalid FilterType string: BOOLEAN',
    );
  });

  it('leaves facets of unknown types out of a facet list', () => {
    const value = {
      id: 'v',
      label: 'Rot',
      count: 3,
      input: '{"productMetafield":{"value":"rot"}}',
    };
    const facets = FilterDataModel.listFromJson([
      { label: 'Farbe', type: 'LIST', values: [value] },
      { label: 'Verfügbar', type: 'BOOLEAN', values: [value] },
      { label: 'Preis', type: 'PRICE_RANGE', values: [] },
    ]);
    expect(facets.map((facet) => [facet.label, facet.type])).toEqual([
      ['Farbe', FilterType.list],
      ['Preis', FilterType.priceRange],
    ]);
    expect(facets[0].values?.[0].input).toEqual({ productMetafield: { value: 'rot' } });
  });

  it.each([
    ['missing', {}],
    ['not a text', { input: { a: 1 } }],
    ['not an object', { input: '[1]' }],
  ])('fails for a filter input that is %s', (_name, json) => {
    expect(() => FilterValueDataModel.fromJson(json)).toThrow();
  });

  it('copies a value with a new input', () => {
    const copy = FilterValueDataModel.fromJson({
      id: 'v',
      label: 'Rot',
      count: 3,
      input: '{}',
    }).copyWith({
      price: { min: 1 },
    });
    expect(copy).toMatchObject({ id: 'v', label: 'Rot', count: 3, input: { price: { min: 1 } } });
  });
});

describe('small records', () => {
  it('sort options are equal by label, key and direction', () => {
    const a = new SortTypeDataModel('Neuheiten', 'CREATED', true);
    const b = new SortTypeDataModel('Neuheiten', 'CREATED', true);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new SortTypeDataModel('Neuheiten', 'CREATED', false))).toBe(false);
    expect(a.equals({ title: 'Neuheiten', sortKey: 'CREATED', reverse: true })).toBe(false);
  });

  it('reads a content block', () => {
    const block = AplusDataModel.fromJson({
      layout: 'reversed',
      images: { main: { src: 'm.jpg' }, thumbnail: { src: 't.jpg' } },
      title: 'Warum',
    });
    expect(block).toMatchObject({ mainImageSrc: 'm.jpg', thumbnailSrc: 't.jpg', title: 'Warum' });
    expect(block.isReversed).toBe(true);
    expect(AplusDataModel.fromJson({}).isReversed).toBe(false);
  });
});
