/*
 * Renders bundle tiles from real product models and checks the discount bar, the text size and
 * what a press does. Each test calls setup for a fresh store with a mock analytics repository and
 * a spy on the root navigator, then shows a product through the returned function. The prices pass
 * through the models, so the discount tests cover their calculation as well as the tile's own
 * lower limit.
 */
import { StackActions } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Dimensions, StyleSheet } from 'react-native';

import { ProductDataModel } from '@/models/productDataModel';
import { createAppStore } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { rootNavigator } from '@/util/rootNavigator';
import { BundleTile } from '@/widgets/plp/BundleTile';

/**
 * The tile widths are derived from the window of the test environment, so "half" and "full" hold
 * whatever its size is.
 */
const screenWidth = Dimensions.get('window').width;

/**
 * A missing price is passed on as null itself, not as an object with a null amount.
 */
const money = (amount: string | null) => (amount === null ? null : { amount, currencyCode: 'EUR' });

/**
 * One variant is enough, since the tile reads only the first one.
 */
function bundle(price: string, compareAt: string | null) {
  return ProductDataModel.fromJson({
    id: 'gid://shopify/Product/900',
    title: 'Sommer-Set',
    tags: ['f:product_category:bundles'],
    featuredImage: { url: 'https://cdn.test/set.jpg', altText: 'Sommer-Set' },
    variants: {
      edges: [
        {
          node: {
            id: 'gid://shopify/ProductVariant/901',
            price: money(price),
            compareAtPrice: money(compareAt),
          },
        },
      ],
    },
  });
}

function setup() {
  const store = createAppStore();
  const tracking = { logProductEvent: jest.fn(async () => {}) };
  // The cast lets an object with a single method pass for the whole repository; the tile itself
  // calls nothing else on it.
  store.set(analyticsRepositoryProvider, tracking as never);
  // The empty implementation keeps the press from reaching real navigation.
  const dispatch = jest.spyOn(rootNavigator, 'dispatch').mockImplementation(() => {});
  const show = (product: ProductDataModel, width = screenWidth / 2 - 20) =>
    render(
      <Provider store={store}>
        <BundleTile product={product} width={width} />
      </Provider>,
    );
  return { tracking, dispatch, show };
}

// rootNavigator is shared by the whole module, so its spy would otherwise outlast the test.
afterEach(() => jest.restoreAllMocks());

describe('the discount bar', () => {
  // 10 off 40 is 25 percent. The other cases have no reduction to show, and the bar then stays
  // visible with "-0%" rather than disappearing.
  it.each([
    ['a reduced bundle', '30', '40', '-25%'],
    ['a bundle at its compare-at price', '40', '40', '-0%'],
    ['a compare-at price of 0', '30', '0', '-0%'],
    ['no compare-at price', '28.95', null, '-0%'],
    ['a compare-at price below the price', '30', '20', '-0%'],
  ])('%s shows %s', (_case, price, compareAt, text) => {
    const { show } = setup();
    show(bundle(price, compareAt));
    expect(screen.getByTestId('BundleTile-discount')).toHaveTextContent(text, { exact: true });
  });
});

// Half the window less 20 counts as a small tile, the full window does not.
it.each([
  [screenWidth / 2 - 20, 11],
  [screenWidth, 14],
])('at width %d writes price and name at font size %d, weight 500', (width, fontSize) => {
  const { show } = setup();
  show(bundle('30', null), width);
  for (const text of ['30.00€', 'Sommer-Set']) {
    expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({
      fontSize,
      fontWeight: '500',
    });
  }
});

it('opens the bundle page and reports the bundle view', () => {
  const { show, dispatch, tracking } = setup();
  const product = bundle('30', '40');
  show(product);
  fireEvent.press(screen.getByTestId('BundleTile'));
  expect(dispatch).toHaveBeenCalledWith(
    StackActions.push('/BundleDetailScreen', { id: 'gid://shopify/Product/900' }),
  );
  // Analytics gets the whole product, whereas the route gets only its id.
  expect(tracking.logProductEvent).toHaveBeenCalledWith('view_bundle_item', product);
});
