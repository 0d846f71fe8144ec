import { FirebaseRemoteConfigService } from '@/models/remoteConfig/firebaseRemoteConfigService';
import { attribution } from '@/platform/attribution';
import { preferences } from '@/platform/preferences';
import { remoteConfig } from '@/platform/remoteConfig';
import { socialAds } from '@/platform/socialAds';
import { createAppStore } from '@/providers/providerRef';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { SessionAndInstallTracker } from '@/sessionAndInstallTracker';

afterEach(() => jest.restoreAllMocks());

function trackerFixture(installFlag: boolean | undefined, marketing?: boolean) {
  const calls: string[] = [];
  let flag = installFlag;
  jest
    .spyOn(attribution, 'trackEvent')
    .mockImplementation((token) => void calls.push(`attribution ${token}`));
  jest
    .spyOn(socialAds, 'logEvent')
    .mockImplementation(async (name) => void calls.push(`socialAds ${name}`));
  jest.spyOn(preferences, 'open').mockResolvedValue();
  jest.spyOn(preferences, 'getBool').mockImplementation(() => flag);
  jest.spyOn(preferences, 'setBool').mockImplementation(async (_key, value) => {
    calls.push(`flag ${value}`);
    flag = value;
  });
  const ref = createAppStore();
  ref.set(localStorageProvider, {
    initLocalStorage: async () => {},
    getConsentSettings: () =>
      marketing === undefined ? {} : { requiredSetting: true, marketingSetting: marketing },
  } as never);
  return { ref, calls };
}

describe('SessionAndInstallTracker', () => {
  it.each<[string, boolean | undefined, boolean | undefined, string[]]>([
    [
      'first start with marketing allowed',
      undefined,
      true,
      [
        'attribution q57v8b',
        'socialAds app_open',
        'flag false',
        'attribution kr3tda',
        'socialAds app_install',
      ],
    ],
    ['later start', false, true, ['attribution q57v8b', 'socialAds app_open']],
    ['a stored true counts as present', true, true, ['attribution q57v8b', 'socialAds app_open']],
    [
      'first start without a marketing choice',
      undefined,
      undefined,
      ['attribution q57v8b', 'flag false', 'attribution kr3tda'],
    ],
    ['later start with marketing refused', false, false, ['attribution q57v8b']],
  ])('%s', async (_name, installFlag, marketing, expected) => {
    const { ref, calls } = trackerFixture(installFlag, marketing);
    await SessionAndInstallTracker.startTracker(ref);
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });

  it('reports the install only once over two starts', async () => {
    const { ref, calls } = trackerFixture(undefined, false);
    await SessionAndInstallTracker.startTracker(ref);
    await SessionAndInstallTracker.startTracker(ref);
    expect(calls.filter((call) => call === 'attribution kr3tda')).toHaveLength(1);
  });

  it('sends no install events when the flag cannot be written', async () => {
    const { ref, calls } = trackerFixture(undefined, true);
    jest.spyOn(preferences, 'setBool').mockRejectedValue(new Error('disk full'));
    await expect(SessionAndInstallTracker.startTracker(ref)).rejects.toThrow('disk full');
    expect(calls).not.toContain('attribution kr3tda');
  });
});

describe('FirebaseRemoteConfigService', () => {
  it('goes on with both flags false when it cannot fetch', async () => {
    jest.spyOn(remoteConfig, 'setDefaults').mockResolvedValue();
    jest.spyOn(remoteConfig, 'fetchAndActivate').mockRejectedValue(new Error('offline'));
    jest.spyOn(remoteConfig, 'getBoolean').mockReturnValue(false);
    const log = jest.spyOn(console, 'log');
    await expect(FirebaseRemoteConfigService.instance.initialize()).resolves.toBeUndefined();
    expect(FirebaseRemoteConfigService.instance.test_2).toBe(false);
    expect(log).toHaveBeenCalledWith('The config is not updated..');
  });

  it('hands the defaults over and reports activated values', async () => {
    const defaults = jest.spyOn(remoteConfig, 'setDefaults').mockResolvedValue();
    jest.spyOn(remoteConfig, 'fetchAndActivate').mockResolvedValue(true);
    const log = jest.spyOn(console, 'log');
    await FirebaseRemoteConfigService.instance.initialize();
    expect(defaults).toHaveBeenCalledWith({ test_1: false, test_2: false });
    expect(log).toHaveBeenCalledWith('The config has been updated.');
  });

  it.each<[string, () => Promise<void>, string]>([
    ['activates what it fetched ahead', async () => {}, 'The config has been updated.'],
    ['goes on when the fetch ahead failed', () => Promise.reject(new Error('offline')), 'offline'],
  ])('%s, only once initialised', async (_name, fetched, logged) => {
    jest.spyOn(remoteConfig, 'setDefaults').mockResolvedValue();
    const fetch = jest.spyOn(remoteConfig, 'fetch').mockImplementation(fetched);
    const activate = jest.spyOn(remoteConfig, 'activate').mockResolvedValue(true);
    const fetchAndActivate = jest.spyOn(remoteConfig, 'fetchAndActivate');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const service = FirebaseRemoteConfigService.instance;
    const ahead = service.prefetch();
    await Promise.resolve();
    expect(activate).not.toHaveBeenCalled();
    await service.initialize(ahead);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetchAndActivate).not.toHaveBeenCalled();
    expect(log.mock.calls.flat().map(String)).toContain(
      logged === 'offline' ? 'Error: offline' : logged,
    );
  });

  it('survives defaults that fail at once', async () => {
    jest.spyOn(remoteConfig, 'setDefaults').mockImplementation(() => {
      throw new Error('not ready');
    });
    jest.spyOn(remoteConfig, 'fetchAndActivate').mockResolvedValue(false);
    await expect(FirebaseRemoteConfigService.instance.initialize()).resolves.toBeUndefined();
  });
});
