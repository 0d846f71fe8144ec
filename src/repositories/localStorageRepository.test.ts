import { ActivityDataModel } from '@/models/loyaltyLion/activityDataModel';
import { ClaimedRewardDataModel } from '@/models/loyaltyLion/claimedRewardDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { analytics } from '@/platform/analytics';
import { createAppStore } from '@/providers/providerRef';
import {
  _extractUTMParameters,
  LocalStorageRepository,
  mapToQueryParameters,
} from '@/repositories/localStorageRepository';
import { memoryBox } from '@/testing/memoryBox';

/** A repository over a fresh in-memory box. */
async function openRepository(stored: Record<string, unknown> = {}) {
  const values = memoryBox(stored);
  const repository = new LocalStorageRepository(createAppStore());
  await repository.initLocalStorage();
  return { repository, values };
}

beforeEach(() => jest.spyOn(analytics, 'setAdConsent').mockResolvedValue());
afterEach(() => jest.restoreAllMocks());

describe('an empty box', () => {
  it('gives every reader its default', async () => {
    const { repository } = await openRepository();
    expect(repository.getConsentSettings()).toEqual({});
    expect(repository.getUtmParameterString()).toBe('');
    expect(repository.getClaimedRewards()).toEqual([]);
    expect(repository.getTrackedActivities()).toEqual([]);
    expect(repository.isNotificationUnseen('n1')).toBe(false);
    expect(repository.hasUnseenNotifications()).toBe(false);
    for (const read of [
      () => repository.getCartId(),
      () => repository.getSaleStatus(),
      () => repository.getFavourites(),
      () => repository.getUserData(),
      () => repository.getKlaviyoEmail(),
      () => repository.getDiscountCode(),
      () => repository.getNotificationStatus(),
    ]) {
      expect(read()).toBeUndefined();
    }
    expect(() => repository.getTrackingId()).toThrow('No tracking id');
  });

  it('fails every operation before the box is open', () => {
    const repository = new LocalStorageRepository(createAppStore());
    expect(() => repository.getCartId()).toThrow("Field 'box' has not been initialized.");
    expect(() => repository.safeCartId('c')).toThrow("Field 'box' has not been initialized.");
  });
});

describe('stored values', () => {
  it('fail a read when they have another type', async () => {
    const { repository } = await openRepository({
      hiveCartId: 42,
      hiveSaleStatus: 'true',
      hiveFavData: [1],
    });
    expect(() => repository.getCartId()).toThrow(TypeError);
    expect(() => repository.getSaleStatus()).toThrow(TypeError);
    expect(() => repository.getFavourites()).toThrow(TypeError);
  });

  it('keep the customer without the access token', async () => {
    const { repository, values } = await openRepository();
    const user = Object.assign(new UserDataModel(), {
      id: 'c1',
      token: 'secret',
      tokenExpiryDate: new Date('2027-01-01T00:00:00Z'),
    });
    await repository.safeUserData(user);
    expect(JSON.stringify(values.get('hiveUserData'))).not.toContain('secret');
    expect(repository.getUserData()).toMatchObject({ id: 'c1', token: undefined });
    repository.removeUserData();
    await Promise.resolve();
    expect(repository.getUserData()).toBeUndefined();
  });

  it('make one tracking id, once', async () => {
    const { repository } = await openRepository();
    await repository.checkAndGenerateTrackingId();
    const id = repository.getTrackingId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await repository.checkAndGenerateTrackingId();
    expect(repository.getTrackingId()).toBe(id);
  });

  it('append to the club lists and read them back in their written form', async () => {
    const { repository, values } = await openRepository();
    const claim = ClaimedRewardDataModel.fromJson({
      id: 1,
      state: 'active',
      redeemable: { redeemable_type: 'voucher', code: 'CLUB-5' },
      member_id: 4711,
    });
    await repository.saveClaimedRewards(claim);
    await repository.saveClaimedRewards(ClaimedRewardDataModel.fromJson({ id: 2 }));
    const activity = ActivityDataModel.fromJson({ id: 9, value: 50, rule: { name: '$birthday' } });
    await repository.saveTrackedActivities(activity);
    expect(values.get('hiveClaimedRewards')).toEqual([
      claim.toJson(),
      ClaimedRewardDataModel.fromJson({ id: 2 }).toJson(),
    ]);
    expect(repository.getClaimedRewards()).toEqual([
      claim,
      ClaimedRewardDataModel.fromJson({ id: 2 }),
    ]);
    expect(repository.getTrackedActivities()).toEqual([activity]);
  });

  it.each<[string[], string, number, string[]]>([
    [['a', 'b', 'a'], 'a', 2, ['b', 'a']],
    [['a'], 'x', 1, ['a']],
    [[], 'x', 0, []],
  ])('removing an unseen notification from %p', async (ids, id, left, after) => {
    const { repository, values } = await openRepository({ hiveNotificationSeen: ids });
    await expect(repository.removeNotificationUnseen(id)).resolves.toBe(left);
    expect(values.get('hiveNotificationSeen')).toEqual(after);
  });
});

describe('the club lists', () => {
  const claimFor = (id: number, member_id?: number) =>
    ClaimedRewardDataModel.fromJson({ id, member_id });

  it('keep the member id of each entry and give a member only their own', async () => {
    const { repository, values } = await openRepository({
      // Stored before entries kept their member id.
      hiveClaimedRewards: [{ id: 1 }],
      hiveTrackedActivities: [{ id: 20, customer: { id: 4711 } }, { id: 21 }],
    });
    await repository.saveClaimedRewards(claimFor(2, 4711));
    await repository.saveClaimedRewards(claimFor(3, 815));
    await repository.saveTrackedActivities(
      ActivityDataModel.fromJson({ id: 22, member_id: 815, customer: { id: 4711 } }),
    );
    await repository.saveTrackedActivities(ActivityDataModel.fromJson({ id: 23, member_id: 4711 }));

    expect(values.get('hiveClaimedRewards')).toEqual([
      { id: 1 },
      expect.objectContaining({ id: 2, member_id: 4711 }),
      expect.objectContaining({ id: 3, member_id: 815 }),
    ]);

    const ids = (entries: { id?: number }[]) => entries.map((entry) => entry.id);
    expect(ids(repository.getClaimedRewards())).toEqual([1, 2, 3]);
    expect(ids(repository.getClaimedRewards(4711))).toEqual([2]);
    expect(ids(repository.getClaimedRewards(815))).toEqual([3]);
    expect(ids(repository.getTrackedActivities(4711))).toEqual([20, 23]);
    expect(ids(repository.getTrackedActivities(815))).toEqual([22]);
    expect(repository.getClaimedRewards(1)).toEqual([]);
  });

  it('skip an unreadable entry and keep it stored', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const unreadable = [
      'text',
      null,
      { id: 1.5 },
      { redeemable: { redeemable_type: 'Voucher' } },
      { member_id: '4711' },
    ];
    const { repository, values } = await openRepository({
      hiveClaimedRewards: [{ id: 1, member_id: 4711 }, ...unreadable],
      hiveTrackedActivities: [{ value: 'ten' }, { id: 2, member_id: 4711 }],
    });
    expect(repository.getClaimedRewards(4711).map((claim) => claim.id)).toEqual([1]);
    expect(repository.getTrackedActivities().map((activity) => activity.id)).toEqual([2]);
    await repository.saveClaimedRewards(claimFor(3, 4711));
    expect(values.get('hiveClaimedRewards')).toHaveLength(unreadable.length + 2);
    expect(repository.getClaimedRewards(4711).map((claim) => claim.id)).toEqual([1, 3]);
  });

  it.each([42, 'text', { id: 1 }])('read a stored %p that is no list as empty', async (stored) => {
    const { repository } = await openRepository({
      hiveClaimedRewards: stored,
      hiveTrackedActivities: stored,
    });
    expect(repository.getClaimedRewards()).toEqual([]);
    expect(repository.getTrackedActivities()).toEqual([]);
  });
});

describe('campaign parameters', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    [
      'keeps the utm entries in map order',
      { utm_source: 'nl', page: '2', utm_medium: 'mail x' },
      'utm_source=nl&utm_medium=mail%20x',
    ],
    ['keeps a key with utm in its middle', { my_utm_tag: 'a' }, 'my_utm_tag=a'],
    ['an empty value clears them', { utm_source: '' }, undefined],
  ])('%s', async (_name, parameters, stored) => {
    const { repository, values } = await openRepository({ hiveUtmParameters: 'utm_source=old' });
    await repository.addUtmParameters(parameters);
    expect(values.get('hiveUtmParameters')).toBe(stored);
  });

  it('takes only the keys that start with utm_ from a link', () => {
    expect(
      _extractUTMParameters(
        'https://shop.example/p?my_utm_tag=a&utm_source=ig&x=1&utm_campaign=sale#top',
      ),
    ).toEqual({
      utm_source: 'ig',
      utm_campaign: 'sale',
    });
    expect(_extractUTMParameters('plandu://home')).toEqual({});
  });

  it('encodes keys and values', () => {
    expect(mapToQueryParameters({ utm_term: 'a&b c', ü: '1' })).toBe('utm_term=a%26b%20c&%C3%BC=1');
  });

  it.each<[Record<string, unknown> | undefined, boolean]>([
    [undefined, false],
    [{ requiredSetting: true, marketingSetting: false }, false],
    [{ requiredSetting: true, marketingSetting: true }, true],
  ])('grants ad personalisation with the consent %p: %p', async (consent, granted) => {
    const { repository } = await openRepository(consent ? { hiveConsentSettings: consent } : {});
    await repository.addUtmParameters({ utm_source: 'x' });
    expect(analytics.setAdConsent).toHaveBeenCalledTimes(granted ? 1 : 0);
  });
});
