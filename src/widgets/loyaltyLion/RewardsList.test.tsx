import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CartDataModel, type CartItemDataModel } from '@/models/cartDataModel';
import { ClaimedRewardDataModel } from '@/models/loyaltyLion/claimedRewardDataModel';
import { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { globalCart } from '@/providers/cartProviders';
import { loyaltyCustomerModel, freeRewardVariant } from '@/providers/loyaltyProviders';
import { currentIndex } from '@/providers/navigationProviders';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { snackBarProvider } from '@/providers/snackBarProviders';
import { userModel } from '@/providers/userProviders';
import { cartProvider } from '@/repositories/cartRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import {
  LoyaltyLionRepository,
  loyaltyLionRepositoryProvider,
} from '@/repositories/loyaltyLionRepository';
import { productProvider } from '@/repositories/productRepository';
import { settings } from '@/settings';
import { memoryBox } from '@/testing/memoryBox';
import { AppTheme } from '@/util/theme';
import { RewardsList } from '@/widgets/loyaltyLion/RewardsList';

jest.mock('@/platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));
jest.mock('@/platform/haptics', () => ({ haptics: { lightImpact: jest.fn(async () => {}) } }));

const MEMBER_ID = 4711;
const VOUCHERS = ['5% Rabatt', '10% Rabatt', '15% Rabatt', '20% Rabatt'];
const FREE = 'Gratis Sneaker Socken';
const TITLES = [...VOUCHERS, FREE];

const variant = (title: string, availableForSale?: boolean) =>
  Object.assign(new VariantDataModel(), {
    id: `gid://shopify/ProductVariant/${title}`,
    title,
    availableForSale,
  });

const socks = (...variants: VariantDataModel[]) =>
  Object.assign(new ProductDataModel(), { id: settings.clubFreeProductId, title: FREE, variants });

const cartWithLine = () => Object.assign(new CartDataModel(), { lines: [{} as CartItemDataModel] });

const claimed = (redeemable: Record<string, unknown> | null, title = '5% Rabatt auf alles') =>
  ClaimedRewardDataModel.fromJson({
    id: 901,
    point_cost: 250,
    redeemable,
    reward: { id: 171195, title },
    member_id: MEMBER_ID,
  });

const Stack = createNativeStackNavigator();
const Home = () => <Text>Startseite</Text>;

async function show({
  points = 740 as number | null,
  cart = cartWithLine() as CartDataModel | null,
  product = socks(variant('S', false), variant('M', true)) as ProductDataModel | Error,
} = {}) {
  const values = memoryBox();
  const store: ProviderRef = createAppStore();
  await store.get(localStorageProvider).initLocalStorage();
  store.set(
    userModel,
    Object.assign(new UserDataModel(), { id: 'gid://shopify/Customer/1', token: 'token' }),
  );
  store.set(
    loyaltyCustomerModel,
    Object.assign(new CustomerDataModel(), { id: MEMBER_ID, points_approved: points ?? undefined }),
  );
  store.set(globalCart, cart);
  const products = {
    getProductFromId: jest.fn(async (_id: string) => {
      if (product instanceof Error) throw product;
      return product;
    }),
  };
  store.set(productProvider, products as never);
  const shop = { addItemToCart: jest.fn(async (_lines: unknown[]) => {}) };
  store.set(cartProvider, shop as never);
  const club = new LoyaltyLionRepository(store);
  const claimReward = jest
    .spyOn(club, 'claimReward')
    .mockResolvedValue(claimed({ redeemable_type: 'voucher', code: 'CLUB-5' }));
  store.set(loyaltyLionRepositoryProvider, club);
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NavigationContainer
          initialState={{ index: 1, routes: [{ name: 'home' }, { name: '/planduClubScreen' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name="/planduClubScreen" component={RewardsList} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </JotaiProvider>,
  );
  await screen.findByTestId('RewardsList');
  await act(async () => {});
  const stored = () => (values.get('hiveClaimedRewards') ?? []) as Record<string, unknown>[];
  return { store, products, shop, claimReward, stored };
}

const card = (title: string) => within(screen.getByTestId(`RulesRewardListItem-${title}`));
const button = (title: string) => card(title).getByRole('button');
const label = (title: string) => within(button(title)).getByText(/./).props.children as string;
const isDisabled = (title: string) => !!button(title).props.accessibilityState?.disabled;
const progress = (title: string) =>
  card(title).getByTestId('RulesRewardListItem-progress').props.accessibilityValue.now as number;

async function tap(title: string) {
  await act(async () => fireEvent.press(button(title)));
}

async function choose(answer: 'Einlösen' | 'Nicht jetzt') {
  const dialog = within(screen.getByTestId('ConfirmRewardDialog'));
  await act(async () => fireEvent.press(dialog.getByText(answer)));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(clipboard.setText).mockClear();
  jest.mocked(haptics.lightImpact).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('RewardsList', () => {
  it('shows its headings and asks for the configured free product', async () => {
    const { products } = await show();
    expect(screen.getByText('Deine Prämien')).toBeOnTheScreen();
    expect(
      screen.getByText('Gut gemacht! Diese Prämien stehen dir zur Auswahl:'),
    ).toBeOnTheScreen();
    expect(products.getProductFromId.mock.calls).toEqual([[settings.clubFreeProductId]]);
  });

  it.each<[string, Parameters<typeof show>[0], boolean[], string[], number[]]>([
    [
      '999 points and a cart with lines',
      { points: 999 },
      [false, false, false, true, true],
      [...Array(3).fill('Belohnung erhalten'), 'Mehr Punkte notwendig', 'Mehr Punkte notwendig'],
      [100, 100, 100, 100, 100],
    ],
    [
      '1000 points and an empty cart',
      { points: 1000, cart: null },
      [false, false, false, false, true],
      [...Array(4).fill('Belohnung erhalten'), 'Dein Warenkorb ist leer'],
      [100, 100, 100, 100, 100],
    ],
    [
      '1000 points, a cart with lines and a free product in stock',
      { points: 1000 },
      [false, false, false, false, false],
      Array(5).fill('Belohnung erhalten'),
      [100, 100, 100, 100, 100],
    ],
    [
      '1000 points and a sold-out free product',
      { points: 1000, product: socks(variant('S', false), variant('M')) },
      [false, false, false, false, true],
      [...Array(4).fill('Belohnung erhalten'), 'Ausverkauft'],
      [100, 100, 100, 100, 100],
    ],
    [
      '1000 points and a free product that failed to load',
      { points: 1000, product: new Error('offline') },
      [false, false, false, false, true],
      [...Array(4).fill('Belohnung erhalten'), 'Ausverkauft'],
      [100, 100, 100, 100, 100],
    ],
    [
      '500 points',
      { points: 500 },
      [false, false, true, true, true],
      ['Belohnung erhalten', 'Belohnung erhalten', ...Array(3).fill('Mehr Punkte notwendig')],
      [100, 100, 67, 50, 50],
    ],
    [
      'no approved points',
      { points: null },
      [true, true, true, true, true],
      Array(5).fill('Mehr Punkte notwendig'),
      [0, 0, 0, 0, 0],
    ],
  ])('with %s', async (_case, given, disabled, labels, bars) => {
    await show(given);
    expect(TITLES.map(isDisabled)).toEqual(disabled);
    expect(TITLES.map(label)).toEqual(labels);
    expect(TITLES.map(progress)).toEqual(bars);
  });

  describe('a voucher claim', () => {
    it('"Nicht jetzt" claims and stores nothing', async () => {
      const { claimReward, stored } = await show();
      await tap('5% Rabatt');
      expect(screen.getByText('250 Punkte für diese Belohnung einlösen?')).toBeOnTheScreen();
      await choose('Nicht jetzt');
      expect(claimReward).not.toHaveBeenCalled();
      expect(stored()).toEqual([]);
      expect(screen.queryByTestId('ConfirmRewardDialog')).toBeNull();
    });

    it('claims, stores the claim once for the member and shows its code', async () => {
      const { claimReward, stored } = await show();
      await tap('10% Rabatt');
      expect(screen.getByText('500 Punkte für diese Belohnung einlösen?')).toBeOnTheScreen();
      await choose('Einlösen');
      expect(claimReward.mock.calls).toEqual([['168517']]);
      expect(stored()).toEqual([expect.objectContaining({ id: 901, member_id: MEMBER_ID })]);
      const dialog = within(screen.getByTestId('ClaimedRewardDialog'));
      expect(dialog.getByText('5% Rabatt auf alles')).toBeOnTheScreen();
      expect(dialog.getByTestId('VoucherCode')).toHaveTextContent('CLUB-5');
      await act(async () => fireEvent.press(dialog.getByLabelText('Code kopieren')));
      expect(clipboard.setText).toHaveBeenCalledWith('CLUB-5');
      expect(haptics.lightImpact).toHaveBeenCalled();
    });

    it('shows nothing and stores nothing when the backend refuses', async () => {
      const { claimReward, stored } = await show();
      claimReward.mockResolvedValue(new ClaimedRewardDataModel());
      await tap('5% Rabatt');
      await choose('Einlösen');
      expect(stored()).toEqual([]);
      expect(screen.queryByTestId('ClaimedRewardDialog')).toBeNull();
      expect(isDisabled('5% Rabatt')).toBe(false);
    });

    it('disables every reward while one claim runs', async () => {
      const { claimReward } = await show({ points: 1000 });
      let finish = (_claim: ClaimedRewardDataModel) => {};
      claimReward.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      await tap('5% Rabatt');
      await choose('Einlösen');
      expect(TITLES.map(isDisabled)).toEqual([true, true, true, true, true]);
      await tap('10% Rabatt');
      expect(screen.queryByTestId('ConfirmRewardDialog')).toBeNull();
      await act(async () => finish(new ClaimedRewardDataModel()));
      expect(TITLES.map(isDisabled)).toEqual([false, false, false, false, false]);
      expect(claimReward).toHaveBeenCalledTimes(1);
    });
  });

  describe('the free product', () => {
    const freeClaim = () =>
      claimed({ redeemable_type: 'product', shopify_cart_line_item_context: 'ctx-1' }, FREE);

    it('offers only the variants in stock, preselecting the first', async () => {
      const { store } = await show({ points: 1000 });
      await tap(FREE);
      expect(
        screen.getByText(
          'Wir werden diesen Artikel kostenlos zu Ihrem Warenkorb hinzufügen und Sie können ganz normal zur Kasse gehen',
        ),
      ).toBeOnTheScreen();
      const field = screen.getByTestId('VariantDropdown');
      expect(within(field).getByText('M')).toBeOnTheScreen();
      await act(async () => fireEvent.press(field));
      const [soldOut] = screen.getAllByRole('menuitem');
      expect(soldOut).toBeDisabled();
      expect(within(soldOut).getByText('S')).toHaveStyle({ textDecorationLine: 'line-through' });
      await act(async () => fireEvent.press(soldOut));
      expect(store.get(freeRewardVariant)?.title).toBe('M');
      expect(within(screen.getByTestId('VariantDropdown')).getByText('M')).toBeOnTheScreen();
    });

    it('claims the chosen variant, awaits its cart line and switches to the cart tab', async () => {
      const { store, claimReward, shop, stored } = await show({ points: 1000 });
      claimReward.mockResolvedValue(freeClaim());
      let added = () => {};
      shop.addItemToCart.mockReturnValue(new Promise<void>((resolve) => (added = resolve)));
      await tap(FREE);
      await choose('Einlösen');
      expect(claimReward.mock.calls).toEqual([
        ['178426', { variantId: 'gid://shopify/ProductVariant/M', addCartLine: false }],
      ]);
      expect(shop.addItemToCart.mock.calls).toEqual([
        [
          [
            {
              merchandiseId: 'gid://shopify/ProductVariant/M',
              quantity: 1,
              attributes: [
                { key: '_is_app', value: 'true' },
                { key: '__lion_context', value: 'ctx-1' },
                { key: '__lion_discount_applied', value: 'false' },
              ],
            },
          ],
        ],
      ]);
      expect(stored()).toHaveLength(1);
      expect(store.get(currentIndex)).toBe(0);
      await act(async () => added());
      expect(store.get(currentIndex)).toBe(3);
      expect(screen.getByText('Startseite')).toBeOnTheScreen();
      expect(screen.queryByTestId('RewardsList')).toBeNull();
    });

    it('tells when its cart line cannot be added and stays', async () => {
      const { store, claimReward, shop, stored } = await show({ points: 1000 });
      claimReward.mockResolvedValue(freeClaim());
      shop.addItemToCart.mockRejectedValue(new Error('cart refused'));
      await tap(FREE);
      await choose('Einlösen');
      expect(store.get(snackBarProvider)).toMatchObject({
        message: 'Das Gratis-Produkt konnte nicht in den Warenkorb gelegt werden.',
        tone: 'error',
      });
      expect(stored()).toHaveLength(1);
      expect(store.get(currentIndex)).toBe(0);
      expect(screen.getByTestId('RewardsList')).toBeOnTheScreen();
    });

    it('cannot be claimed while no variant is in stock', async () => {
      const { claimReward } = await show({
        points: 1000,
        product: socks(variant('S', false), variant('M', false)),
      });
      expect(isDisabled(FREE)).toBe(true);
      await tap(FREE);
      expect(screen.queryByTestId('ConfirmRewardDialog')).toBeNull();
      expect(claimReward).not.toHaveBeenCalled();
    });
  });
});
