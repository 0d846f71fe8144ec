/*
 * Checks the club records from the outside: sample JSON is read, written and read again, and
 * broken JSON must fail with a message that names the place. Builder functions supply complete
 * samples whose key order matches the writers, because the round trip compares text. Further
 * groups cover what a claim yields, how one member record updates another, and the points
 * arithmetic for tiers. The cases build their own records and share no changing state.
 */
import { ActivityDataModel } from '@/models/loyaltyLion/activityDataModel';
import { ClaimedRewardDataModel } from '@/models/loyaltyLion/claimedRewardDataModel';
import {
  convertNumbers,
  CustomerDataModel,
  LoyaltyTierDataModel,
} from '@/models/loyaltyLion/customerDataModel';
import { FreeProduct, Voucher } from '@/models/loyaltyLion/redeemableObject';
import { RewardDataModel } from '@/models/loyaltyLion/rewardDataModel';

/**
 * Looser than the models' own JSON type, so that the samples can also hold wrong values and
 * partial records.
 */
type Json = Record<string, unknown>;

/**
 * A function, like the builders below, so that each call gives a fresh object and a test that
 * changes one cannot disturb another.
 */
const tierJson = () => ({
  id: 3,
  name: 'Bronzene Socke',
  number: 1,
  default: true,
  hidden: false,
  lower_bound: '0.00',
  upper_bound: '4.99',
});

/**
 * Sets every field of a member. The nested list with a null inside properties shows that free-form
 * maps pass through unchanged, inner nulls included.
 */
const memberJson = (): Json => ({
  id: 4711,
  merchant_id: 'm-4711',
  email: 'anna@example.com',
  points_approved: 120,
  points_pending: 5,
  points_spent: 30,
  rewards_claimed: 2,
  properties: { shoe_size: '39', nested: { list: [1, 'a', null] } },
  metadata: { source: 'app' },
  birthday: '1990-05-17',
  blocked: false,
  guest: false,
  enrolled: true,
  enrolled_at: '2024-01-02T10:00:00Z',
  referred_by: { id: 12, merchant_id: 'm-12' },
  loyalty_tier_membership: { loyalty_tier: tierJson() },
  insights_segment: 'new',
  referral_url: 'https://club.example.com/r/anna',
  created_at: '2024-01-02T10:00:00Z',
  updated_at: '2024-03-04T11:00:00Z',
});

/**
 * Zero amounts such as minimum_spend are deliberate test values: they must come back as 0, not as
 * null.
 */
const rewardJson = (): Json => ({
  id: 171195,
  kind: 'voucher',
  title: '5% Rabatt',
  description: 'Fünf Prozent auf alles',
  content: { text: 'x' },
  point_cost: 250,
  method: 'percentage',
  discount_type: 'percentage',
  discount_amount: 5,
  minimum_spend: 0,
  usage_limit: 1,
  min_redemption_amount: 0,
  max_redemption_amount: 100,
  max_free_shipping: 0,
  site_id: 9,
  sort_key: 1,
  target_site: { id: 9, name: 'Shop', url: 'https://shop.example.com' },
  order_type: 'one_time',
  target_type: 'collections',
  target_collections: [{ id: 5, url: '/collections/socks', restriction_text: 'Nur Socken' }],
  target_products: [
    {
      id: 8,
      variant_id: 81,
      sku: 'SOCK-1',
      url: '/products/sock',
      image_url: 'https://cdn.example.com/sock.png',
      sort_key: 2,
      title: 'Sneaker Socken',
    },
  ],
  session_options: { kind: 'single', session_limit: 1 },
  expiry_options: { kind: 'relative', seconds: 86400 },
});

/**
 * The keys follow the order in Voucher.toJson, where usage_count comes before discount_amount. The
 * schema's order differs and does not matter for writing.
 */
const voucherJson = () => ({
  redeemable_type: 'voucher',
  code: 'CLUB-5-XY',
  used_at: null,
  usage_count: 0,
  discount_amount: 5,
  usage_limit: 1,
});

/**
 * The redeemable and the reward stand last because ClaimedRewardDataModel.toJson appends them
 * after the plain fields. Leaving out the argument gives a voucher, while an explicit null stays
 * null.
 */
const claimJson = (redeemable: Json | null = voucherJson()): Json => ({
  id: 901,
  claimed_at: '2024-03-04T11:00:00Z',
  point_cost: 250,
  state: 'approved',
  session: { id: 's1' },
  expires_at: null,
  redeemable,
  reward: rewardJson(),
});

/**
 * Has no member_id, so the round trip also proves that the writer does not invent that key.
 */
const activityJson = (): Json => ({
  id: 55,
  merchant_id: 'm-55',
  state: 'approved',
  value: 100,
  rule: { id: 7, name: '$birthday' },
  flow: { id: 1, journey_id: 2, name: 'Birthday', block_id: 3 },
  customer: memberJson(),
  created_at: '2024-05-17T08:00:00Z',
});

/** Key order counts: compare the written text. */
const written = (record: { toJson(): Json }) => JSON.stringify(record.toJson());

describe('club records in their JSON form', () => {
  // Each row holds a title, a reader and the JSON it must reproduce. The samples need every key
  // the writer emits, which is why the free product lists used_at as null. The member id is spread
  // in last because the writers append it last.
  it.each<[string, (json: unknown) => { toJson(): Json }, Json]>([
    ['a member', CustomerDataModel.fromJson, memberJson()],
    ['a reward', RewardDataModel.fromJson, rewardJson()],
    ['a claimed voucher', ClaimedRewardDataModel.fromJson, claimJson()],
    [
      'a claimed free product',
      ClaimedRewardDataModel.fromJson,
      claimJson({ redeemable_type: 'product', used_at: null, shopify_cart_line_item_context: 'c' }),
    ],
    ['an activity', ActivityDataModel.fromJson, activityJson()],
    [
      'an activity kept with its member id',
      ActivityDataModel.fromJson,
      { ...activityJson(), member_id: 4711 },
    ],
    [
      'a claim kept with its member id',
      ClaimedRewardDataModel.fromJson,
      { ...claimJson(), member_id: 4711 },
    ],
  ])('%s is written back with every key, in order', (_case, read, json) => {
    const record = read(json);
    // Comparing strings makes a moved, missing or additional key fail, which an object comparison
    // would not do for a moved one.
    expect(written(record)).toBe(JSON.stringify(json));
    // The written text must also lead back to an equal record, since stored records are read
    // through the same fromJson.
    expect(read(JSON.parse(written(record)))).toEqual(record);
  });

  // Records built with new rather than read show the unset form directly. The member still writes
  // its membership wrapper, the claim leaves out redeemable, reward and member_id, and the
  // activity leaves out only member_id.
  it.each<[string, { toJson(): Json }, Json]>([
    [
      'member',
      new CustomerDataModel(),
      {
        id: null,
        merchant_id: null,
        email: null,
        points_approved: null,
        points_pending: null,
        points_spent: null,
        rewards_claimed: null,
        properties: null,
        metadata: null,
        birthday: null,
        blocked: null,
        guest: null,
        enrolled: null,
        enrolled_at: null,
        referred_by: null,
        loyalty_tier_membership: { loyalty_tier: null },
        insights_segment: null,
        referral_url: null,
        created_at: null,
        updated_at: null,
      },
    ],
    [
      'claimed reward (no redeemable, no reward, no member)',
      new ClaimedRewardDataModel(),
      {
        id: null,
        claimed_at: null,
        point_cost: null,
        state: null,
        session: null,
        expires_at: null,
      },
    ],
    [
      'activity',
      new ActivityDataModel(),
      {
        id: null,
        merchant_id: null,
        state: null,
        value: null,
        rule: null,
        flow: null,
        customer: null,
        created_at: null,
      },
    ],
  ])('the empty %s writes none as null', (_case, record, json) => {
    expect(written(record)).toBe(JSON.stringify(json));
  });

  it('an empty or null list is kept apart, and read back as it was written', () => {
    // An empty list stays a list, while null becomes an unset field that is written as null again.
    // Treating both alike would lose the difference between no targets and none given.
    const empty = RewardDataModel.fromJson({ target_products: [], target_collections: null });
    expect(empty.target_products).toEqual([]);
    expect(empty.toJson()).toMatchObject({ target_products: [], target_collections: null });
  });

  it('a stored activity reads back with its member, tier included', () => {
    const activity = ActivityDataModel.fromJson(activityJson());
    // Goes through real text, so nothing can survive merely because an object was shared between
    // the two records.
    const back = ActivityDataModel.fromJson(JSON.parse(written(activity)));
    expect(back.customer?.tier?.upper_bound).toBe('4.99');
    expect(back.customer?.referred_by?.id).toBe(12);
    expect(back.rule?.name).toBe('$birthday');
  });

  // Four shapes of membership that must end in the same state. The one with other keys shows that
  // a key such as since is dropped instead of failing the read.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['without a tier', { loyalty_tier: null }],
    ['with other keys only', { since: '2024-01-01' }],
  ])(
    'a membership %s gives a member without tier, written with a null tier',
    (_case, membership) => {
      const member = CustomerDataModel.fromJson({ id: 1, loyalty_tier_membership: membership });
      expect(member.tier).toBeUndefined();
      expect(member.toJson().loyalty_tier_membership).toEqual({ loyalty_tier: null });
      // A clone goes through the written wrapper with its null tier, so this also covers reading
      // that form back.
      expect(member.clone()).toEqual(member);
      expect(member.clone().tier).toBeUndefined();
    },
  );
});

describe('what a claim yields', () => {
  // Without a kind there is no class to choose, so even a present code does not make a voucher.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['without a kind', { code: 'X' }],
    ['with a null kind', { redeemable_type: null, code: 'X' }],
  ])('a redeemable %s is none', (_case, redeemable) => {
    const claim = ClaimedRewardDataModel.fromJson({ id: 1, redeemable });
    expect(claim.redeemable).toBeUndefined();
    // Looks at the keys because the writer must leave the key out, not write it as null.
    expect(Object.keys(claim.toJson())).not.toContain('redeemable');
  });

  it('a voucher keeps its code, counts and limits through the stored form', () => {
    // Reads, writes, parses and reads again, so the voucher under test comes from the stored form
    // and not from the first JSON.
    const claim = ClaimedRewardDataModel.fromJson(
      JSON.parse(written(ClaimedRewardDataModel.fromJson(claimJson()))),
    );
    // The class matters as well as the fields, because RedeemableObject.fromJson picks it from the
    // kind.
    expect(claim.redeemable).toBeInstanceOf(Voucher);
    expect(claim.redeemable).toMatchObject({
      redeemable_type: 'voucher',
      code: 'CLUB-5-XY',
      usage_count: 0,
      discount_amount: 5,
      usage_limit: 1,
    });
  });

  it('a free product carries its cart-line context', () => {
    // used_at is left out here, which the reader accepts as unset.
    const claim = ClaimedRewardDataModel.fromJson(
      claimJson({ redeemable_type: 'product', shopify_cart_line_item_context: 'ctx-178426' }),
    );
    expect(claim.redeemable).toBeInstanceOf(FreeProduct);
    expect(claim.redeemable).toMatchObject({
      redeemable_type: 'product',
      shopify_cart_line_item_context: 'ctx-178426',
    });
  });

  it('the kind comes from the class, never from other keys', () => {
    // The given kind contradicts the class on purpose. The voucher schema does not list
    // redeemable_type, so the value from the JSON never reaches the record.
    const voucher = Voucher.fromJson({ redeemable_type: 'product', code: 'A' });
    expect(voucher.toJson().redeemable_type).toBe('voucher');
  });
});

describe('a value of another type fails the whole read', () => {
  // Each row wraps its read in a function, so that the error arises inside expect. The patterns
  // ask for the field or the record in the message; where both appear, the record comes first. The
  // "id" pattern keeps its quotes because the bare letters would also match inside a word like
  // "invalid".
  it.each<[string, () => unknown, RegExp]>([
    [
      'a decimal for an integer',
      () => CustomerDataModel.fromJson({ points_approved: 1.5 }),
      /points_approved/,
    ],
    ['a text for an integer', () => CustomerDataModel.fromJson({ id: '4711' }), /"id"/],
    ['a number for a text', () => CustomerDataModel.fromJson({ email: 5 }), /email/],
    ['a text for a flag', () => CustomerDataModel.fromJson({ blocked: 'true' }), /blocked/],
    ['a list for a map', () => CustomerDataModel.fromJson({ properties: [1] }), /properties/],
    [
      'a text for the referrer',
      () => CustomerDataModel.fromJson({ referred_by: 'x' }),
      /ReferralDataModel/,
    ],
    [
      'a text for the membership',
      () => CustomerDataModel.fromJson({ loyalty_tier_membership: 'gold' }),
      /loyalty_tier_membership/,
    ],
    [
      'a number for a tier bound',
      () =>
        CustomerDataModel.fromJson({
          loyalty_tier_membership: { loyalty_tier: { upper_bound: 4.99 } },
        }),
      /LoyaltyTierDataModel.*upper_bound/,
    ],
    [
      'a map for a list',
      () => RewardDataModel.fromJson({ target_products: {} }),
      /target_products/,
    ],
    [
      'a decimal inside a list',
      () => RewardDataModel.fromJson({ target_products: [{ variant_id: 1.5 }] }),
      /TargetProductDataModel/,
    ],
    [
      'a text for a count of a voucher',
      () =>
        ClaimedRewardDataModel.fromJson({
          redeemable: { redeemable_type: 'voucher', usage_count: '1' },
        }),
      /Voucher.*usage_count/,
    ],
    [
      'a number for the kind',
      () => ClaimedRewardDataModel.fromJson({ redeemable: { redeemable_type: 3 } }),
      /redeemable_type/,
    ],
    [
      'a text for the redeemable',
      () => ClaimedRewardDataModel.fromJson({ redeemable: 'voucher' }),
      /RedeemableObject/,
    ],
    ['a decimal member id', () => ClaimedRewardDataModel.fromJson({ member_id: 1.5 }), /member_id/],
    [
      'a wrong value in the activity\u2019s member',
      () => ActivityDataModel.fromJson({ customer: { points_spent: 0.5 } }),
      /CustomerDataModel.*points_spent/,
    ],
    ['a list for a rule', () => ActivityDataModel.fromJson({ rule: [] }), /RuleDataModel/],
    ['a list for the record', () => ClaimedRewardDataModel.fromJson([]), /ClaimedRewardDataModel/],
  ])('%s', (_case, read, message) => {
    // A regular expression given to toThrow is tested against the message, so these rows fix the
    // wording only as far as the names in it.
    expect(read).toThrow(message);
  });

  // Kinds are compared exactly, so "Voucher" with a capital letter is as unknown as "coupon".
  it.each(['Voucher', 'coupon', ''])('the unknown kind %p names itself', (kind) => {
    expect(() =>
      ClaimedRewardDataModel.fromJson({ redeemable: { redeemable_type: kind } }),
    ).toThrow(`Unknown redeemable_type: ${kind}`);
  });
});

describe('CustomerDataModel.update', () => {
  // Builds a new member for each call, which lets a test compare the state before and after an
  // update.
  const current = () => CustomerDataModel.fromJson(memberJson());

  // Each row gives the other record's JSON and the fields expected afterwards. Zero and false
  // replace the old value, while absent and null both read as unset and leave it alone.
  it.each<[string, Json, Json]>([
    [
      'takes 0 over as a value',
      { points_approved: 0 },
      { points_approved: 0, email: 'anna@example.com' },
    ],
    ['keeps what the other leaves unset', {}, { points_approved: 120, birthday: '1990-05-17' }],
    [
      'keeps what the other has as null',
      { birthday: null, points_approved: 7 },
      { points_approved: 7, birthday: '1990-05-17' },
    ],
    ['takes flags set to false', { enrolled: false }, { enrolled: false }],
  ])('%s', (_case, other, expected) => {
    expect(current().update(CustomerDataModel.fromJson(other))).toMatchObject(expected);
  });

  it('takes nested records over whole and leaves both records as they were', () => {
    const mine = current();
    const other = CustomerDataModel.fromJson({
      loyalty_tier_membership: { loyalty_tier: { name: 'Silberne Socke' } },
    });
    const updated = mine.update(other);
    // The old tier had an id and bounds, and none of them remain: the new tier replaces it whole
    // and is not filled up from the old one.
    expect(updated.tier).toEqual(LoyaltyTierDataModel.fromJson({ name: 'Silberne Socke' }));
    // The other record has no referrer, so the current one is kept.
    expect(updated.referred_by?.id).toBe(12);
    expect(mine.tier?.name).toBe('Bronzene Socke');
    expect(updated).not.toBe(mine);
    // The tier must be a copy. If it were shared, a later change to the other record would show up
    // in the updated one.
    expect(updated.tier).not.toBe(other.tier);
  });

  it('works for members without tier', () => {
    // An empty member is cloned by way of a form full of nulls, which has to read back as unset
    // fields without failing.
    const updated = new CustomerDataModel().update(CustomerDataModel.fromJson({ id: 5 }));
    expect(updated.id).toBe(5);
    expect(updated.tier).toBeUndefined();
  });

  it('copies deeply: changing a map of the copy leaves the original', () => {
    const mine = current();
    const copy = mine.clone();
    // Changes a value inside a map, because a shallow copy would already pass a test that replaced
    // a whole field.
    (copy.properties as Json).shoe_size = '44';
    expect(mine.properties?.shoe_size).toBe('39');
  });
});

describe('tier arithmetic', () => {
  // "0.29" gives 28 because its binary product with 100 lies just under 29 and is cut, not
  // rounded. "-1.5" shows that the sign is kept.
  it.each<[string, number]>([
    ['4.99', 499],
    ['5.00', 500],
    ['9.99', 999],
    ['0.29', 28],
    ['5', 500],
    ['-1.5', -150],
  ])('convertNumbers(%p) is %p', (text, points) => {
    expect(convertNumbers(text)).toBe(points);
    // The method on the record must agree with the exported function it calls.
    expect(new CustomerDataModel().convertNumbers(text)).toBe(points);
  });

  // A decimal comma or a trailing word must raise an error, since a NaN would otherwise run on
  // into the points calculation.
  it.each(['', 'abc', '4,99', '4.99 Punkte'])('convertNumbers(%p) fails', (text) => {
    expect(() => convertNumbers(text)).toThrow();
  });

  // Builds a member from just a tier bound and some points. A null bound yields a tier whose
  // upper_bound is unset.
  const member = (upper_bound: string | null, points: Json) =>
    CustomerDataModel.fromJson({
      ...points,
      loyalty_tier_membership: { loyalty_tier: { upper_bound } },
    });

  // Spent and approved points both count: 499 + 1 - 30 - 120 and 499 + 1 - 150 - 0 both give 350.
  // Unset points count as 0, so an empty member lacks 500. With 1200 approved points against
  // "9.99" the result is 1000 - 1200 = -200, not cut off at 0.
  it.each<[string, Json, number]>([
    ['4.99', { points_approved: 120, points_spent: 30 }, 350],
    ['4.99', { points_approved: 0, points_spent: 150 }, 350],
    ['9.99', { points_approved: 700, points_spent: 0 }, 300],
    ['9.99', { points_approved: 1200 }, -200],
    ['4.99', {}, 500],
  ])('below %p with %p the member lacks %p points', (upper, points, missing) => {
    expect(member(upper, points).getPointsToNextTier()).toBe(missing);
  });

  // Both rows reach the same check, once because the tier is missing and once because its bound
  // is.
  it.each<[string, CustomerDataModel]>([
    ['without a tier', CustomerDataModel.fromJson({ points_approved: 1 })],
    ['with a tier without upper bound', member(null, { points_approved: 1 })],
  ])('fails %s', (_case, record) => {
    expect(() => record.getPointsToNextTier()).toThrow();
  });
});
