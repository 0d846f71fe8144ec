import type { NavigationState } from '@react-navigation/native';

import type { AnalyticsLayer } from '@/platform/analytics.types';
import { analyticsProvider, observerProvider } from '@/providers/analyticsProviders';
import { createAppStore } from '@/providers/providerRef';

type Route = { key: string; name: string; params?: object; state?: object };

const stack = (...routes: Route[]) =>
  ({
    key: 'root',
    index: routes.length - 1,
    routeNames: routes.map((route) => route.name),
    routes,
    type: 'stack',
    stale: false,
  }) as unknown as NavigationState;

const home = { key: 'home', name: '/' };
const product1 = { key: 'p1', name: '/productDetailScreen', params: { id: '1' } };
const product2 = { key: 'p2', name: '/productDetailScreen', params: { id: '2' } };

function observed(logScreenView: AnalyticsLayer['logScreenView'] = async () => {}) {
  const ref = createAppStore();
  const screenViews = jest.fn(logScreenView);
  ref.set(analyticsProvider, { logScreenView: screenViews } as unknown as AnalyticsLayer);
  return { observer: ref.get(observerProvider), screenViews };
}

it('reports the root route that comes to the top, by its name', () => {
  const { observer, screenViews } = observed();
  const states = [
    stack(home, product1),
    stack(home, { ...product1, params: { id: '1', selectedIndex: 2 } }),
    stack(home, product1, product2),
    stack(home, product1),
    stack({ ...home, state: { index: 1, routes: [{ name: 'tab0' }, { name: 'tab1' }] } }),
    undefined,
  ];
  for (const state of states) observer.onStateChange(state);
  expect(screenViews.mock.calls).toEqual([
    ['/productDetailScreen'],
    ['/productDetailScreen'],
    ['/productDetailScreen'],
    ['/'],
  ]);
});

it('prints a failing screen view instead of throwing', async () => {
  const failure = new Error('analytics down');
  const { observer } = observed(async () => {
    throw failure;
  });
  jest.mocked(console.log).mockClear();
  expect(() => observer.onStateChange(stack(home, product1))).not.toThrow();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(console.log).toHaveBeenCalledWith('Screen view failed:', failure);
});
