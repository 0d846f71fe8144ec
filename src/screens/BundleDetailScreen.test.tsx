/*
 * Drives the bundle screen through a real navigator with faked repositories, from loading to the
 * finished cart entry. Pressing the button should open a product page for one member after
 * another; a small picker plays that page and returns a line, or none, through completeResult
 * under the route's resultKey. The collected lines should reach the cart in a single call,
 * followed by an analytics event and a snack bar. A test calls open once, then moves through the
 * pages with onMemberPage in member order, and reads the outcome from the mocks and the Jotai
 * store.
 */
import {
  NavigationContainer,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import { ProductDataModel } from '@/models/productDataModel';
import type { CartLineInput } from '@/models/variantDataModel';
import { currentIndex } from '@/providers/navigationProviders';
import { createAppStore } from '@/providers/providerRef';
import { snackBarProvider } from '@/providers/snackBarProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { cartProvider } from '@/repositories/cartRepository';
import { productProvider } from '@/repositories/productRepository';
import { userProvider } from '@/repositories/userRepository';
import { BUNDLE_BUTTON_LABEL, BundleDetailScreen } from '@/screens/BundleDetailScreen';
import { errorDialogsAtom } from '@/util/errorUtil';
import { rootNavigator } from '@/util/rootNavigator';
import type { ProductDetailArguments, RootStackParamList } from '@/util/routeNames';
import { completeResult } from '@/util/routeResults';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Wraps nodes in the nested list shape the model reads: edges(a, b) gives { edges: [{ node: a }, {
 * node: b }] }.
 */
const edges = (...nodes: object[]) => ({ edges: nodes.map((node) => ({ node })) });
/**
 * A null amount gives null for the whole price, which is how a variant without a compare-at price
 * is written here.
 */
const money = (amount: string | null) => (amount === null ? null : { amount, currencyCode: 'EUR' });

/**
 * The trailing 900 matters: the cart lines are expected to carry it alone, without the gid prefix,
 * as _bundleProductId.
 */
const BUNDLE_ID = 'gid://shopify/Product/900';
const SOCKS = 'gid://shopify/Product/11';
const SHIRT = 'gid://shopify/Product/12';

/** Socks by their collection (the product handle beside it is not used), then the shirt twice. */
const THREE_MEMBERS = JSON.stringify({
  bundle_items: [
    { collection_handle: 'bundle-socken', product_handle: 'falsch' },
    { product_handle: 'shirt' },
    { product_handle: 'shirt' },
  ],
});

/**
 * The casts widen the defaults so that a test may pass null. Null members leave the metafield out
 * altogether, and a null compareAt gives a null price; fields not passed keep the reduced
 * three-member bundle.
 */
function bundle({
  members = THREE_MEMBERS as string | null,
  images = ['https://cdn.test/set.png', 'https://cdn.test/set-inhalt.png'],
  price = '29.95',
  compareAt = '39.95' as string | null,
} = {}) {
  // Going through fromJson means the tests also cover how the model reads prices, pictures and
  // metafields.
  return ProductDataModel.fromJson({
    id: BUNDLE_ID,
    title: 'Sneaker Set | 15er Pack',
    images: edges(...images.map((url) => ({ url, altText: 'Sneaker Set' }))),
    variants: edges({
      id: 'gid://shopify/ProductVariant/901',
      price: money(price),
      compareAtPrice: money(compareAt),
    }),
    metafields: [
      { key: 'subheading', value: 'Socken und Shirt im Vorteilspack' },
      ...(members === null ? [] : [{ key: 'bundle_items', value: members }]),
    ],
  });
}

/** What the product page hands back in bundle mode: its own line of one piece. */
const pickedLine = (productId: string): CartLineInput => ({
  merchandiseId: `variant-of-${productId}`,
  quantity: 1,
  attributes: [
    { key: '_is_app', value: 'true' },
    { key: '_overstock', value: 'true' },
  ],
});

/**
 * What the cart line should carry in place of the picker's own attributes: _is_app stays,
 * _overstock is gone, and the bundle's number is added.
 */
const bundleMarks = [
  { key: '_bundleProductId', value: '900' },
  { key: '_is_app', value: 'true' },
];

/** Stands in for the product page in bundle mode: choose hands back a line, leave hands back none. */
function MemberPicker({ opened }: { opened: ProductDetailArguments[] }) {
  const route = useRoute<RouteProp<RootStackParamList, '/productDetailScreen'>>();
  const navigation = useNavigation();
  const { id, resultKey } = route.params;
  // The cleanup runs when the page goes away and reports no line, so leaving by any route ends the
  // caller's wait. After a choice it runs too, as a second call for the same key; the tests rely
  // on the first call being the one that counts.
  useEffect(() => {
    opened.push(route.params);
    return () => completeResult(resultKey);
  }, [opened, resultKey, route.params]);
  return (
    <View testID="MemberPicker">
      <Text>{id}</Text>
      <Pressable
        testID="MemberPicker-choose"
        onPress={() => {
          // The line has to be reported before going back. In the other order, the cleanup could
          // report an empty result first and the choice would be lost.
          completeResult(resultKey, pickedLine(id));
          navigation.goBack();
        }}
      />
      <Pressable testID="MemberPicker-leave" onPress={() => navigation.goBack()} />
    </View>
  );
}

/**
 * The defaults describe the good case, so a test names only what it changes. Both product and
 * addItemToCart are functions, which lets a test make them reject or stay pending.
 */
function open({
  product = async () => bundle(),
  addItemToCart = jest.fn(async (_lines: CartLineInput[]) => {}),
  lookups = {} as Partial<Record<'collection' | 'handle', jest.Mock>>,
} = {}) {
  // A fresh store per call keeps error dialogs and snack bars of one test out of the next.
  const store = createAppStore();
  // Both lookups answer an empty id for an empty handle. Socks come from the collection lookup and
  // the shirt from the handle lookup, so a mixed-up lookup shows as a wrong product id.
  const repository = {
    getProductFromId: jest.fn(product),
    getProductIdFromBundleCollectionHandle:
      lookups.collection ?? jest.fn(async (handle: string) => (handle ? SOCKS : '')),
    getProductIdFromHandle:
      lookups.handle ?? jest.fn(async (handle: string) => (handle ? SHIRT : '')),
  };
  // The fakes go into the store before rendering, because the screen may read them on its first
  // pass. The never casts allow objects that have just the methods these tests need.
  store.set(productProvider, repository as never);
  store.set(cartProvider, { addItemToCart } as never);
  const logProductEvent = jest.fn(async () => {});
  store.set(analyticsRepositoryProvider, { logProductEvent } as never);
  store.set(userProvider, { getCountryCode: async () => 'DE' } as never);
  const opened: ProductDetailArguments[] = [];
  // Created once per open call, outside the JSX, so the navigator keeps seeing the same component.
  // A new identity would remount the page, and its cleanup would report that nothing was chosen.
  const Picker = () => <MemberPicker opened={opened} />;
  render(
    <JotaiProvider store={store}>
      <PaperProvider>
        <NavigationContainer ref={rootNavigator}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="/BundleDetailScreen"
              component={BundleDetailScreen}
              initialParams={{ id: BUNDLE_ID }}
            />
            <Stack.Screen name="/productDetailScreen" component={Picker} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </JotaiProvider>,
  );
  return { store, repository, addItemToCart, logProductEvent, opened };
}

/**
 * A function, because the element has to be looked up anew after the screen has rendered again.
 */
const button = () => screen.getByTestId('BundleDetailScreen-button');

/** Waits for the member page of the product and makes the customer's move on it. */
async function onMemberPage(productId: string, move: 'choose' | 'leave') {
  const page = await screen.findByTestId('MemberPicker');
  expect(within(page).getByText(productId)).toBeOnTheScreen();
  fireEvent.press(within(page).getByTestId(`MemberPicker-${move}`));
  // Waiting for the id to vanish keeps the steps apart. The two shirt pages in a row show the same
  // id, so the next call could otherwise press on the page just handled.
  await waitFor(() => expect(screen.queryByText(productId)).toBeNull());
}

afterEach(() => jest.restoreAllMocks());

describe('loading', () => {
  it('spins until the bundle and all its member lookups are there, then shows the bundle', async () => {
    // Collects the resolvers of the pending lookups, so the test alone decides when they finish
    // and can look at the screen in between.
    const answers: ((id: string) => void)[] = [];
    const lookup = jest.fn(() => new Promise<string>((resolve) => answers.push(resolve)));
    const { repository } = open({ lookups: { collection: lookup, handle: lookup } });
    expect(await screen.findByTestId('BundleDetailScreen')).toBeOnTheScreen();
    expect(repository.getProductFromId).toHaveBeenCalledWith(BUNDLE_ID);
    // The three lookups run at once, each with its own handle.
    await waitFor(() => expect(answers).toHaveLength(3));
    // The misleading 'falsch' handle must not appear: a collection handle takes precedence over
    // the product handle beside it.
    expect(lookup.mock.calls).toEqual([['bundle-socken'], ['shirt'], ['shirt']]);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();

    // Releases all three lookups inside act, so the state updates they cause are applied before
    // the next check.
    await act(async () => answers.forEach((answer, index) => answer(`id-${index}`)));
    // The product title is 'Sneaker Set | 15er Pack'; the exact match proves that the part from
    // the bar onwards is not shown.
    expect(await screen.findByTestId('BundleDetailScreen-title')).toHaveTextContent('Sneaker Set', {
      exact: true,
    });
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('BundleDetailScreen-subheading')).toHaveTextContent(
      'Socken und Shirt im Vorteilspack',
    );
    // The default prices save 39.95 - 29.95 = 10.00, about 25.03 percent of 39.95, shown as 25.
    expect(screen.getByTestId('SpeechBubble-text')).toHaveTextContent('Du sparst 25%', {
      exact: true,
    });
    expect(screen.getByTestId('BundleDetailScreen-price')).toHaveTextContent(/29\.95 €.*39\.95 €/);
    expect(screen.getByText('inkl. MwSt.')).toBeOnTheScreen();
    expect(await screen.findByTestId('LocalizedFreeShipping')).toBeOnTheScreen();
    expect(button()).toHaveTextContent(BUNDLE_BUTTON_LABEL);
  });

  it('keeps the progress indicator and shows the error when the bundle cannot be loaded', async () => {
    const failure = new Error('offline');
    const { store } = open({ product: () => Promise.reject(failure) });
    await waitFor(() => expect(store.get(errorDialogsAtom)).toHaveLength(1));
    // Compared with toBe, so the dialog must hold the very error that was thrown, not a wrapped
    // copy.
    expect(store.get(errorDialogsAtom)[0].error).toBe(failure);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
  });

  // The second column changes the bundle and the third the lookups. The failed lookup keeps the
  // default members, so the list itself is readable there and only resolving the shirt goes wrong.
  it.each([
    ['no member list', { members: null }, {}],
    ['a member list that is not JSON', { members: '[gid://shopify/Product/11' }, {}],
    ['a member list without its list', { members: JSON.stringify({ items: [] }) }, {}],
    [
      'a failed lookup',
      {},
      { handle: jest.fn(() => Promise.reject(new Error('Kein Produkt mit diesem Handle'))) },
    ],
  ])(
    'with %s shows the error and the bundle, which cannot be composed',
    async (_case, shape, lookups) => {
      const { store, opened } = open({ product: async () => bundle(shape), lookups });
      expect(await screen.findByTestId('BundleDetailScreen-title')).toBeOnTheScreen();
      // Exactly one dialog is expected, even in the failed lookup row, where both shirt lookups
      // reject.
      expect(store.get(errorDialogsAtom)).toHaveLength(1);
      expect(button()).toBeDisabled();
      // Pressing the disabled button checks the effect as well as the look: no member page may
      // open.
      fireEvent.press(button());
      expect(opened).toEqual([]);
    },
  );
});

describe('the pictures', () => {
  it('shows a single picture without a slideshow', async () => {
    open({ product: async () => bundle({ images: ['https://cdn.test/set.png'] }) });
    expect(await screen.findAllByTestId('BundleGallery-image')).toHaveLength(1);
    expect(screen.queryByTestId('BundleGallery-slideshow')).toBeNull();
    expect(screen.queryByTestId('BundleGallery-dots')).toBeNull();
  });

  it('swipes through two pictures and moves the page dot along', async () => {
    open();
    const slideshow = await screen.findByTestId('BundleGallery-slideshow');
    expect(screen.getAllByTestId('BundleGallery-image')).toHaveLength(2);
    // The pattern matches shown and plain dots alike, so the result lists them in order and
    // reveals both their number and the position of the shown one.
    const shownDot = () =>
      screen.getAllByTestId(/^BundleGallery-dot(-shown)?$/).map((dot) => dot.props.testID);
    expect(shownDot()).toEqual(['BundleGallery-dot-shown', 'BundleGallery-dot']);
    // The width is read from the rendered gallery instead of being assumed. An offset of exactly
    // one width means the second picture, index 1.
    const { width } = StyleSheet.flatten(screen.getByTestId('BundleGallery').props.style);
    fireEvent.scroll(slideshow, { nativeEvent: { contentOffset: { x: width, y: 0 } } });
    expect(shownDot()).toEqual(['BundleGallery-dot', 'BundleGallery-dot-shown']);
  });
});

describe('the saving bubble', () => {
  // With 30 against 40 the saving is 10 / 40, so 25%. The other rows must all read 0%: a
  // compare-at price of 0 would mean dividing by zero, and 20 against a price of 30 would come out
  // as -50%.
  it.each([
    ['a reduced bundle', 'Du sparst 25%', '30', '40'],
    ['a bundle at its compare-at price', 'Du sparst 0%', '40', '40'],
    ['a compare-at price of 0', 'Du sparst 0%', '30', '0'],
    ['no compare-at price', 'Du sparst 0%', '28.95', null],
    ['a compare-at price below the price', 'Du sparst 0%', '30', '20'],
  ])('%s reads "%s"', async (_case, text, price, compareAt) => {
    open({ product: async () => bundle({ price, compareAt }) });
    expect(await screen.findByTestId('SpeechBubble-text')).toHaveTextContent(text, {
      exact: true,
    });
  });
});

describe('composing the bundle', () => {
  it('asks for every member in turn and adds all lines at once with the bundle marks', async () => {
    const { store, addItemToCart, logProductEvent, opened } = open();
    fireEvent.press(await screen.findByText(BUNDLE_BUTTON_LABEL));

    await onMemberPage(SOCKS, 'choose');
    await onMemberPage(SHIRT, 'choose');
    // Two of three members are chosen by now. Nothing may reach the cart yet, or a customer who
    // stops here would be left with part of a bundle.
    expect(addItemToCart).not.toHaveBeenCalled();
    await onMemberPage(SHIRT, 'choose');

    // The resultKey is split off because its value is not fixed; its type is enough. The other
    // arguments must match exactly, including isBundle, for all three pages.
    expect(opened.map(({ resultKey, ...args }) => [args, typeof resultKey])).toEqual(
      [SOCKS, SHIRT, SHIRT].map((id) => [{ id, selectedIndex: 0, isBundle: true }, 'string']),
    );
    await waitFor(() => expect(addItemToCart).toHaveBeenCalledTimes(1));
    // The shirt was chosen twice and stays as two lines of quantity 1, not one line of 2. The
    // picker's _overstock mark must not come through.
    expect(addItemToCart).toHaveBeenCalledWith(
      [SOCKS, SHIRT, SHIRT].map((id) => ({
        merchandiseId: `variant-of-${id}`,
        quantity: 1,
        attributes: bundleMarks,
      })),
    );
    await waitFor(() => expect(logProductEvent).toHaveBeenCalledTimes(1));
    // The event names the bundle, not its members, and is logged once for the three lines.
    expect(logProductEvent).toHaveBeenCalledWith(
      'add_to_cart',
      expect.objectContaining({ id: BUNDLE_ID }),
    );
    const shown = store.get(snackBarProvider);
    expect(shown).toMatchObject({
      message: 'Zum Warenkorb hinzugefügt',
      tone: 'success',
      durationMs: 5000,
      withCheckIcon: true,
      action: { label: 'Ansehen' },
    });
    expect(store.get(errorDialogsAtom)).toEqual([]);

    // Pressing the snack bar's action must both remove the message and switch the selected index
    // to 3.
    act(() => shown?.action?.onPress());
    expect(store.get(snackBarProvider)).toBeNull();
    expect(store.get(currentIndex)).toBe(3);
  });

  it('stops silently when a member page is left without a choice, and can start again', async () => {
    const { store, addItemToCart, logProductEvent, opened } = open();
    fireEvent.press(await screen.findByText(BUNDLE_BUTTON_LABEL));
    await onMemberPage(SOCKS, 'choose');
    // Leaving reports no line through the picker's cleanup, which is the signal to end the run.
    await onMemberPage(SHIRT, 'leave');

    // No third page opens, nothing is added or said.
    await act(async () => {});
    expect(screen.queryByTestId('MemberPicker')).toBeNull();
    expect(opened).toHaveLength(2);
    expect(addItemToCart).not.toHaveBeenCalled();
    expect(logProductEvent).not.toHaveBeenCalled();
    expect(store.get(snackBarProvider)).toBeNull();
    expect(store.get(errorDialogsAtom)).toEqual([]);

    // The lines of the stopped run are gone: a new run starts with the first member.
    fireEvent.press(button());
    await onMemberPage(SOCKS, 'choose');
    await onMemberPage(SHIRT, 'choose');
    await onMemberPage(SHIRT, 'choose');
    await waitFor(() => expect(addItemToCart).toHaveBeenCalledTimes(1));
    // Three lines and not four, so the socks chosen in the stopped run were not carried over.
    expect(addItemToCart.mock.calls[0][0]).toHaveLength(3);
  });

  it('ignores the button while the lines are added, and shows that it is busy', async () => {
    // Assigned when the mocked addItemToCart runs, hence the definite assignment mark. It may be
    // called only after that, which the wait for the first call ensures.
    let finish!: () => void;
    const addItemToCart = jest.fn(
      (_lines: CartLineInput[]) => new Promise<void>((resolve) => (finish = resolve)),
    );
    // A single member keeps the run to one page, so the pending cart call is reached after one
    // choice.
    const { opened } = open({
      product: async () =>
        bundle({ members: JSON.stringify({ bundle_items: [{ product_handle: 'shirt' }] }) }),
      addItemToCart,
    });
    fireEvent.press(await screen.findByText(BUNDLE_BUTTON_LABEL));
    await onMemberPage(SHIRT, 'choose');
    await waitFor(() => expect(addItemToCart).toHaveBeenCalledTimes(1));
    expect(await screen.findByTestId('BundleDetailScreen-button-busy')).toBeOnTheScreen();
    expect(button()).toBeBusy();

    fireEvent.press(button());
    // An empty act lets pending work finish. Without it, the checks below could pass merely
    // because a wrongly opened page had not appeared yet.
    await act(async () => {});
    expect(opened).toHaveLength(1);
    expect(addItemToCart).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.queryByTestId('BundleDetailScreen-button-busy')).toBeNull();
    // Once the cart call is done, the same button must start a new run; the second entry in opened
    // proves that it was released.
    fireEvent.press(button());
    await waitFor(() => expect(opened).toHaveLength(2));
  });

  it('shows a failed add in the error dialog, without confirmation or event', async () => {
    const refused = new Error('Die Variante ist nicht mehr verfügbar.');
    // The product and the choice are fine here, so the refused cart call is the only thing that
    // can fail.
    const { store, logProductEvent } = open({
      product: async () =>
        bundle({ members: JSON.stringify({ bundle_items: [{ product_handle: 'shirt' }] }) }),
      addItemToCart: jest.fn((_lines: CartLineInput[]) => Promise.reject(refused)),
    });
    fireEvent.press(await screen.findByText(BUNDLE_BUTTON_LABEL));
    await onMemberPage(SHIRT, 'choose');
    await waitFor(() => expect(store.get(errorDialogsAtom)).toHaveLength(1));
    expect(store.get(errorDialogsAtom)[0].error).toBe(refused);
    // The error must also cut off the steps that follow a successful add: neither the snack bar
    // nor the event may appear.
    expect(store.get(snackBarProvider)).toBeNull();
    expect(logProductEvent).not.toHaveBeenCalled();
    // The busy mark has to go after a failure too, otherwise the customer could not try again.
    expect(screen.queryByTestId('BundleDetailScreen-button-busy')).toBeNull();
  });
});
