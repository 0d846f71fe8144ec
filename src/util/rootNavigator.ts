import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from '@/util/routeNames';

/** The root navigator, on which the gates and full-page routes live. */
export const rootNavigator = createNavigationContainerRef<RootStackParamList>();

/** Pops routes while it can, so only the first route stays. */
export function popToFirstRoute(): void {
  if (rootNavigator.isReady() && rootNavigator.canGoBack()) {
    rootNavigator.dispatch(StackActions.popToTop());
  }
}
