import { demoShopClient } from '@/testing/demoShopClient';
import { memoryBox } from '@/testing/memoryBox';
import { nodeFetch } from '@/testing/nodeFetch';

import { startTestShop } from '../../demo-shop/testing/client';

type Ref = ReturnType<typeof import('@/providers/providerRef').createAppStore>;

const t = demoShopClient(startTestShop, { reset: true });
const ANNA = { id: 'gid://shopify/Customer/6610000000001', email: 'anna.muster@example.com' };
const VOUCHER_5 = '171195';
const VOUCHER_20 = '168519';

const actual = <T extends object>(name: string) => jest.requireActual<T>(name);
const club = () =>
  actual<typeof import('@/repositories/loyaltyLionRepository')>(
    '@/repositories/loyaltyLionRepository',
  );
const member = (ref: Ref) =>
  ref.get(
    actual<typeof import('@/providers/loyaltyProviders')>('@/providers/loyaltyProviders')
      .loyaltyCustomerModel,
  );

/** A run of the app with Anna signed in. */
function signedInApp(): {
  ref: Ref;
  repository: InstanceType<ReturnType<typeof club>['LoyaltyLionRepository']>;
} {
  const { createAppStore } =
    actual<typeof import('@/providers/providerRef')>('@/providers/providerRef');
  const { userModel } = actual<typeof import('@/providers/userProviders')>(
    '@/providers/userProviders',
  );
  const { UserDataModel } =
    actual<typeof import('@/models/userDataModel')>('@/models/userDataModel');
  const ref = createAppStore();
  ref.set(userModel, Object.assign(new UserDataModel(), { ...ANNA, token: 't', loggedIn: true }));
  return { ref, repository: ref.get(club().loyaltyLionRepositoryProvider) };
}

beforeAll(() => {
  global.fetch = nodeFetch as typeof fetch;
  process.env.EXPO_PUBLIC_SERVICES_ORIGIN = t.shop.url;
});
beforeEach(() => {
  memoryBox();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the club against the demo shop', () => {
  it('loads the member, claims a voucher and reports a follow', async () => {
    const { ref, repository } = signedInApp();
    await repository.getLoyaltyCustomer();
    expect(member(ref)).toMatchObject({ email: ANNA.email, points_approved: 740 });

    const claim = await repository.claimReward(VOUCHER_5);
    const { Voucher } = actual<typeof import('@/models/loyaltyLion/redeemableObject')>(
      '@/models/loyaltyLion/redeemableObject',
    );
    expect(claim.redeemable).toBeInstanceOf(Voucher);
    expect((claim.redeemable as InstanceType<typeof Voucher>).code).toMatch(/^CLUB5-/);
    expect(claim.member_id).toBe(member(ref).id);
    // The claim refreshed the member before it answered.
    expect(member(ref).points_approved).toBe(490);

    await expect(repository.trackActivity('$instagram_follow')).resolves.toBe(201);
    expect(member(ref).points_approved).toBe(500);
    await expect(repository.trackActivity('$instagram_follow')).resolves.toBe(422);
  });

  it('refuses a claim the member cannot afford', async () => {
    const { ref, repository } = signedInApp();
    await repository.getLoyaltyCustomer();
    const claim = await repository.claimReward(VOUCHER_20);
    expect(claim.id).toBeUndefined();
    expect(member(ref).points_approved).toBe(740);
  });

  it('stores the birthday', async () => {
    const { ref, repository } = signedInApp();
    await repository.getLoyaltyCustomer();
    await repository.updateCustomerBirthday('1991-03-09');
    expect(member(ref).birthday).toBe('1991-03-09');
  });
});
