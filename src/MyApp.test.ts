import { onLifecycleChange, parseLinkLeniently, startAppServices } from '@/MyApp';
import { attribution } from '@/platform/attribution';
import type { AttributionConfig } from '@/platform/attribution.types';
import { clipboardLinkProvider } from '@/providers/appProviders';
import { createAppStore } from '@/providers/providerRef';

afterEach(() => jest.restoreAllMocks());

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
    ref.set(clipboardLinkProvider, new URL('https://parked.example/'));
    config.onDeferredDeepLink(link);
    expect(ref.get(clipboardLinkProvider)?.toString() ?? null).toBe(expected);
  });

  it('parses links leniently', () => {
    expect(parseLinkLeniently('  plandu://home ')?.protocol).toBe('plandu:');
    expect(parseLinkLeniently('')).toBeNull();
  });
});

describe('lifecycle changes', () => {
  it.each([
    ['active', 'onResume'],
    ['background', 'onPause'],
    ['inactive', undefined],
    ['unknown', undefined],
  ] as const)('%s', (state, expected) => {
    const resume = jest.spyOn(attribution, 'onResume').mockImplementation(() => {});
    const pause = jest.spyOn(attribution, 'onPause').mockImplementation(() => {});
    onLifecycleChange(state);
    expect(resume).toHaveBeenCalledTimes(expected === 'onResume' ? 1 : 0);
    expect(pause).toHaveBeenCalledTimes(expected === 'onPause' ? 1 : 0);
  });
});
