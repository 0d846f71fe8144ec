import type { NavigationState } from '@react-navigation/native';

import { analytics } from '@/platform/analytics';
import type { AnalyticsLayer } from '@/platform/analytics.types';
import {
  analyticsProvider,
  observerProvider,
  withConsentFirst,
} from '@/providers/analyticsProviders';
import { createAppStore } from '@/providers/providerRef';
import { saveConsent } from '@/screens/ConsentSettingsScreen';
import { memoryBox } from '@/testing/memoryBox';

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

describe('the stored consent reaches the analytics SDK first', () => {
  const ORDER: string[] = [];
  beforeEach(() => {
    ORDER.length = 0;
    jest.spyOn(analytics, 'setAdConsent').mockImplementation(async (granted) => {
      ORDER.push(`consent ${granted ? 'granted' : 'denied'}`);
    });
    jest.spyOn(analytics, 'logScreenView').mockImplementation(async (name) => {
      ORDER.push(`screen ${name}`);
    });
    jest.spyOn(analytics, 'logEvent').mockImplementation(async (name) => {
      ORDER.push(`event ${name}`);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, Record<string, unknown>, string]>([
    ['no choice stored', {}, 'consent denied'],
    ['marketing declined', { requiredSetting: true, marketingSetting: false }, 'consent denied'],
    ['marketing accepted', { requiredSetting: true, marketingSetting: true }, 'consent granted'],
  ])('%s: the SDK hears it once, before the first event', async (_name, stored, consent) => {
    memoryBox(Object.keys(stored).length ? { hiveConsentSettings: stored } : {});
    const sdk = createAppStore().get(analyticsProvider);
    await Promise.all([sdk.logScreenView('/'), sdk.logEvent('app_open')]);
    await sdk.logEvent('view_cart');
    expect(ORDER).toEqual([consent, 'screen /', 'event app_open', 'event view_cart']);
  });

  it('a withdrawal saved later is the last word', async () => {
    memoryBox({ hiveConsentSettings: { requiredSetting: true, marketingSetting: true } });
    const ref = createAppStore();
    await ref.get(analyticsProvider).logEvent('app_open');
    await saveConsent(ref, false);
    expect(ORDER.filter((entry) => entry.startsWith('consent'))).toEqual([
      'consent granted',
      'consent denied',
    ]);
  });

  it('a store that cannot be read does not hold the events back', async () => {
    const sdk = withConsentFirst(analytics, async () => {
      throw new Error('box locked');
    });
    await sdk.logEvent('app_open');
    await sdk.logEvent('view_cart');
    expect(ORDER).toEqual(['event app_open', 'event view_cart']);
  });
});
