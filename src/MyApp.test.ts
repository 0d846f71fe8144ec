/*
 * Checks the root object's start-up, the lenient link parser and the lifecycle forwarding without
 * rendering anything. The attribution SDK is replaced by spies, and the start-up tests catch the
 * configuration handed to it, so they can call its deferred-link callback as the SDK would. The
 * result is then read back from the provider store.
 */
import { onLifecycleChange, startAppServices } from '@/MyApp';
import { attribution } from '@/platform/attribution';
import type { AttributionConfig } from '@/platform/attribution.types';
import { clipboardLinkProvider } from '@/providers/appProviders';
import { createAppStore } from '@/providers/providerRef';
import { type AppLink, parseLinkLeniently } from '@/util/links';

afterEach(() => jest.restoreAllMocks());

/**
 * Starts the services on a fresh store and returns the captured attribution config. The `!` holds
 * because `startAppServices` calls `attribution.start` synchronously; if that call moved behind an
 * await, `config` would still be undefined here.
 */
function startWithAttribution() {
  let config: AttributionConfig | undefined;
  jest.spyOn(attribution, 'start').mockImplementation((given) => {
    config = given;
  });
  const ref = createAppStore();
  startAppServices(ref);
  return { ref, config: config! };
}

describe('the root object at start', () => {
  it('starts attribution in production, keeping deferred links for later', () => {
    const { config } = startWithAttribution();
    expect(config).toMatchObject({
      appToken: 'w7bqm2fhve3n',
      environment: 'production',
      openDeferredDeepLink: false,
      linkMe: true,
    });
  });

  // The store starts with a parked link, which tells two cases apart: a null link returns early
  // and leaves it, while a text that cannot be parsed overwrites it with null.
  it.each<[string, string | null, string | null]>([
    ['no link leaves the parked link', null, 'https://parked.example/'],
    [
      'an address is parked',
      'https://shop.example/?screen=cart',
      'https://shop.example/?screen=cart',
    ],
    ['an unparsable text parks none', 'not a link', null],
  ])('deferred link: %s', (_name, link, expected) => {
    const { ref, config } = startWithAttribution();
    ref.set(clipboardLinkProvider, parseLinkLeniently('https://parked.example/'));
    config.onDeferredDeepLink(link);
    expect(ref.get(clipboardLinkProvider)?.text ?? null).toBe(expected);
  });

  // A link without a scheme is still worth parking: its scheme is empty, but its query parameters
  // can be read.
  it('parks a relative link', () => {
    const { ref, config } = startWithAttribution();
    config.onDeferredDeepLink('?screen=cart&utm_source=a');
    const parked = ref.get(clipboardLinkProvider);
    expect(parked?.scheme).toBe('');
    expect(parked?.queryParameters.get('screen')).toBe('cart');
  });
});

describe('lenient link parse', () => {
  // Accepted texts come first, then the ones that give null. Surrounding blanks are cut, the host
  // is lower-cased (`Shop.example` becomes `shop.example`), and relative texts such as `socken`
  // count as a path. Blanks inside, a broken escape like `%zz`, a port that is no number and a
  // scheme starting with a digit are refused. `toMatchObject` compares only the listed fields.
  it.each<[string, Partial<AppLink> | null]>([
    ['  plandu://home ', { scheme: 'plandu', host: 'home', path: '', text: 'plandu://home' }],
    [
      'https://Shop.example:8443/a/b?x=1&y=%C3%BC#top',
      { scheme: 'https', host: 'shop.example', port: '8443', path: '/a/b', fragment: 'top' },
    ],
    ['/products/socken?productId=42', { scheme: '', host: '', path: '/products/socken' }],
    ['?screen=cart', { scheme: '', path: '', query: 'screen=cart' }],
    ['socken', { scheme: '', path: 'socken' }],
    ['gid://shopify/Product/42?selectedIndex=2', { scheme: 'gid', host: 'shopify' }],
    ['mailto:hallo@example.com', { scheme: 'mailto', path: 'hallo@example.com' }],
    ['', null],
    ['not a link', null],
    ['https://shop.example/%zz', null],
    ['http://shop.example:port/', null],
    ['1http://shop.example/', null],
  ])('%p', (text, expected) => {
    const link = parseLinkLeniently(text);
    if (expected === null) expect(link).toBeNull();
    else expect(link).toMatchObject(expected);
  });

  // A plus sign becomes a blank, `%C3%BC` is read as UTF-8, and a name without an equals sign
  // stays in the list with an empty value.
  it('decodes the query parameters', () => {
    const link = parseLinkLeniently('https://a.example/?q=rote+Socken&x=%C3%BC&flag');
    expect([...(link?.queryParameters ?? [])]).toEqual([
      ['q', 'rote Socken'],
      ['x', 'ü'],
      ['flag', ''],
    ]);
  });
});

describe('lifecycle changes', () => {
  it.each([
    ['active', 'onResume'],
    ['background', 'onPause'],
    ['inactive', undefined],
    ['unknown', undefined],
  ] as const)('%s', (state, expected) => {
    // Both spies are set for each state, so a row also proves that the other call did not happen;
    // `inactive` expects zero calls of either.
    const resume = jest.spyOn(attribution, 'onResume').mockImplementation(() => {});
    const pause = jest.spyOn(attribution, 'onPause').mockImplementation(() => {});
    onLifecycleChange(state);
    expect(resume).toHaveBeenCalledTimes(expected === 'onResume' ? 1 : 0);
    expect(pause).toHaveBeenCalledTimes(expected === 'onPause' ? 1 : 0);
  });
});
