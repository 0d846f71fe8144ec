import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Provider as PaperProvider } from 'react-native-paper';

import { ProductDataModel } from '@/models/productDataModel';
import { ReviewDataModel } from '@/models/reviews/reviewDataModel';
import { createAppStore } from '@/providers/providerRef';
import { productProvider } from '@/repositories/productRepository';
import { userProvider } from '@/repositories/userRepository';
import { ReviewsIoService } from '@/reviewsIoService';
import { ProductDetailScreen } from '@/screens/ProductDetailScreen';
import { placedViews, type RecordedViews } from '@/testing/recordedViews';
import * as util from '@/util/util';

// These views have tests of their own; here only their place counts.
jest.mock('@/widgets/pdp/ProductSuggestions', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('ProductSuggestions'),
);
jest.mock('@/widgets/pdp/Benefits', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('Benefits'),
);
jest.mock('@/widgets/pdp/AplusWidget', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('AplusWidget'),
);

const Stack = createNativeStackNavigator();
const edges = (...nodes: object[]) => ({ edges: nodes.map((node) => ({ node })) });
const meta = (entries: Record<string, string>) =>
  Object.entries(entries).map(([key, value]) => ({ key, value }));
const variant = (options: [string, string][], extra: object = {}) => ({
  id: `v-${options.map(([, value]) => value).join('-')}`,
  selectedOptions: options.map(([name, value]) => ({ name, value })),
  price: { amount: '9.00', currencyCode: 'EUR' },
  availableForSale: true,
  quantityAvailable: 50,
  ...extra,
});

const kinds: Record<string, () => ProductDataModel> = {
  socks: () =>
    ProductDataModel.fromJson({
      id: 'gid://shopify/Product/1',
      title: 'Sneaker Socken | 9er Pack',
      descriptionHtml: '<p>Weich</p><h5>Material</h5><p>Baumwolle</p><h5>Pflege</h5><p>60 °C</p>',
      options: [{ name: 'Farbe', values: ['Schwarz', 'Weiß'] }],
      variants: edges(variant([['Farbe', 'Schwarz']]), variant([['Farbe', 'Weiß']])),
      metafields: meta({ base: '3', type: 'Paar', product_recommendations: '["gid://x/2"]' }),
    }),
  voucher: () =>
    ProductDataModel.fromJson({
      id: 'gid://shopify/Product/2',
      title: 'Geschenkgutschein',
      options: [{ name: 'Gutscheinwert', values: ['25 €', '50 €'] }],
      variants: edges(variant([['Gutscheinwert', '25 €']]), variant([['Gutscheinwert', '50 €']])),
    }),
  external: () =>
    ProductDataModel.fromJson({
      id: 'gid://shopify/Product/3',
      title: 'Wollwaschmittel Pflegeset',
      variants: edges(variant([['Title', 'Default']], { availableForSale: false })),
      metafields: meta({
        is_external_product: 'true',
        external_link: 'https://partner.example.com/set',
        external_product_meta_shipping_message: 'Versand durch Partner',
      }),
    }),
  soldOut: () =>
    ProductDataModel.fromJson({
      id: 'gid://shopify/Product/4',
      title: 'Kniestrümpfe',
      options: [{ name: 'Farbe', values: ['Navy'] }],
      variants: edges(
        variant([['Farbe', 'Navy']], { availableForSale: false, quantityAvailable: 0 }),
      ),
    }),
};

interface Expected {
  colours: boolean;
  vouchers: boolean;
  unitPrice: string | null;
  button: string;
  sections: number;
  suggestions: boolean;
  contentBlocks: boolean;
  shipping: string | null;
}

function open(product: ProductDataModel, reviews: ReviewDataModel[]) {
  const store = createAppStore();
  store.set(productProvider, {
    getProductFromId: jest.fn(async () => product),
    getShippingBade: jest.fn(async () => ({ in_stock: 'Auf Lager', sold_out: 'Ausverkauft' })),
    getPurchaseStatistics: jest.fn(async () => undefined),
  } as never);
  store.set(userProvider, { getCountryCode: async () => 'CH' } as never);
  jest.spyOn(ReviewsIoService.prototype, 'getReviewsForProductId').mockResolvedValue(reviews);
  render(
    <JotaiProvider store={store}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="/productDetailScreen"
              component={ProductDetailScreen}
              initialParams={{ id: product.id }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </JotaiProvider>,
  );
}

beforeEach(() => {
  placedViews.length = 0;
  jest.spyOn(util, 'prefetchImages').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe.each<[string, Expected]>([
  [
    'socks',
    {
      colours: true,
      vouchers: false,
      unitPrice: 'nur 3.00€/Paar',
      button: 'Größe auswählen',
      sections: 2,
      suggestions: true,
      contentBlocks: true,
      shipping: null,
    },
  ],
  [
    'voucher',
    {
      colours: false,
      vouchers: true,
      unitPrice: null,
      button: 'Größe auswählen',
      sections: 0,
      suggestions: false,
      contentBlocks: false,
      shipping: null,
    },
  ],
  [
    'external',
    {
      colours: false,
      vouchers: false,
      unitPrice: null,
      button: 'Zur externen Seite',
      sections: 0,
      suggestions: false,
      contentBlocks: false,
      shipping: 'Versand durch Partner',
    },
  ],
  [
    'soldOut',
    {
      colours: true,
      vouchers: false,
      unitPrice: null,
      button: 'Ausverkauft',
      sections: 0,
      suggestions: false,
      contentBlocks: false,
      shipping: null,
    },
  ],
])('the page of %s', (kind, expected) => {
  it('shows its sections', async () => {
    open(kinds[kind](), []);
    await screen.findByTestId('ProductDetailScreen-title');
    expect(screen.queryByTestId('ProductDetailScreen-colourHeading') !== null).toBe(
      expected.colours,
    );
    expect(screen.queryByTestId('ProductDetailScreen-voucher-0') !== null).toBe(expected.vouchers);
    if (expected.unitPrice) expect(screen.getByText(expected.unitPrice)).toBeOnTheScreen();
    else expect(screen.queryByTestId('SpeechBubble')).toBeNull();
    expect(screen.getByTestId('ProductDetailScreen-mainButton')).toHaveTextContent(expected.button);
    expect(screen.queryAllByTestId('ProductDetailScreen-section')).toHaveLength(expected.sections);
    // The heading shows in every case, the row only with recommendations.
    expect(screen.getByText('Das könnte dir auch gefallen')).toBeOnTheScreen();
    expect(screen.queryByTestId('ProductSuggestions') !== null).toBe(expected.suggestions);
    expect(screen.queryByTestId('AplusWidget') !== null).toBe(expected.contentBlocks);
    expect(screen.getByTestId('Benefits')).toBeOnTheScreen();
    if (expected.shipping) expect(screen.getByText(expected.shipping)).toBeOnTheScreen();
    // No reviews: no teaser.
    expect(screen.queryByTestId('ProductDetailScreen-reviews')).toBeNull();
  });
});

describe('the reviews teaser', () => {
  it('shows the first review under "Bewertungen"', async () => {
    const first = Object.assign(new ReviewDataModel(), { title: 'Super', rating: 5 });
    open(kinds.socks(), [first, Object.assign(new ReviewDataModel(), { title: 'Gut' })]);
    expect(await screen.findByTestId('ProductDetailScreen-reviews')).toHaveTextContent(
      /^BewertungenSuper/,
    );
    expect(screen.queryByText('Gut')).toBeNull();
  });

  it('passes the recommendations to the suggestions row', async () => {
    open(kinds.socks(), []);
    await screen.findByTestId('ProductSuggestions');
    await waitFor(() =>
      expect(placedViews.find((view) => view.name === 'ProductSuggestions')?.props).toEqual({
        productIds: ['gid://x/2'],
      }),
    );
  });
});
