import type { NavigationState } from '@react-navigation/native';
import { atom } from 'jotai';

import { analytics } from '@/platform/analytics';
import type { AnalyticsLayer } from '@/platform/analytics.types';
import { serviceProvider } from '@/providers/providerRef';

/** Reports screen views from the root navigator's state changes. */
export interface NavigationObserver {
  onStateChange(state: NavigationState | undefined): void;
}

/**
 * Reports a screen view, named by the route, whenever another route of the root navigator comes
 * to the top: pushed, replaced or uncovered by a pop. Nested navigators are not looked into.
 */
export class AnalyticsNavigationObserver implements NavigationObserver {
  private shownRouteKey: string | undefined;

  constructor(private readonly analytics: AnalyticsLayer) {}

  onStateChange(state: NavigationState | undefined): void {
    const route = state?.routes[state.index];
    if (!route || route.key === this.shownRouteKey) return;
    this.shownRouteKey = route.key;
    this.analytics
      .logScreenView(route.name)
      .catch((error) => console.log('Screen view failed:', error));
  }
}

/** The analytics SDK of the default backend app. */
export const analyticsProvider = serviceProvider<AnalyticsLayer>(() => analytics);

export const observerProvider = atom<NavigationObserver>(
  (get) => new AnalyticsNavigationObserver(get(analyticsProvider)),
);
