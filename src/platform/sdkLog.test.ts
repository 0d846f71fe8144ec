import { analytics } from '@/platform/analytics.web';
import { attribution } from '@/platform/attribution.web';
import { backend } from '@/platform/backend.web';
import { crashReporter } from '@/platform/crashReporter.web';
import { orientation } from '@/platform/orientation.web';
import { push } from '@/platform/push.web';
import { recorded } from '@/platform/sdkLog';
import { sessionRecorder } from '@/platform/sessionRecorder.web';
import { socialAds } from '@/platform/socialAds.web';

const ITEMS = { items: [] };

beforeEach(() => {
  globalThis.__sdkLog = [];
  jest.mocked(console.log).mockClear();
});

const logged = () => globalThis.__sdkLog;

interface DemoLayer {
  load(id: string): Promise<void>;
  tap(x: number, y: number): void;
  count(): number;
  save(id: string): Promise<void>;
}

describe('a recorded layer', () => {
  it('logs the marked calls with their arguments and keeps the other members', async () => {
    const count = () => 3;
    const save = jest.fn(async () => {});
    const layer = recorded<DemoLayer>('demo', { load: 'async', tap: 'sync', count, save });
    const loading = layer.load('a');
    expect(loading).toBeInstanceOf(Promise);
    await expect(loading).resolves.toBeUndefined();
    expect(layer.tap(1, 2)).toBeUndefined();
    expect(layer.count).toBe(count);
    await layer.save('b');
    expect(save).toHaveBeenCalledWith('b');
    expect(logged()).toEqual([
      { sdk: 'demo', call: 'load', args: ['a'] },
      { sdk: 'demo', call: 'tap', args: [1, 2] },
    ]);
    expect(console.log).toHaveBeenCalledWith('[demo] tap', 1, 2);
  });

  it('hands the members written out a logger of its SDK', async () => {
    const layer = recorded<DemoLayer>('demo', (log) => ({
      load: 'async',
      tap: 'sync',
      count: () => 0,
      async save(id) {
        log('save', id.toUpperCase());
      },
    }));
    await layer.save('b');
    expect(logged()).toEqual([{ sdk: 'demo', call: 'save', args: ['B'] }]);
  });
});

describe('the browser layers', () => {
  it('record every analytics call with its arguments and resolve', async () => {
    const values = { items: [], value: 5, currency: 'EUR' };
    await expect(analytics.logViewItem(ITEMS)).resolves.toBeUndefined();
    await analytics.logViewItemList({ item_list_name: 'Damen' });
    await analytics.logAddToCart(values);
    await analytics.logRemoveFromCart(values);
    await analytics.logAddToWishlist(ITEMS);
    await analytics.logBeginCheckout({ currency: 'EUR' });
    await analytics.logPurchase({ currency: 'EUR', transaction_id: 't1' });
    await analytics.logViewCart();
    await analytics.logSearch({ search_term: 'socken' });
    await analytics.logLogin({ method: 'email' });
    await analytics.logCampaignDetails({ source: 's', medium: 'm', campaign: 'c' });
    await analytics.logEvent('app_open');
    await analytics.logEvent('app_tap', { id: 1 });
    await analytics.logScreenView('Home');
    await analytics.logScreenView('Cart', 'CartScreen');
    await analytics.setCurrentScreen('Home');
    await analytics.setAdConsent(false);
    expect(logged()).toEqual(
      [
        ['logViewItem', ITEMS],
        ['logViewItemList', { item_list_name: 'Damen' }],
        ['logAddToCart', values],
        ['logRemoveFromCart', values],
        ['logAddToWishlist', ITEMS],
        ['logBeginCheckout', { currency: 'EUR' }],
        ['logPurchase', { currency: 'EUR', transaction_id: 't1' }],
        ['logViewCart'],
        ['logSearch', { search_term: 'socken' }],
        ['logLogin', { method: 'email' }],
        ['logCampaignDetails', { source: 's', medium: 'm', campaign: 'c' }],
        ['logEvent', 'app_open', {}],
        ['logEvent', 'app_tap', { id: 1 }],
        ['logScreenView', 'Home', null],
        ['logScreenView', 'Cart', 'CartScreen'],
        ['setCurrentScreen', 'Home'],
        ['setAdConsent', { ad_personalization: 'denied', ad_storage: 'denied' }],
      ].map(([call, ...args]) => ({ sdk: 'analytics', call, args })),
    );
  });

  it('record the attribution calls, the synchronous ones without a promise', async () => {
    const config = {
      appToken: 'app',
      environment: 'sandbox',
      skanHandling: false,
      logLevel: 'verbose',
      openDeferredDeepLink: false,
      linkMe: true,
    } as const;
    const onDeferredDeepLink = jest.fn();
    expect(attribution.trackEvent('q57v8b')).toBeUndefined();
    attribution.trackEvent('kr3tda', { revenue: { amount: 2, currency: 'EUR' } });
    attribution.start({ ...config, onDeferredDeepLink });
    expect(attribution.checkForNewAttStatus()).toBeUndefined();
    await expect(attribution.getDeviceId()).resolves.toBeNull();
    expect(attribution.onResume()).toBeUndefined();
    expect(attribution.onPause()).toBeUndefined();
    expect(logged()).toEqual(
      [
        ['trackEvent', 'q57v8b', {}],
        ['trackEvent', 'kr3tda', { revenue: { amount: 2, currency: 'EUR' } }],
        ['start', config],
        ['checkForNewAttStatus'],
        ['getDeviceId'],
        ['onResume'],
        ['onPause'],
      ].map(([call, ...args]) => ({ sdk: 'attribution', call, args })),
    );
    expect(onDeferredDeepLink).not.toHaveBeenCalled();
  });

  it('record the crash reports with the error as text', async () => {
    await crashReporter.setCustomKey('sale', true);
    await expect(
      crashReporter.recordError(new Error('boom'), 'at home', 'start-up'),
    ).resolves.toBeUndefined();
    await crashReporter.recordError('plain', 'stack');
    await crashReporter.log('hello');
    expect(logged()).toEqual(
      [
        ['setCustomKey', 'sale', true],
        ['recordError', 'Error: boom', 'at home', 'start-up'],
        ['recordError', 'plain', 'stack', undefined],
        ['log', 'hello'],
      ].map(([call, ...args]) => ({ sdk: 'crashReporter', call, args })),
    );
  });

  it('record the push calls; the attribute call gives nothing back', async () => {
    await expect(push.setSubscriptionAttribute('a1', 'v')).resolves.toBeUndefined();
    await push.trackEvent('bought');
    await push.trackEvent('viewed', { id: '7' });
    expect(logged()).toEqual(
      [
        ['setSubscriptionAttribute', 'a1', 'v'],
        ['trackEvent', 'bought', {}],
        ['trackEvent', 'viewed', { id: '7' }],
      ].map(([call, ...args]) => ({ sdk: 'push', call, args })),
    );
  });

  it('record the session recorder without its project key', async () => {
    await expect(sessionRecorder.start()).resolves.toBeUndefined();
    await sessionRecorder.setProjectKey('secret-key');
    expect(sessionRecorder.trackNavigation('Home')).toBeUndefined();
    expect(logged()).toEqual([
      { sdk: 'sessionRecorder', call: 'start', args: [] },
      { sdk: 'sessionRecorder', call: 'setProjectKey', args: ['<key>'] },
      { sdk: 'sessionRecorder', call: 'trackNavigation', args: ['Home'] },
    ]);
    expect(JSON.stringify(logged())).not.toContain('secret-key');
  });

  it('record the one-call layers', async () => {
    await expect(backend.initializeApp()).resolves.toBeUndefined();
    await expect(orientation.lockPortraitUp()).resolves.toBeUndefined();
    await expect(socialAds.logEvent('Purchase')).resolves.toBeUndefined();
    expect(logged()).toEqual([
      { sdk: 'backend', call: 'initializeApp', args: [] },
      { sdk: 'orientation', call: 'lockPortraitUp', args: [] },
      { sdk: 'socialAds', call: 'logEvent', args: ['Purchase'] },
    ]);
  });

  it('print every call', async () => {
    await socialAds.logEvent('Purchase');
    expect(console.log).toHaveBeenCalledWith('[socialAds] logEvent', 'Purchase');
  });
});
