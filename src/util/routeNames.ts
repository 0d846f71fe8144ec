/** Route names and their arguments; imports no screen, so any layer may use it. */

/** The arguments that travel with "/productDetailScreen". */
export interface ProductDetailArguments {
  /** The product's storefront id. */
  id: string;
  /** Average rating and review count; replaces the rating loaded with the product. */
  rating?: [number, number] | null;
  /** The colour to preselect; 0 when absent. */
  selectedIndex?: number;
  /** The page picks one member of a bundle and hands the cart line back. */
  isBundle?: boolean;
  /** Where the bundle member's cart line goes (see `pushForResult`). */
  resultKey?: string;
}

export type RouteName =
  | '/productDetailScreen'
  | '/BundleDetailScreen'
  | '/navigationScreen'
  | '/aboutScreen'
  | '/helpAndContactScreen'
  | '/manageProfileScreen'
  | '/ordersScreen'
  | '/MoreInfoKlarna'
  | '/MoreInfoPayPal'
  | '/maintenanceScreen'
  | '/presaleScreen'
  | '/LoginWithCodeScreen'
  | '/planduClubScreen'
  | '/WheelOfFurtoneScreen';

/** The first route of the root navigator: the gate chain. */
export const HOME_ROUTE = '/';

/** Pages pushed by their class rather than by a route name. */
export type PageRouteName =
  | 'ConsentSettingsScreen'
  | 'InAppBrowser'
  | 'ContactFormScreen'
  | 'ReviewsListScreen'
  | 'OrderTrackingScreen'
  | 'NotificationsScreen'
  | 'ProductOverviewScreen'
  | 'FilterSelectionBottomSheet';

export type RootStackParamList = {
  [HOME_ROUTE]: undefined;
  ConsentSettingsScreen: { resultKey?: string } | undefined;
  InAppBrowser: { initialUrl: string; allowNavigation: boolean };
  ContactFormScreen: { formUri: string };
  ReviewsListScreen: { productNumber: string };
  /** The order is looked up by its number in the loaded order list. */
  OrderTrackingScreen: { orderNumber: number };
  NotificationsScreen: undefined;
  /** A collection list opened from a link, above the shell. */
  ProductOverviewScreen: { title: string; collectionId: string };
  FilterSelectionBottomSheet: { resultKey: string } & Record<string, unknown>;
  '/productDetailScreen': ProductDetailArguments;
  '/BundleDetailScreen': { id: string };
} & { [name in Exclude<RouteName, '/productDetailScreen' | '/BundleDetailScreen'>]: undefined };
