import type { ComponentType } from 'react';

import { AboutScreen } from '../screens/AboutScreen';
import { BundleDetailScreen } from '../screens/BundleDetailScreen';
import { HelpAndContactScreen } from '../screens/HelpAndContactScreen';
import { LoginWithCodeScreen } from '../screens/LoginWithCodeScreen';
import { PlanduClubScreen } from '../screens/loyaltyLion/PlanduClubScreen';
import { MaintenanceScreen } from '../screens/MaintenanceScreen';
import { ManageProfileScreen } from '../screens/ManageProfileScreen';
import { MoreInfoKlarna } from '../screens/MoreInfoKlarna';
import { MoreInfoPayPal } from '../screens/MoreInfoPayPal';
import { NavigationScreen } from '../screens/NavigationScreen';
import { OrdersScreen } from '../screens/OrdersScreen';
import { PresaleScreen } from '../screens/PresaleScreen';
import { ProductDetailScreen } from '../screens/ProductDetailScreen';
import { WheelOfFortuneScreen } from '../screens/WheelOfFortuneScreen';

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

export type RootStackParamList = {
  [HOME_ROUTE]: undefined;
  '/productDetailScreen': ProductDetailArguments;
  '/BundleDetailScreen': { id: string };
} & { [name in Exclude<RouteName, '/productDetailScreen' | '/BundleDetailScreen'>]: undefined };

/** The named routes, in table order. */
export const routes: Record<RouteName, ComponentType> = {
  '/productDetailScreen': ProductDetailScreen,
  '/BundleDetailScreen': BundleDetailScreen,
  '/navigationScreen': NavigationScreen,
  '/aboutScreen': AboutScreen,
  '/helpAndContactScreen': HelpAndContactScreen,
  '/manageProfileScreen': ManageProfileScreen,
  '/ordersScreen': OrdersScreen,
  '/MoreInfoKlarna': MoreInfoKlarna,
  '/MoreInfoPayPal': MoreInfoPayPal,
  '/maintenanceScreen': MaintenanceScreen,
  '/presaleScreen': PresaleScreen,
  '/LoginWithCodeScreen': LoginWithCodeScreen,
  '/planduClubScreen': PlanduClubScreen,
  '/WheelOfFurtoneScreen': WheelOfFortuneScreen,
};

/** Browser paths of the routes: the route name without its leading "/". */
export const linkingScreens = Object.fromEntries([
  [HOME_ROUTE, ''],
  ...Object.keys(routes).map((name) => [name, name.slice(1)]),
]) as Record<keyof RootStackParamList, string>;
