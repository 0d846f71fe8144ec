import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Dimensions, StyleSheet } from 'react-native';

import { FilterValueDataModel } from '@/models/filterDataModel';
import { ProductDataModel, type Rating } from '@/models/productDataModel';
import { haptics } from '@/platform/haptics';
import { createAppStore } from '@/providers/providerRef';
import { wishlist } from '@/providers/wishlistProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { errorDialogsAtom } from '@/util/errorUtil';
import { rootNavigator } from '@/util/rootNavigator';
import { formatSale, ProductTile } from '@/widgets/plp/ProductTile';

const screenWidth = Dimensions.get('window').width;
const SMALL = Math.floor(screenWidth / 2) - 1;
const LARGE = screenWidth;

type Options = [name: string, value: string][];

interface VariantSpec {
  options: Options;
  alt?: string;
  price?: string | null;
  compareAt?: string | null;
}

function variantJson(spec: VariantSpec, index: number) {
  return {
    id: `gid://shopify/ProductVariant/${index + 1}`,
    selectedOptions: spec.options.map(([name, value]) => ({ name, value })),
    image: { url: `https://cdn.test/${index + 1}.jpg`, altText: spec.alt ?? null },
    price: spec.price == null ? null : { amount: spec.price, currencyCode: 'EUR' },
    compareAtPrice: spec.compareAt == null ? null : { amount: spec.compareAt, currencyCode: 'EUR' },
  };
}

function makeProduct({
  id = 'gid://shopify/Product/7',
  tags = [],
  options = [],
  variants,
  metafields = [],
  rating,
}: {
  id?: string | null;
  tags?: string[];
  options?: [string, string[]][];
  variants: VariantSpec[];
  metafields?: [string, string][];
  rating?: Rating;
}) {
  const product = ProductDataModel.fromJson({
    id,
    title: 'Tunika Lina | Sommer',
    tags,
    options: options.map(([name, values]) => ({ name, values })),
    variants: { edges: variants.map((spec, index) => ({ node: variantJson(spec, index) })) },
    metafields: metafields.map(([key, value]) => ({ key, value })),
  });
  product.rating = rating;
  return product;
}

// Two colours, nothing else per variant.
const twoColours = () =>
  makeProduct({
    options: [['Farbe', ['Schwarz', 'Weiß']]],
    variants: [
      { options: [['Farbe', 'Schwarz']], price: '29.99' },
      { options: [['Farbe', 'Weiß']], price: '29.99' },
    ],
  });

// Colours and sizes: the white variants start at position 2.
const coloursAndSizes = () =>
  makeProduct({
    options: [
      ['Farbe', ['Schwarz', 'Weiß']],
      ['Größe', ['S', 'M']],
    ],
    variants: [
      {
        options: [
          ['Farbe', 'Schwarz'],
          ['Größe', 'S'],
        ],
        alt: 'Lina - Schwarz',
        price: '29.99',
      },
      {
        options: [
          ['Farbe', 'Schwarz'],
          ['Größe', 'M'],
        ],
        alt: 'Lina - Schwarz',
        price: '29.99',
      },
      {
        options: [
          ['Farbe', 'Weiß'],
          ['Größe', 'S'],
        ],
        alt: 'Lina - Weiß',
        price: '29.99',
      },
      {
        options: [
          ['Farbe', 'Weiß'],
          ['Größe', 'M'],
        ],
        alt: 'Lina - Weiß',
        price: '29.99',
      },
    ],
  });

// A voucher: no colour option, one image per value.
const voucher = () =>
  makeProduct({
    options: [['Gutscheinwert', ['25', '50', '100']]],
    variants: ['25', '50', '100'].map((value) => ({
      options: [['Gutscheinwert', value]] as Options,
      alt: `Gutschein - ${value} €`,
      price: value,
    })),
  });

// The demo shop's voucher: its values share one picture.
const sharedPictureVoucher = () =>
  makeProduct({
    options: [['Gutscheinwert', ['25 €', '50 €', '100 €']]],
    variants: ['25 €', '50 €', '100 €'].map((value) => ({
      options: [['Gutscheinwert', value]] as Options,
      alt: 'Geschenkgutschein',
      price: value.replace(' €', ''),
    })),
  });

function filterValue(input: object) {
  return Object.assign(new FilterValueDataModel(), { input });
}
const colourFilter = (value: string) => filterValue({ variantOption: { name: 'farbe', value } });

function setup() {
  const store = createAppStore();
  const tracking = {
    logViewItem: jest.fn(async () => {}),
    logAddToWishlist: jest.fn(async () => {}),
  };
  store.set(analyticsRepositoryProvider, tracking as never);
  const dispatch = jest.spyOn(rootNavigator, 'dispatch').mockImplementation(() => {});
  const show = (ui: React.ReactElement) => render(<Provider store={store}>{ui}</Provider>);
  return { store, tracking, dispatch, show };
}

jest.mock('@/platform/haptics', () => ({ haptics: { lightImpact: jest.fn(async () => {}) } }));

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(haptics.lightImpact).mockClear();
});

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('formatSale', () => {
  it.each([
    ['', ''],
    ['sale-', 'sale-'],
    ['sale-5', 'Bis zu -5%'],
    ['sale-05', 'Bis zu -05%'],
    ['Rabatt', 'Rabatt'],
  ])('%j gives %j', (tag, text) => expect(formatSale(tag)).toBe(text));
});

describe('the sale badge', () => {
  const black = (compareAt: string | null, price: string | null = '29.99'): VariantSpec => ({
    options: [['Farbe', 'Schwarz']],
    price,
    compareAt,
  });

  it.each<[string, string[], FilterValueDataModel[], VariantSpec, string | null]>([
    ['the highest number wins', ['sale-20', 'sale-5', 'sale-40'], [], black(null), 'Bis zu -40%'],
    ['the prefix is case-sensitive', ['sale-30', 'Sale-50'], [], black(null), 'Bis zu -30%'],
    ['no sale tag, no badge', ['neu', 'sommer'], [], black(null), null],
    ['a leading zero stays', ['sale-05'], [], black(null), 'Bis zu -05%'],
    ['equal numbers keep the tag order', ['sale-020', 'sale-20'], [], black(null), 'Bis zu -020%'],
    [
      'a tag without a number is left out',
      ['sale-viel', 'sale-10'],
      [],
      black(null),
      'Bis zu -10%',
    ],
    [
      'a filter hitting an unreduced variant hides it',
      ['sale-30'],
      [colourFilter('schwarz')],
      black('29.99'),
      null,
    ],
    [
      'a variant with neither price counts as unreduced',
      ['sale-30'],
      [colourFilter('schwarz')],
      black(null, null),
      null,
    ],
    [
      'the filter value is compared as it stands',
      ['sale-30'],
      [colourFilter('Schwarz')],
      black('29.99'),
      'Bis zu -30%',
    ],
    [
      'a price without compare-at price is no hit',
      ['sale-30'],
      [colourFilter('schwarz')],
      black(null),
      'Bis zu -30%',
    ],
    [
      'a reduced variant is no hit',
      ['sale-30'],
      [colourFilter('schwarz')],
      black('39.99'),
      'Bis zu -30%',
    ],
    [
      'a filter without variant option is no hit',
      ['sale-30'],
      [filterValue({ price: { min: 0, max: 50 } })],
      black('29.99'),
      'Bis zu -30%',
    ],
  ])('%s', (_case, tags, filters, variant, badge) => {
    const { show } = setup();
    const product = makeProduct({ tags, options: [['Farbe', ['Schwarz']]], variants: [variant] });
    show(
      <ProductTile
        product={product}
        variant={product.variants![0]}
        filterValues={filters}
        width={LARGE}
      />,
    );
    if (badge === null) expect(screen.queryByTestId('ProductTile-badge')).toBeNull();
    else expect(screen.getByTestId('ProductTile-badge')).toHaveTextContent(badge);
  });

  it.each([
    [SMALL, 10],
    [LARGE, 15],
  ])('at width %d is written at font size %d', (width, fontSize) => {
    const { show } = setup();
    const product = makeProduct({ tags: ['sale-30'], variants: [black(null)] });
    show(<ProductTile product={product} variant={product.variants![0]} width={width} />);
    expect(flat(screen.getByTestId('ProductTile-badge'))).toMatchObject({ fontSize });
  });
});

describe('a tap on the tile', () => {
  it.each<[string, () => ProductDataModel, number, number]>([
    ['a colour-only product sends the colour position', twoColours, 1, 1],
    ['colours with sizes still send the colour position', coloursAndSizes, 2, 1],
    ['a voucher sends the position of the variant with its image', voucher, 2, 2],
    ['a voucher whose values share one picture sends its own position', sharedPictureVoucher, 2, 2],
  ])('%s', (_case, build, variantIndex, selectedIndex) => {
    const { show, dispatch, tracking } = setup();
    const product = build();
    show(<ProductTile product={product} variant={product.variants![variantIndex]} width={SMALL} />);
    fireEvent.press(screen.getByTestId('ProductTile'));
    expect(dispatch).toHaveBeenCalledWith(
      StackActions.push('/productDetailScreen', { id: product.id!, selectedIndex }),
    );
    expect(tracking.logViewItem).toHaveBeenCalledWith(product);
  });

  it('hands on the rating, and a colour missing from the option as -1', () => {
    const { show, dispatch } = setup();
    const product = makeProduct({
      rating: [4.5, 12],
      options: [['Farbe', ['Schwarz']]],
      variants: [{ options: [['Farbe', 'Rot']], price: '10' }],
    });
    show(<ProductTile product={product} variant={product.variants![0]} width={SMALL} />);
    fireEvent.press(screen.getByTestId('ProductTile'));
    expect(dispatch).toHaveBeenCalledWith(
      StackActions.push('/productDetailScreen', {
        id: product.id!,
        rating: [4.5, 12],
        selectedIndex: -1,
      }),
    );
  });

  it('sends no index for a product without colours or further options', () => {
    const { show, dispatch } = setup();
    const product = makeProduct({ variants: [{ options: [], price: '10' }] });
    show(<ProductTile product={product} variant={product.variants![0]} width={SMALL} />);
    fireEvent.press(screen.getByTestId('ProductTile'));
    expect(dispatch).toHaveBeenCalledWith(
      StackActions.push('/productDetailScreen', { id: product.id! }),
    );
  });
});

describe('the rows below the image', () => {
  it.each<[string, VariantSpec, [string, string][], string]>([
    ['the variant colour', { options: [['Farbe', 'Weiß']] }, [['variant', 'Creme']], 'Weiß'],
    ['else the product metafield', { options: [['Größe', 'M']] }, [['variant', 'Creme']], 'Creme'],
    ['else nothing', { options: [['Größe', 'M']] }, [], ''],
  ])('the colour line shows %s', (_case, variant, metafields, line) => {
    const { show } = setup();
    const product = makeProduct({ variants: [variant], metafields });
    show(<ProductTile product={product} variant={product.variants![0]} width={SMALL} />);
    expect(screen.getByText('Tunika Lina')).toBeOnTheScreen();
    expect(screen.getByTestId('ProductTile-colour')).toHaveTextContent(line, { exact: true });
  });

  it('shows the price through the variant', () => {
    const { show } = setup();
    const product = makeProduct({ variants: [{ options: [], price: '19.9', compareAt: '29.9' }] });
    show(<ProductTile product={product} variant={product.variants![0]} width={SMALL} />);
    expect(screen.getByText('19.90 €', { exact: false })).toBeOnTheScreen();
    expect(screen.getByText('29.90 €')).toBeOnTheScreen();
  });

  it.each<[string, number, Rating | undefined, string | null, number[]]>([
    ['a small tile shows the stars without count', SMALL, [4.5, 12], null, [11, 11, 11, 11, 5.5]],
    ['a large tile adds the count', LARGE, [3, 12], '(12)', [14, 14, 14, 0, 0]],
    ['no rating counts as 0', LARGE, undefined, '(0)', [0, 0, 0, 0, 0]],
  ])('%s', (_case, width, rating, count, fills) => {
    const { show } = setup();
    const product = makeProduct({ rating, variants: [{ options: [], price: '10' }] });
    show(<ProductTile product={product} variant={product.variants![0]} width={width} />);
    expect(screen.getAllByTestId('RatingStars-fill').map((fill) => flat(fill).width)).toEqual(
      fills,
    );
    if (count === null) expect(screen.queryByText(/^\(\d+\)$/)).toBeNull();
    else expect(screen.getByText(count)).toBeOnTheScreen();
  });
});

describe('a product without id', () => {
  it('is a skeleton without heart or badge that takes no tap', () => {
    const { show, dispatch, tracking } = setup();
    const product = makeProduct({ id: null, tags: ['sale-40'], variants: [] });
    show(<ProductTile product={product} width={SMALL} />);
    const placeholder = screen.getByTestId('ProductTile-placeholder');
    expect(screen.queryByTestId('ProductTile-heart')).toBeNull();
    expect(screen.queryByTestId('ProductTile-badge')).toBeNull();
    fireEvent.press(placeholder);
    expect(dispatch).not.toHaveBeenCalled();
    expect(tracking.logViewItem).not.toHaveBeenCalled();
  });
});

describe('the heart', () => {
  const heart = () => screen.getByTestId('ProductTile-heart');

  it('fills and empties at once, keyed by the colour', async () => {
    const { show, store, tracking, dispatch } = setup();
    const product = twoColours();
    show(
      <>
        <ProductTile product={product} variant={product.variants![0]} width={SMALL} />
        <ProductTile product={product} variant={product.variants![1]} width={SMALL} />
      </>,
    );
    const [blackHeart, whiteHeart] = screen.getAllByTestId('ProductTile-heart');
    await act(async () => fireEvent.press(whiteHeart));
    expect(store.get(wishlist).map((entry) => entry.variant.id)).toEqual([product.variants![1].id]);
    expect(whiteHeart).toHaveProp('accessibilityState', { checked: true });
    expect(whiteHeart).toHaveProp('accessibilityLabel', 'Von der Wunschliste entfernen');
    expect(blackHeart).toHaveProp('accessibilityState', { checked: false });
    expect(tracking.logAddToWishlist).toHaveBeenCalledWith(product);
    expect(dispatch).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(whiteHeart));
    expect(store.get(wishlist)).toEqual([]);
    expect(whiteHeart).toHaveProp('accessibilityState', { checked: false });
  });

  it('recognises a stored voucher by its value', () => {
    const { show, store } = setup();
    const product = voucher();
    store.set(wishlist, [{ variant: product.variants![2], product }]);
    show(
      <>
        <ProductTile product={product} variant={product.variants![0]} width={SMALL} />
        <ProductTile product={product} variant={product.variants![2]} width={SMALL} />
      </>,
    );
    const [first, third] = screen.getAllByTestId('ProductTile-heart');
    expect(first).toHaveProp('accessibilityState', { checked: false });
    expect(third).toHaveProp('accessibilityState', { checked: true });
  });

  it("stores the tile's own voucher value when the values share one picture", async () => {
    const { show, store } = setup();
    const product = sharedPictureVoucher();
    show(
      <>
        <ProductTile product={product} variant={product.variants![0]} width={SMALL} />
        <ProductTile product={product} variant={product.variants![2]} width={SMALL} />
      </>,
    );
    const [first, third] = screen.getAllByTestId('ProductTile-heart');
    await act(async () => fireEvent.press(third));
    expect(store.get(wishlist).map((entry) => entry.variant.id)).toEqual([product.variants![2].id]);
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
    expect(third).toHaveProp('accessibilityState', { checked: true });
    expect(first).toHaveProp('accessibilityState', { checked: false });
  });

  it('shows the error dialog when no variant can be stored', () => {
    const { show, store } = setup();
    const product = voucher();
    // An image that no variant of the product carries gives the index -1.
    const stranger = makeProduct({
      variants: [{ options: [['Gutscheinwert', '75']], alt: 'Gutschein - 75 €' }],
    }).variants![0];
    show(<ProductTile product={product} variant={stranger} width={SMALL} />);
    fireEvent.press(heart());
    expect(store.get(errorDialogsAtom)).toHaveLength(1);
    expect(store.get(wishlist)).toEqual([]);
    expect(heart()).toHaveProp('accessibilityState', { checked: false });
  });
});
