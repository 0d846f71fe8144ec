/*
 * Checks the order of calls when the push service starts, and the rule that records the push
 * opt-in. The SDK wrapper is spied on and the repositories are replaced in a fresh store, so no
 * native code runs. The start tests collect every step as text in one list, which makes the order
 * itself the thing compared.
 */
import { CleverpushService } from '@/cleverpushService';
import { push } from '@/platform/push';
import { createAppStore } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { userProvider } from '@/repositories/userRepository';
import { memoryBox } from '@/testing/memoryBox';

afterEach(() => jest.restoreAllMocks());

describe('starting the push service', () => {
  function setUp() {
    const ref = createAppStore();
    const calls: string[] = [];
    const note = (name: string) => async () => void calls.push(name);
    jest.spyOn(push, 'init').mockImplementation(async (channelId, options) => {
      calls.push(`init ${channelId} ${JSON.stringify(options)}`);
    });
    // The entry `subscribed` means that the handler was registered, not that a device subscribed.
    jest.spyOn(push, 'setSubscribedHandler').mockImplementation(() => calls.push('subscribed'));
    // The id request fails in each of these tests, which shows that the start only logs that
    // failure and carries on.
    jest.spyOn(push, 'getSubscriptionId').mockRejectedValue(new Error('not yet'));
    jest
      .spyOn(push, 'setShowNotificationsInForeground')
      .mockImplementation(async () => void calls.push('foreground'));
    ref.set(userProvider, {
      registerMailAtCleverpush: note('mail'),
      registerCountryAtCleverpush: note('country'),
      registerFirstnameAndLastnameAtCleverpush: note('names'),
    } as never);
    return { ref, calls };
  }

  it('starts the SDK without self-registration, then mail, country and names, with no subscription id yet', async () => {
    const { ref, calls } = setUp();
    await CleverpushService.initCleverpush(ref);
    expect(calls).toEqual([
      'init Qx4TmW8rLc2VnB6pY {"autoRegister":false}',
      'subscribed',
      'mail',
      'country',
      'names',
      'foreground',
    ]);
  });

  // The customer's data is awaited, so a refusal rejects the whole start and the later foreground
  // setting is never reached. This differs from the missing subscription id, which is tolerated.
  it('fails when an attribute cannot be set', async () => {
    const { ref, calls } = setUp();
    ref.set(userProvider, {
      registerMailAtCleverpush: async () => {
        throw new Error('attribute refused');
      },
    } as never);
    await expect(CleverpushService.initCleverpush(ref)).rejects.toThrow('attribute refused');
    expect(calls).not.toContain('foreground');
  });
});

describe('the push opt-in', () => {
  // Columns: stored values, the SDK's answer, whether the event is sent, and what is recorded
  // afterwards. Only a plain true counts, so false and null both record nothing and the question
  // can be asked again next time.
  it.each<[string, Record<string, unknown>, boolean | null, boolean, unknown]>([
    ['first subscription with notifications on', {}, true, true, true],
    ['notifications off', {}, false, false, undefined],
    ['no answer', {}, null, false, undefined],
    ['opt-in already recorded', { hiveNotificationStatus: true }, true, false, true],
  ])('%s', async (_name, stored, enabled, sent, recorded) => {
    const values = memoryBox(stored);
    const ref = createAppStore();
    await ref.get(localStorageProvider).initLocalStorage();
    const logPushOptIn = jest.fn(async () => {});
    ref.set(analyticsRepositoryProvider, { logPushOptIn } as never);
    const asked = jest.spyOn(push, 'areNotificationsEnabled').mockResolvedValue(enabled);
    await CleverpushService.subscribed(ref);
    // The record is written without being awaited by `subscribed`, so the test yields one timer
    // turn before reading it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logPushOptIn).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(values.get('hiveNotificationStatus')).toBe(recorded);
    // An existing record must end the method before the SDK is asked at all.
    expect(asked).toHaveBeenCalledTimes('hiveNotificationStatus' in stored ? 0 : 1);
  });
});
