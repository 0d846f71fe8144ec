import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { BackHandler } from 'react-native';

import { rootLinkNavigation } from '@/dynamicLinkService';
import { CartDataModel } from '@/models/cartDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { MyApp } from '@/MyApp';
import { analytics } from '@/platform/analytics';
import { attribution } from '@/platform/attribution';
import { socialAds } from '@/platform/socialAds';
import { trackingPrompt } from '@/platform/trackingPrompt';
import { clipboardLinkProvider } from '@/providers/appProviders';
import { globalCart } from '@/providers/cartProviders';
import {
  currentIndex,
  drawerScaffoldState,
  selectedCategoryIndex,
} from '@/providers/navigationProviders';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import {
  LocalStorageRepository,
  localStorageProvider,
} from '@/repositories/localStorageRepository';
import { saveConsent } from '@/screens/ConsentSettingsScreen';
import { cartBadgeCount, onShellBackPress, tabNavigator } from '@/screens/NavigationScreen';
import { SessionAndInstallTracker } from '@/sessionAndInstallTracker';
import { createFakeRealtimeDatabase } from '@/testing/fakeRealtimeDatabase';
import { memoryBox } from '@/testing/memoryBox';
import type { RecordedViews } from '@/testing/recordedViews';
import { startupFixture } from '@/testing/startupFixture';
import { parseLinkLeniently } from '@/util/links';
import { rootNavigator } from '@/util/rootNavigator';
import { acceptAllConsent } from '@/widgets/ConsentBanner';
import { backgroundWorkReleased } from '@/widgets/navigation/deferredTabLoad';
import { handleQuickAction } from '@/widgets/navigation/quickActions';

// The home, search and cart pages have tests of their own; here they only have to be there.
jest.mock('@/screens/HomeScreen', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('HomeScreen'),
);
jest.mock('@/screens/SearchScreen', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('SearchScreen'),
);
jest.mock('@/screens/CartScreen', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('CartScreen'),
);

const mockDatabase = createFakeRealtimeDatabase();
jest.mock('@/platform/realtimeDatabase', () => ({
  get realtimeDatabase() {
    return mockDatabase.layer;
  },
}));

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

function fakeAnalytics() {
  return {
    setCurrentScreen: jest.fn(async (_name: string) => {}),
    logViewCart: jest.fn(async () => {}),
    logShowConsentBanner: jest.fn(async () => {}),
    logAcceptConsentBanner: jest.fn(async () => {}),
    logOnlyNecessaryConsentBanner: jest.fn(async () => {}),
    logScreenView: jest.fn(async () => {}),
    logOpenedViaDeepLink: jest.fn(async () => {}),
  };
}

async function openShop(consent: Record<string, boolean> | null = { requiredSetting: true }) {
  mockDatabase.set('isSale', false);
  mockDatabase.set('isMaintenance', false);
  mockDatabase.set('isPasswordProtected', false);
  const fixture = startupFixture();
  if (consent) fixture.state.consent = consent;
  else fixture.state.consent = {};
  const tracking = fakeAnalytics();
  fixture.ref.set(analyticsRepositoryProvider, tracking as never);
  render(
    <Provider store={fixture.ref}>
      <MyApp providerRef={fixture.ref} />
    </Provider>,
  );
  await settle();
  return { ...fixture, tracking };
}

const visibleScreen = (testID: string) =>
  screen.queryByTestId(testID, { includeHiddenElements: false });

beforeEach(() => {
  jest.spyOn(trackingPrompt, 'requestTrackingAuthorization').mockResolvedValue('authorized');
  jest.spyOn(attribution, 'checkForNewAttStatus').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the tabs', () => {
  it('a tap selects the tab and reports its screen; the cart also the cart view', async () => {
    const { ref, tracking } = await openShop();
    const user = userEvent.setup();
    for (const [index, shown] of [
      [1, 'SearchScreen'],
      [2, 'WishlistScreen'],
      [3, 'CartScreen'],
      [3, 'CartScreen'],
      [4, 'NotYetRegisteredScreen'],
      [0, 'HomeScreen'],
    ] as const) {
      await user.press(screen.getByTestId(`tab-${index}`));
      await settle();
      expect(ref.get(currentIndex)).toBe(index);
      expect(visibleScreen(shown)).not.toBeNull();
    }
    expect(tracking.setCurrentScreen.mock.calls.map(([name]) => name)).toEqual([
      'SearchScreen',
      'WishlistScreen',
      'CartScreen',
      'CartScreen',
      'ProfileScreen',
      '/',
    ]);
    expect(tracking.logViewCart).toHaveBeenCalledTimes(2);
  });

  it('follows currentIndex set from elsewhere without reporting', async () => {
    const { ref, tracking } = await openShop();
    await act(async () => ref.set(currentIndex, 3));
    await settle();
    expect(visibleScreen('CartScreen')).not.toBeNull();
    expect(visibleScreen('HomeScreen')).toBeNull();
    expect(tracking.setCurrentScreen).not.toHaveBeenCalled();
  });

  it('a re-tap of the home tab pops its pages in one step and reports "/" again', async () => {
    const { tracking } = await openShop();
    await act(async () => {
      tabNavigator(0)!.dispatch(StackActions.push('HomeScreen'));
      tabNavigator(0)!.dispatch(StackActions.push('HomeScreen'));
    });
    expect(tabNavigator(0)!.getState().index).toBe(2);
    await userEvent.setup().press(screen.getByTestId('tab-0'));
    await settle();
    expect(tabNavigator(0)!.getState().index).toBe(0);
    expect(tracking.setCurrentScreen).toHaveBeenCalledWith('/');
  });

  it.each<[string, number, number, number, boolean]>([
    ['home pops its own page', 0, 0, 1, false],
    ['search pops its own page', 1, 1, 1, false],
    ['home without pages leaves', 0, 0, 0, true],
    ['favourites leaves', 2, 0, 1, true],
    ['cart leaves', 3, 0, 1, true],
    ['profile leaves even with pages of its own', 4, 4, 1, true],
  ])('back press: %s', async (_name, selected, pushedOn, pushes, exits) => {
    const { ref } = await openShop();
    if (pushedOn === 4)
      await act(async () => ref.set(userModel, UserDataModel.fromJson({ token: 't' })));
    await act(async () => ref.set(currentIndex, selected));
    await settle();
    for (let i = 0; i < pushes; i++) {
      await act(async () =>
        tabNavigator(pushedOn)?.dispatch(
          StackActions.push(
            pushedOn === 4 ? 'ProfileScreen' : pushedOn === 1 ? 'SearchScreen' : 'HomeScreen',
          ),
        ),
      );
    }
    const before = tabNavigator(pushedOn)?.getState().index ?? 0;
    const exitApp = jest.fn();
    let consumed = false;
    await act(async () => {
      consumed = onShellBackPress(selected, exitApp);
    });
    expect(consumed).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(tabNavigator(pushedOn)?.getState().index ?? 0).toBe(exits ? before : before - 1);
  });
});

describe('quick actions', () => {
  it('the cart while a page is pushed switches the tab beneath that page', async () => {
    const { ref } = await openShop();
    await act(async () => ref.set(currentIndex, 1));
    await act(async () => rootNavigator.dispatch(StackActions.push('/MoreInfoKlarna')));
    await settle();
    expect(rootNavigator.getCurrentRoute()?.name).toBe('/MoreInfoKlarna');

    await act(async () => handleQuickAction(rootLinkNavigation, ref, 'cart'));
    await settle();
    expect(ref.get(currentIndex)).toBe(3);
    expect(rootNavigator.getCurrentRoute()?.name).toBe('/MoreInfoKlarna');

    await act(async () => rootNavigator.goBack());
    await settle();
    expect(visibleScreen('CartScreen')).not.toBeNull();
    expect(visibleScreen('SearchScreen')).toBeNull();
  });
});

describe('the cart badge', () => {
  const cart = (...quantities: number[]) =>
    Object.assign(new CartDataModel(), { lines: quantities.map((quantity) => ({ quantity })) });

  it.each<[string, CartDataModel | null, number]>([
    ['no cart', null, 0],
    ['lines adding up to 0', cart(0, 0), 0],
    ['quantities 1, 2 and 2', cart(1, 2, 2), 5],
  ])('%s', (_name, value, count) => {
    expect(cartBadgeCount(value)).toBe(count);
  });

  it('shows the count from 1 on, never on the selected cart tab', async () => {
    const { ref } = await openShop();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    await act(async () => ref.set(globalCart, cart(1, 2, 2)));
    expect(within(screen.getByTestId('cart-badge')).getByText('5')).toBeTruthy();
    await act(async () => ref.set(currentIndex, 3));
    await settle();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    await act(async () => ref.set(currentIndex, 0));
    await act(async () => ref.set(globalCart, cart(0)));
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });
});

it('draws the other tabs once the held-back work is released, or a tab when it is selected', async () => {
  const { ref } = await openShop();
  const drawn = (testID: string) =>
    screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;
  expect([drawn('SearchScreen'), drawn('CartScreen')]).toEqual([false, false]);
  await act(async () => ref.set(currentIndex, 3));
  await settle();
  expect([drawn('SearchScreen'), drawn('CartScreen')]).toEqual([false, true]);
  await act(async () => ref.set(currentIndex, 0));
  await act(async () => ref.set(backgroundWorkReleased, true));
  await settle();
  expect([drawn('SearchScreen'), drawn('CartScreen')]).toEqual([true, true]);
  expect(visibleScreen('SearchScreen')).toBeNull();
});

it('the profile tab swaps between guest and profile with the token, on the same tab', async () => {
  const { ref } = await openShop();
  await act(async () => ref.set(currentIndex, 4));
  await settle();
  expect(visibleScreen('NotYetRegisteredScreen')).not.toBeNull();
  await act(async () => ref.set(userModel, UserDataModel.fromJson({ token: 'token' })));
  await settle();
  expect(visibleScreen('ProfileScreen')).not.toBeNull();
  expect(visibleScreen('NotYetRegisteredScreen')).toBeNull();
  expect(ref.get(currentIndex)).toBe(4);
  await act(async () => ref.set(userModel, new UserDataModel()));
  await settle();
  expect(visibleScreen('NotYetRegisteredScreen')).not.toBeNull();
});

describe('the consent banner', () => {
  it('is not shown with a stored choice; the tracking prompt is asked instead', async () => {
    await openShop({ requiredSetting: true, marketingSetting: false });
    expect(screen.queryByTestId('consent-banner')).toBeNull();
    expect(trackingPrompt.requestTrackingAuthorization).toHaveBeenCalled();
  });

  it('"Weiter" asks the prompt, reports, stores everything allowed and closes', async () => {
    const { calls, tracking } = await openShop(null);
    jest.mocked(console.log).mockClear();
    expect(screen.getByTestId('consent-banner')).toBeTruthy();
    expect(tracking.logShowConsentBanner).toHaveBeenCalledTimes(1);
    await userEvent.setup().press(screen.getByText('Weiter'));
    await settle();
    expect(trackingPrompt.requestTrackingAuthorization).toHaveBeenCalledTimes(1);
    expect(attribution.checkForNewAttStatus).toHaveBeenCalled();
    expect(tracking.logAcceptConsentBanner).toHaveBeenCalledTimes(1);
    expect(calls).toContain('setConsentSettings({"requiredSetting":true,"marketingSetting":true})');
    expect(screen.queryByTestId('consent-banner')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Banner angezeigt');
  });

  it('stays open over the shell a sale change builds anew, and the parked link opens after', async () => {
    const { ref, calls } = await openShop(null);
    ref.set(clipboardLinkProvider, parseLinkLeniently('https://x.example?screen=cart'));
    expect(screen.getByTestId('consent-banner')).toBeTruthy();
    await act(async () => mockDatabase.set('isSale', true));
    await settle();
    await settle();
    expect(visibleScreen('NavigationScreen')).not.toBeNull();
    expect(screen.getByTestId('consent-banner')).toBeTruthy();

    await userEvent.setup().press(screen.getByText('Weiter'));
    await settle();
    expect(calls).toContain('setConsentSettings({"requiredSetting":true,"marketingSetting":true})');
    expect(screen.queryByTestId('consent-banner')).toBeNull();
    expect(ref.get(currentIndex)).toBe(3);
    expect(ref.get(clipboardLinkProvider)).toBeNull();
  });

  it('stays open when the choice cannot be stored', async () => {
    const { ref } = await openShop(null);
    const storage = ref.get(localStorageProvider);
    jest.spyOn(storage, 'setConsentSettings').mockRejectedValue(new Error('disk full'));
    await userEvent.setup().press(screen.getByText('Weiter'));
    await settle();
    expect(screen.getByTestId('consent-banner')).toBeTruthy();
  });

  it('"Einstellungen" then back keeps it; saving there closes it', async () => {
    const { calls, tracking } = await openShop(null);
    const user = userEvent.setup();
    await user.press(screen.getByText('Einstellungen'));
    await settle();
    expect(visibleScreen('ConsentSettingsScreen')).not.toBeNull();
    await user.press(screen.getByLabelText('Zurück'));
    await settle();
    expect(visibleScreen('ConsentSettingsScreen')).toBeNull();
    expect(screen.getByTestId('consent-banner')).toBeTruthy();
    expect(calls.some((c) => c.startsWith('setConsentSettings'))).toBe(false);

    await user.press(screen.getByText('Einstellungen'));
    await settle();
    await act(async () => fireEvent(screen.getByTestId('marketing-switch'), 'valueChange', false));
    await user.press(screen.getByText('Speichern'));
    await settle();
    expect(tracking.logOnlyNecessaryConsentBanner).toHaveBeenCalledTimes(1);
    expect(trackingPrompt.requestTrackingAuthorization).not.toHaveBeenCalled();
    expect(calls).toContain(
      'setConsentSettings({"requiredSetting":true,"marketingSetting":false})',
    );
    expect(screen.queryByTestId('consent-banner')).toBeNull();
  });
});

describe('the side drawer frame', () => {
  const drawerShown = () => screen.queryByTestId('SideDrawer', { includeHiddenElements: true });

  it('opens only through its key; a department closes it on the search tab', async () => {
    const { ref } = await openShop();
    expect(drawerShown()).toBeNull();
    expect(drawerScaffoldState.current).not.toBeNull();
    await act(async () => drawerScaffoldState.current?.openDrawer());
    expect(drawerShown()).not.toBeNull();

    // The native drawer hides its content until it has measured the screen, which Jest never does.
    fireEvent.press(within(drawerShown()!).getByText('Kinder', { includeHiddenElements: true }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    expect(ref.get(selectedCategoryIndex)).toBe(2);
    expect(ref.get(currentIndex)).toBe(1);
    expect(visibleScreen('SearchScreen')).not.toBeNull();
    expect(drawerShown()).toBeNull();
  });

  it.each<[string, number]>([
    ['home with a page of its own', 0],
    ['search with a page of its own', 1],
    ['favourites', 2],
    ['cart', 3],
    ['profile', 4],
  ])('back with the drawer open on %s closes only the drawer', async (_name, selected) => {
    type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers = new Set<BackPressHandler>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const pressBack = () =>
      [...handlers].reverse().some((handler) => handler({} as never) === true);
    const { ref } = await openShop();
    await act(async () => ref.set(currentIndex, selected));
    await settle();
    if (selected < 2) {
      const screenName = selected === 0 ? 'HomeScreen' : 'SearchScreen';
      await act(async () => tabNavigator(selected)?.dispatch(StackActions.push(screenName)));
    }
    const pages = tabNavigator(selected)?.getState().index;
    await act(async () => drawerScaffoldState.current?.openDrawer());
    expect(drawerShown()).not.toBeNull();

    let consumed = false;
    await act(async () => {
      consumed = pressBack();
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    expect(consumed).toBe(true);
    expect(drawerShown()).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    expect(tabNavigator(selected)?.getState().index).toBe(pages);
    expect(ref.get(currentIndex)).toBe(selected);

    // With the drawer closed, back follows the tab's rule again.
    await act(async () => {
      pressBack();
    });
    if (selected < 2) expect(tabNavigator(selected)?.getState().index).toBe(0);
    else expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('gives its key up when the shell goes, unless a newer shell holds it', async () => {
    await openShop();
    const newer = { openDrawer: jest.fn() };
    drawerScaffoldState.current = newer;
    screen.unmount();
    expect(drawerScaffoldState.current).toBe(newer);
    drawerScaffoldState.current = null;
    await openShop();
    expect(drawerScaffoldState.current).not.toBeNull();
    screen.unmount();
    expect(drawerScaffoldState.current).toBeNull();
  });
});

describe('the stored marketing choice reaches the sinks', () => {
  async function withChoice(choose: (ref: ReturnType<typeof createAppStore>) => Promise<void>) {
    memoryBox();
    const ref = createAppStore();
    const storage = new LocalStorageRepository(ref);
    ref.set(localStorageProvider, storage);
    ref.set(analyticsRepositoryProvider, fakeAnalytics() as never);
    await storage.initLocalStorage();
    await choose(ref);
    const consent = jest.spyOn(analytics, 'setAdConsent').mockResolvedValue();
    const social = jest.spyOn(socialAds, 'logEvent').mockResolvedValue();
    await storage.addUtmParameters({ utm_source: 'newsletter' });
    await SessionAndInstallTracker.startTracker(ref);
    return { consent, social };
  }

  it.each<[string, (ref: ReturnType<typeof createAppStore>) => Promise<void>, boolean]>([
    ['only the necessary ones saved', (ref) => saveConsent(ref, false), false],
    ['marketing saved', (ref) => saveConsent(ref, true), true],
    ['all accepted', (ref) => acceptAllConsent(ref), true],
  ])('%s', async (_name, choose, reaches) => {
    const { consent, social } = await withChoice(choose);
    expect(consent.mock.calls.length > 0).toBe(reaches);
    expect(social.mock.calls.length > 0).toBe(reaches);
  });
});
