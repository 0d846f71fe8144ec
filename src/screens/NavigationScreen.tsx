import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  StackActions,
  TabActions,
  useIsFocused,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { AppState, BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { DynamicLinkService, rootLinkNavigation } from '@/dynamicLinkService';
import { isSignedIn } from '@/models/userDataModel';
import { trackingPrompt } from '@/platform/trackingPrompt';
import { clipboardLinkProvider } from '@/providers/appProviders';
import { globalCart } from '@/providers/cartProviders';
import {
  consentBannerOpen,
  consentBannerScheduled,
  currentIndex,
  drawerScaffoldState,
  linkHandlingStarted,
  openPendingRoute,
} from '@/providers/navigationProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { CartScreen } from '@/screens/CartScreen';
import { HomeScreen } from '@/screens/HomeScreen';
import { PlanduClubScreen } from '@/screens/loyaltyLion/PlanduClubScreen';
import { ManageProfileScreen } from '@/screens/ManageProfileScreen';
import { NotificationsScreen } from '@/screens/NotificationsScreen';
import { NotYetRegisteredScreen } from '@/screens/NotYetRegisteredScreen';
import { OrdersScreen } from '@/screens/OrdersScreen';
import { ProductOverviewScreen } from '@/screens/ProductOverviewScreen';
import { ProfileScreen } from '@/screens/ProfileScreen';
import { SearchScreen } from '@/screens/SearchScreen';
import { WishlistScreen } from '@/screens/WishlistScreen';
import { useAppTheme } from '@/util/useAppTheme';
import { ConsentBanner } from '@/widgets/ConsentBanner';
import {
  HiddenTabsWait,
  useBackgroundRelease,
  useTabLoadDue,
} from '@/widgets/navigation/deferredTabLoad';
import { initializeQuickActions } from '@/widgets/navigation/quickActions';
import { ShellTabBar, type ShellTab } from '@/widgets/navigation/ShellTabBar';
import { SideDrawer } from '@/widgets/navigation/SideDrawer';
import { FilterSelectionBottomSheet } from '@/widgets/plp/FilterSelectionBottomSheet';

export const TABS: readonly (ShellTab & { screenName: string; route: string })[] = [
  { label: 'Home', icon: 'home', screenName: '/', route: 'homeTab' },
  { label: 'Suche', icon: 'search', screenName: 'SearchScreen', route: 'searchTab' },
  { label: 'Favoriten', icon: 'favourite', screenName: 'WishlistScreen', route: 'favouritesTab' },
  { label: 'Warenkorb', icon: 'cart', screenName: 'CartScreen', route: 'cartTab' },
  { label: 'Profil', icon: 'profile', screenName: 'ProfileScreen', route: 'profileTab' },
];

type TabNavigator = NavigationProp<ParamListBase>;

/** The navigators of the tabs that have one (home, search, profile), while they exist. */
const tabNavigators = new Map<number, TabNavigator>();

export const tabNavigator = (index: number): TabNavigator | undefined => tabNavigators.get(index);

const pagesOn = (navigator: TabNavigator | undefined) => navigator?.getState()?.index ?? 0;

/** Pops a tab's own navigator down to its root; tabs without one stay as they are. */
export function popAllRoutes(index: number): void {
  const navigator = tabNavigators.get(index);
  if (navigator && pagesOn(navigator) > 0) navigator.dispatch(StackActions.popToTop());
}

/**
 * The system back press while the shell is the top page: an open drawer closes first; the home
 * and search tabs pop their own page; everywhere else the press leaves the shell, and with it the
 * app.
 */
export function onShellBackPress(
  selected: number,
  exitApp: () => void,
  openDrawer?: { close(): void },
): boolean {
  if (openDrawer) {
    openDrawer.close();
    return true;
  }
  const navigator = selected === 0 || selected === 1 ? tabNavigators.get(selected) : undefined;
  if (navigator && pagesOn(navigator) > 0) {
    navigator.dispatch(StackActions.pop());
    return true;
  }
  exitApp();
  return true;
}

/** A tab tap: the selected tab pops to its root, another one is selected; then it is reported. */
export async function tapTab(ref: ProviderRef, index: number): Promise<void> {
  if (ref.get(currentIndex) === index) popAllRoutes(index);
  else ref.set(currentIndex, index);
  const analytics = ref.get(analyticsRepositoryProvider);
  await analytics.setCurrentScreen(TABS[index].screenName);
  if (index === 3) await analytics.logViewCart();
}

/** The badge count: the cart's quantities added up, 0 without a cart. */
export function cartBadgeCount(cart: { getQuantityCount(): number } | null): number {
  return cart?.getQuantityCount() ?? 0;
}

/** The root of a tab's own navigator registers it while it is shown. */
function registeredRoot(index: number, Screen: ComponentType) {
  return function TabRoot() {
    const navigation = useNavigation<TabNavigator>();
    const route = useRoute();
    useEffect(() => {
      // Only the first page of the tab stands for its navigator.
      if (navigation.getState()?.routes[0]?.key !== route.key) return;
      tabNavigators.set(index, navigation);
      return () => {
        if (tabNavigators.get(index) === navigation) tabNavigators.delete(index);
      };
    }, [navigation, route.key]);
    return <Screen />;
  };
}

const Tabs = createBottomTabNavigator();
const HomeStack = createNativeStackNavigator();
const SearchStack = createNativeStackNavigator();
const ProfileStack = createNativeStackNavigator();
const HomeRoot = registeredRoot(0, HomeScreen);
const SearchRoot = registeredRoot(1, SearchScreen);
const ProfileRoot = registeredRoot(4, ProfileScreen);

function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={{ headerShown: false }}>
      <HomeStack.Screen name="HomeScreen" component={HomeRoot} />
      <HomeStack.Screen name="ProductOverviewScreen" component={ProductOverviewScreen} />
      <HomeStack.Screen name="FilterSelectionBottomSheet" component={FilterSelectionBottomSheet} />
    </HomeStack.Navigator>
  );
}

function SearchTab() {
  return (
    <SearchStack.Navigator screenOptions={{ headerShown: false }}>
      <SearchStack.Screen name="SearchScreen" component={SearchRoot} />
      <SearchStack.Screen name="ProductOverviewScreen" component={ProductOverviewScreen} />
      <SearchStack.Screen
        name="FilterSelectionBottomSheet"
        component={FilterSelectionBottomSheet}
      />
    </SearchStack.Navigator>
  );
}

/** Guests see the invitation to sign in; a customer with a token gets the profile navigator. */
function ProfileTab() {
  const signedIn = isSignedIn(useAtomValue(userModel));
  if (!signedIn) return <NotYetRegisteredScreen />;
  return (
    <ProfileStack.Navigator screenOptions={{ headerShown: false }}>
      <ProfileStack.Screen name="ProfileScreen" component={ProfileRoot} />
      <ProfileStack.Screen name="/ordersScreen" component={OrdersScreen} />
      <ProfileStack.Screen name="/manageProfileScreen" component={ManageProfileScreen} />
      <ProfileStack.Screen name="NotificationsScreen" component={NotificationsScreen} />
      <ProfileStack.Screen name="/planduClubScreen" component={PlanduClubScreen} />
      <ProfileStack.Screen name="ProductOverviewScreen" component={ProductOverviewScreen} />
      <ProfileStack.Screen
        name="FilterSelectionBottomSheet"
        component={FilterSelectionBottomSheet}
      />
    </ProfileStack.Navigator>
  );
}

/**
 * A tab other than the home is drawn once its first loads are due (the work held back for the
 * home's first screen released, or the tab selected), so its pictures wait as well.
 */
function deferredTab(index: number, Tab: ComponentType): ComponentType {
  return function DeferredTab() {
    return useTabLoadDue(index) ? <Tab /> : null;
  };
}

const DeferredSearchTab = deferredTab(1, SearchTab);
const DeferredWishlistTab = deferredTab(2, WishlistScreen);
const DeferredCartTab = deferredTab(3, CartScreen);
const DeferredProfileTab = deferredTab(4, ProfileTab);

/** Keeps the tab navigator on `currentIndex`, whoever set it, and draws the bar. */
function SyncedTabBar({ state, navigation }: BottomTabBarProps) {
  const store = useStore();
  const selected = useAtomValue(currentIndex);
  const cartCount = cartBadgeCount(useAtomValue(globalCart));
  useEffect(() => {
    // A jump, not a navigation: pages pushed above the shell stay where they are.
    if (state.index !== selected) {
      navigation.dispatch({ ...TabActions.jumpTo(TABS[selected].route), target: state.key });
    }
  }, [navigation, selected, state.index, state.key]);
  const onTap = (index: number) => {
    tapTab(store, index).catch((error) => console.log('Tab tap:', error));
  };
  return <ShellTabBar tabs={TABS} selectedIndex={selected} cartCount={cartCount} onTap={onTap} />;
}

/** The first shell of the process starts link handling; links then open above the live shell. */
export function startLinkHandling(ref: ProviderRef): void {
  if (ref.get(linkHandlingStarted)) return;
  ref.set(linkHandlingStarted, true);
  new DynamicLinkService()
    .handleDynamicLinks(ref, rootLinkNavigation)
    .catch((error: unknown) => console.log('Link handling:', String(error)));
}

/** Once the banner has closed, a deferred link parked by the attribution SDK is routed and cleared. */
export async function afterConsentBanner(ref: ProviderRef): Promise<void> {
  console.log('Banner angezeigt');
  const link = ref.get(clipboardLinkProvider);
  if (!link) return;
  await new DynamicLinkService().handleDeepLink(link, ref, rootLinkNavigation);
  ref.set(clipboardLinkProvider, null);
}

function requestTracking(): void {
  trackingPrompt
    .requestTrackingAuthorization()
    .then((status) => console.log(`Tracking authorisation: ${status}`))
    .catch((error) => console.log('Tracking authorisation:', error));
}

/**
 * The consent banner once per process while no choice is stored; else the tracking prompt. The
 * banner stays open over a shell that a gate has built anew.
 */
function useConsent(ref: ProviderRef): [boolean, () => void] {
  const bannerShown = useAtomValue(consentBannerOpen, { store: ref });
  const check = useCallback(() => {
    const stored = ref.get(localStorageProvider).getConsentSettings();
    if (Object.keys(stored).length === 0 && !ref.get(consentBannerScheduled)) {
      ref.set(consentBannerScheduled, true);
      setTimeout(() => ref.set(consentBannerOpen, true), 0);
    } else {
      requestTracking();
    }
  }, [ref]);
  useEffect(() => {
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => subscription.remove();
  }, [check]);
  const closeBanner = useCallback(() => {
    ref.set(consentBannerOpen, false);
    afterConsentBanner(ref).catch((error: unknown) =>
      console.log('Deferred link not handled:', String(error)),
    );
  }, [ref]);
  return [bannerShown, closeBanner];
}

interface DrawerFrameActions {
  openDrawer(): void;
  closeDrawer(): void;
}

/** How long the drawer takes to slide out; its content goes once it is out of sight. */
const DRAWER_CLOSING_MS = 400;

/** The page frame's drawer: opened only through `drawerScaffoldState`, never by a swipe. */
function useDrawerFrame(): { open: boolean; contentShown: boolean } & DrawerFrameActions {
  const [open, setOpen] = useState(false);
  const [contentShown, setContentShown] = useState(false);
  const openDrawer = useCallback(() => {
    setContentShown(true);
    setOpen(true);
  }, []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => setContentShown(false), DRAWER_CLOSING_MS);
    return () => clearTimeout(timer);
  }, [open]);
  useEffect(() => {
    const scaffold = { openDrawer };
    drawerScaffoldState.current = scaffold;
    return () => {
      // A newer shell may have taken the key over already.
      if (drawerScaffoldState.current === scaffold) drawerScaffoldState.current = null;
    };
  }, [openDrawer]);
  return { open, contentShown, openDrawer, closeDrawer };
}

export function NavigationScreen() {
  const store = useStore();
  const theme = useAppTheme();
  const focused = useIsFocused();
  const selected = useAtomValue(currentIndex);
  const [bannerShown, closeBanner] = useConsent(store);
  useBackgroundRelease();
  const drawer = useDrawerFrame();

  // The shop is open: a route the page address named opens now.
  useEffect(() => openPendingRoute(store), [store]);
  useEffect(() => startLinkHandling(store), [store]);
  useEffect(() => initializeQuickActions(rootLinkNavigation, store), [store]);

  const { open: drawerOpen, closeDrawer } = drawer;
  useEffect(() => {
    if (!focused || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      onShellBackPress(
        selected,
        () => BackHandler.exitApp(),
        drawerOpen ? { close: closeDrawer } : undefined,
      ),
    );
    return () => subscription.remove();
  }, [focused, selected, drawerOpen, closeDrawer]);

  return (
    <View
      testID="NavigationScreen"
      style={[styles.shell, { backgroundColor: theme.colors.background }]}
    >
      <Drawer
        open={drawer.open}
        onOpen={drawer.openDrawer}
        onClose={drawer.closeDrawer}
        drawerPosition="left"
        drawerType="front"
        swipeEnabled={false}
        drawerStyle={styles.drawer}
        overlayAccessibilityLabel="Menü schließen"
        renderDrawerContent={() =>
          drawer.contentShown ? <SideDrawer onClose={drawer.closeDrawer} /> : null
        }
      >
        <HiddenTabsWait.Provider value>
          <Tabs.Navigator
            tabBar={(props) => <SyncedTabBar {...props} />}
            backBehavior="none"
            screenOptions={{ headerShown: false, lazy: false }}
          >
            <Tabs.Screen name="homeTab" component={HomeTab} />
            <Tabs.Screen name="searchTab" component={DeferredSearchTab} />
            <Tabs.Screen name="favouritesTab" component={DeferredWishlistTab} />
            <Tabs.Screen name="cartTab" component={DeferredCartTab} />
            <Tabs.Screen name="profileTab" component={DeferredProfileTab} />
          </Tabs.Navigator>
        </HiddenTabsWait.Provider>
      </Drawer>
      {bannerShown && <ConsentBanner onClosed={closeBanner} />}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  drawer: { width: '80%', maxWidth: 330 },
});
