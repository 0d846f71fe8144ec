import { OperationDocuments, ShopifyQuery } from '../../src/shopifyQuery';
import { demoShopClient } from '../../src/testing/demoShopClient';
import { multipassFor, startTestShop } from '../testing/client';

const t = demoShopClient(startTestShop, { reset: true });

const ANNA = 'anna.muster@example.com';
const JONAS = 'jonas.beispiel@example.com';
const LENA = 'lena.musterfrau@example.com';
const GUEST = 'joerg.mueller@example.com';
const NUMBER = { [ANNA]: '6610000000001', [JONAS]: '6610000000002', [LENA]: '6610000000003' };
const gid = (email: keyof typeof NUMBER) => `gid://shopify/Customer/${NUMBER[email]}`;

const FIVE = '171195';
const TWENTY = '168519';
const FREE_SOCKS = '178426';
const SOCKS_VARIANT = '44728510420001';

/** A query as the app builds it: every value percent-encoded as a URI component. */
const call = (path: string, params: Record<string, string>) =>
  t.get(
    `${path}?${Object.entries(params)
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&')}`,
  );

async function member(email: string): Promise<any> {
  const { customers } = await (await call('/getCustomer', { email })).json();
  return customers[0];
}

const points = async (email: string) => {
  const m = await member(email);
  return [m.points_approved, m.points_spent, m.loyalty_tier_membership.loyalty_tier.name];
};

const claim = (email: keyof typeof NUMBER, rewardId: string, variantId?: string) =>
  call('/claimReward', {
    id: NUMBER[email],
    rewardId,
    ...(variantId === undefined ? {} : { variantId }),
  });

const track = (name: string, email: string, id = 'null') =>
  call('/trackActivity', { name, email, id });

type Kind = 'integer' | 'text' | 'flag' | 'map';
const IS: Record<Kind, (v: unknown) => boolean> = {
  integer: Number.isInteger,
  text: (v) => typeof v === 'string',
  flag: (v) => typeof v === 'boolean',
  map: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
};
/** The member's keys the app reads and their kinds; null stands for none. */
const MEMBER_KEYS: Record<string, Kind> = {
  id: 'integer',
  merchant_id: 'text',
  email: 'text',
  points_approved: 'integer',
  points_pending: 'integer',
  points_spent: 'integer',
  rewards_claimed: 'integer',
  properties: 'map',
  metadata: 'map',
  birthday: 'text',
  blocked: 'flag',
  guest: 'flag',
  enrolled: 'flag',
  enrolled_at: 'text',
  referred_by: 'map',
  loyalty_tier_membership: 'map',
  insights_segment: 'text',
  referral_url: 'text',
  created_at: 'text',
  updated_at: 'text',
};
const TIER_KEYS: Record<string, Kind> = {
  id: 'integer',
  name: 'text',
  number: 'integer',
  default: 'flag',
  hidden: 'flag',
  lower_bound: 'text',
  upper_bound: 'text',
};

function wrongKinds(record: Record<string, unknown>, keys: Record<string, Kind>): string[] {
  return Object.entries(keys).flatMap(([key, kind]) =>
    key in record && (record[key] === null || IS[kind](record[key])) ? [] : [key],
  );
}

describe('GET /getCustomer', () => {
  it.each([
    ['as stored', ANNA, 90410001, 'Silberne Socke'],
    ['in capitals and with blanks', '  Jonas.Beispiel@EXAMPLE.com ', 90410002, 'Bronzene Socke'],
    ['of the top tier', LENA, 90410003, 'Goldene Socke'],
    ['of a guest without a shop account', GUEST, 90410004, 'Bronzene Socke'],
  ])('finds the member by an e-mail %s', async (_name, email, id, tier) => {
    const res = await call('/getCustomer', { email });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const { customers } = await res.json();
    expect(customers).toHaveLength(1);
    expect([customers[0].id, customers[0].loyalty_tier_membership.loyalty_tier.name]).toEqual([
      id,
      tier,
    ]);
  });

  it.each([
    ['an address of no member', 'nobody@example.com'],
    ['an empty address', ''],
    ['a member’s address with a suffix', 'anna.muster+club@example.com'],
  ])('answers no member for %s', async (_name, email) => {
    const res = await call('/getCustomer', { email });
    expect([res.status, await res.json()]).toEqual([200, { customers: [] }]);
  });

  it('refuses a request without e-mail', async () => {
    expect((await t.get('/getCustomer')).status).toBe(400);
  });

  it('answers UTF-8 JSON without naming a charset', async () => {
    const res = await call('/getCustomer', { email: GUEST });
    expect(res.headers.get('content-type')).toBe('application/json');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.includes(Buffer.from('Müller', 'utf8'))).toBe(true);
    expect(JSON.parse(bytes.toString('utf8')).customers[0].properties.last_name).toBe('Müller');
  });

  it.each([ANNA, JONAS, LENA, GUEST])('gives %s every key in its JSON type', async (email) => {
    const found = await member(email);
    expect(wrongKinds(found, MEMBER_KEYS)).toEqual([]);
    expect(wrongKinds(found.loyalty_tier_membership.loyalty_tier, TIER_KEYS)).toEqual([]);
    expect(found.referral_url.startsWith(`${t.shop.url}/`)).toBe(true);
  });

  it('lists the rewards the member can afford', async () => {
    const costs = async (email: string) =>
      (await member(email)).available_rewards.map((r: any) => r.point_cost);
    expect(await costs(JONAS)).toEqual([]);
    expect(await costs(ANNA)).toEqual([250, 500]);
    expect(await costs(LENA)).toHaveLength(5);
  });
});

describe('GET /claimReward', () => {
  it('hands out a fresh voucher code for the reward’s points', async () => {
    const before = await member(ANNA);
    const res = await claim(ANNA, FIVE);
    expect(res.status).toBe(201);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const { claimed_reward: claimed } = await res.json();
    expect(claimed).toMatchObject({
      id: expect.any(Number),
      point_cost: 250,
      state: 'approved',
      redeemable: {
        redeemable_type: 'voucher',
        code: expect.stringMatching(/^CLUB5-[A-Z2-9]{8}$/),
        usage_count: 0,
        discount_amount: 5,
        usage_limit: 1,
      },
      reward: { id: 171195, title: '5% Rabatt', point_cost: 250, kind: 'voucher' },
    });
    expect(Date.parse(claimed.expires_at)).toBeGreaterThan(Date.parse(claimed.claimed_at));
    const after = await member(ANNA);
    expect([after.points_approved, after.points_spent, after.rewards_claimed]).toEqual([
      before.points_approved - 250,
      before.points_spent + 250,
      before.rewards_claimed + 1,
    ]);
  });

  it('never hands out the same code twice', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 4; i++) {
      codes.add((await (await claim(LENA, FIVE)).json()).claimed_reward.redeemable.code);
    }
    expect(codes.size).toBe(4);
    expect(await points(LENA)).toEqual([400, 1500, 'Goldene Socke']);
  });

  it('keeps the tier when points are spent', async () => {
    await claim(ANNA, '168517');
    expect(await points(ANNA)).toEqual([240, 750, 'Silberne Socke']);
  });

  it('gives the free product the context of its cart line', async () => {
    const res = await claim(LENA, FREE_SOCKS, SOCKS_VARIANT);
    expect(res.status).toBe(201);
    const { claimed_reward: claimed } = await res.json();
    expect(claimed.redeemable).toEqual({
      redeemable_type: 'product',
      used_at: null,
      shopify_cart_line_item_context: expect.stringContaining(SOCKS_VARIANT),
    });
    expect(claimed.reward.title).toBe('Gratis Sneaker Socken');
    for (const target of claimed.reward.target_products) {
      expect(target.url.startsWith(`${t.shop.url}/products/`)).toBe(true);
    }
    expect(await points(LENA)).toEqual([400, 1500, 'Goldene Socke']);
  });

  it.each<[string, keyof typeof NUMBER, Record<string, string>, number]>([
    ['too few points', JONAS, { rewardId: FIVE }, 422],
    ['a reward above the points', ANNA, { rewardId: TWENTY }, 422],
    ['the free product without enough points', ANNA, { rewardId: FREE_SOCKS }, 422],
    ['the free product without variant', LENA, { rewardId: FREE_SOCKS }, 422],
    [
      'a variant of another product',
      LENA,
      { rewardId: FREE_SOCKS, variantId: '4210000000101' },
      422,
    ],
    ['a sold-out variant', LENA, { rewardId: FREE_SOCKS, variantId: '44728510420004' }, 422],
    ['a variant that is no number', LENA, { rewardId: FREE_SOCKS, variantId: 'x' }, 400],
    ['an unknown reward', LENA, { rewardId: '999999' }, 404],
    ['an unknown customer', LENA, { id: '6610000000999', rewardId: FIVE }, 404],
    ['a whole global id', LENA, { id: gid(LENA), rewardId: FIVE }, 400],
    ['no customer', LENA, { id: '', rewardId: FIVE }, 400],
    ['no reward', LENA, {}, 400],
  ])('refuses %s and keeps the points', async (_name, email, params, status) => {
    const before = await points(email);
    const res = await call('/claimReward', { id: NUMBER[email], ...params });
    expect(res.status).toBe(status);
    expect((await res.json()).errors[0].message).toEqual(expect.any(String));
    expect(await points(email)).toEqual(before);
  });
});

describe('GET /trackActivity', () => {
  it.each([
    ['$facebook_like', LENA, gid(LENA)],
    ['$instagram_follow', ANNA.toUpperCase(), 'null'],
  ])('counts %s with its points', async (name, email, id) => {
    const [approved] = await points(email);
    const res = await track(name, email, id);
    expect(res.status).toBe(201);
    expect((await res.json()).activity).toMatchObject({
      state: 'approved',
      value: 10,
      rule: { name },
      customer: { points_approved: approved + 10 },
    });
    expect((await points(email))[0]).toBe(approved + 10);
  });

  it('lifts a member who reaches the next tier', async () => {
    expect(await points(ANNA)).toEqual([740, 250, 'Silberne Socke']);
    await track('$facebook_like', ANNA);
    expect(await points(ANNA)).toEqual([750, 250, 'Goldene Socke']);
  });

  it('counts a follow once per member', async () => {
    expect((await track('$instagram_follow', JONAS)).status).toBe(201);
    expect((await track('$instagram_follow', JONAS)).status).toBe(422);
    expect((await track('$instagram_follow', LENA)).status).toBe(201);
    expect((await points(JONAS))[0]).toBe(130);
  });

  it.each([
    ['an unknown activity', '$tiktok_follow', JONAS, 'null', 422],
    ['an activity the shop counts itself', '$purchase', JONAS, 'null', 422],
    ['the birthday', '$birthday', JONAS, 'null', 422],
    ['an address of no member', '$facebook_like', 'nobody@example.com', 'null', 422],
    ['no address', '$facebook_like', 'null', 'null', 422],
    ['the id of another customer', '$facebook_like', JONAS, gid(ANNA), 422],
    ['a customer number for the id', '$facebook_like', JONAS, NUMBER[JONAS], 422],
  ])('refuses %s and keeps the points', async (_name, name, email, id, status) => {
    const before = await points(JONAS);
    expect((await track(name, email, id)).status).toBe(status);
    expect(await points(JONAS)).toEqual(before);
  });

  it('refuses a report without a name', async () => {
    expect((await call('/trackActivity', { email: JONAS, id: 'null' })).status).toBe(400);
  });
});

describe('GET /updateCustomerBirthday', () => {
  const update = (birthday: string, id = NUMBER[ANNA]) =>
    call('/updateCustomerBirthday', { id, birthday });

  it('stores the birthday and answers the member', async () => {
    const res = await update('1992-02-29');
    expect(res.status).toBe(200);
    const { customer } = await res.json();
    expect([customer.id, customer.birthday]).toEqual([90410001, '1992-02-29']);
    expect((await member(ANNA)).birthday).toBe('1992-02-29');
  });

  it.each([
    ['another form', '29.02.1992', 400],
    ['single digits', '1992-2-9', 400],
    ['a time', '1992-02-09T00:00:00Z', 400],
    ['a day that does not exist', '1991-02-29', 422],
    ['a day in the future', `${new Date().getFullYear() + 1}-01-01`, 422],
    ['a day before 1900', '1899-12-31', 422],
  ])('refuses %s and keeps the old birthday', async (_name, birthday, status) => {
    expect((await update(birthday, NUMBER[JONAS])).status).toBe(status);
    expect((await member(JONAS)).birthday).toBe('1990-07-14');
  });

  it.each([
    ['an unknown customer', '6610000000999', 404],
    ['a global id', gid(ANNA), 400],
  ])('refuses %s', async (_name, id, status) => {
    expect((await update('1992-02-29', id)).status).toBe(status);
  });
});

describe('claimed rewards in the cart', () => {
  const SOCKS_19_95 = 'gid://shopify/ProductVariant/4210000000102';
  const clubVariant = (number: string) => `gid://shopify/ProductVariant/${number}`;

  const claimed = async (email: keyof typeof NUMBER, rewardId: string, variantId?: string) =>
    (await (await claim(email, rewardId, variantId)).json()).claimed_reward;

  /** A cart made as the app makes it: the lines, then the codes. */
  async function cartWith(
    lines: { merchandiseId: string; quantity: number; attributes?: object[] }[],
    discountCodes: string[] = [],
  ) {
    const { cartCreate } = await t.data(ShopifyQuery.createEmptyCart, {
      discountCodes: [],
      countryCode: 'DE',
    });
    const cartId = cartCreate.cart.id;
    await t.data(ShopifyQuery.addItemToCart, {
      cartId,
      countryCode: 'DE',
      lines: lines.map((line) => ({ attributes: [{ key: '_is_app', value: 'true' }], ...line })),
    });
    const { cartDiscountCodesUpdate } = await t.data(ShopifyQuery.setDiscountCodes, {
      cartId,
      discountCodes,
      countryCode: 'DE',
    });
    return cartDiscountCodesUpdate.cart;
  }
  const lineTotals = (cart: any) =>
    cart.lines.edges.map(({ node }: any) => [
      node.cost.subtotalAmount.amount,
      node.cost.totalAmount.amount,
    ]);

  it.each<[string, (code: string) => string, boolean, string]>([
    // two pairs cost 35.91 after their quantity discount
    ['as issued', (code) => code, true, '34.11'], // 35.91 - 5 %
    ['in small letters', (code) => code.toLowerCase(), true, '34.11'],
    ['that was never issued', (code) => code.replace(/-.*/, '-AAAAAAAA'), false, '35.91'],
  ])('takes a claimed voucher code %s as a percentage code', async (_case, typed, ok, total) => {
    const { code } = (await claimed(ANNA, FIVE)).redeemable;
    const cart = await cartWith([{ merchandiseId: SOCKS_19_95, quantity: 2 }], [typed(code)]);
    expect(cart.discountCodes).toEqual([{ code: typed(code), applicable: ok }]);
    expect(cart.cost.totalAmount.amount).toBe(total);
  });

  it('takes a voucher of 20 % off every line but gift cards', async () => {
    const { code } = (await claimed(LENA, TWENTY)).redeemable;
    const gift = 'gid://shopify/ProductVariant/4210000004201'; // 25.00
    const cart = await cartWith(
      [
        { merchandiseId: SOCKS_19_95, quantity: 1 },
        { merchandiseId: gift, quantity: 1 },
      ],
      [code],
    );
    expect(lineTotals(cart)).toEqual([
      ['19.95', '15.96'],
      ['25.0', '25.0'],
    ]);
  });

  const freeLine = (variant: string, context: string, quantity = 1) => ({
    merchandiseId: clubVariant(variant),
    quantity,
    attributes: [
      { key: '_is_app', value: 'true' },
      { key: '__lion_context', value: context },
      { key: '__lion_discount_applied', value: 'false' },
    ],
  });

  it.each<[string, (context: string) => ReturnType<typeof freeLine>, string[]]>([
    ['the claimed variant costs nothing', (c) => freeLine(SOCKS_VARIANT, c), ['12.95', '0.0']],
    ['a second unit is paid', (c) => freeLine(SOCKS_VARIANT, c, 2), ['25.9', '12.95']],
    [
      'another variant under the claim is paid',
      (c) => freeLine('44728510420002', c),
      ['12.95', '12.95'],
    ],
    [
      'a context of no claim is paid',
      () => freeLine(SOCKS_VARIANT, `{"claimed_reward_id":1,"variant_id":${SOCKS_VARIANT}}`),
      ['12.95', '12.95'],
    ],
    [
      'a context that is no JSON is paid',
      () => freeLine(SOCKS_VARIANT, 'gratis'),
      ['12.95', '12.95'],
    ],
  ])('a free-product line: %s', async (_case, line, costs) => {
    const { shopify_cart_line_item_context: context } = (
      await claimed(LENA, FREE_SOCKS, SOCKS_VARIANT)
    ).redeemable;
    const cart = await cartWith([line(context), { merchandiseId: SOCKS_19_95, quantity: 1 }]);
    expect(lineTotals(cart)).toEqual([costs, ['19.95', '19.95']]);
    expect(cart.cost.subtotalAmount.amount).toBe(String((Number(costs[0]) * 100 + 1995) / 100));
  });

  it('leaves the free unit free under a code', async () => {
    const { shopify_cart_line_item_context: context } = (
      await claimed(LENA, FREE_SOCKS, SOCKS_VARIANT)
    ).redeemable;
    const cart = await cartWith(
      [freeLine(SOCKS_VARIANT, context), { merchandiseId: SOCKS_19_95, quantity: 1 }],
      ['WINTER10'],
    );
    expect(lineTotals(cart)).toEqual([
      ['12.95', '0.0'],
      ['19.95', '17.95'],
    ]);
    expect(cart.cost.totalAmount.amount).toBe('17.95');
  });

  it('forgets the claims on reset', async () => {
    const { code } = (await claimed(ANNA, FIVE)).redeemable;
    await t.control('reset');
    const cart = await cartWith([{ merchandiseId: SOCKS_19_95, quantity: 1 }], [code]);
    expect(cart.discountCodes).toEqual([{ code, applicable: false }]);
  });
});

describe('the club state', () => {
  it('goes back to the seed on reset', async () => {
    const seeded = await member(ANNA);
    await claim(ANNA, FIVE);
    await track('$facebook_like', ANNA);
    await call('/updateCustomerBirthday', { id: NUMBER[ANNA], birthday: '1992-02-29' });
    expect(await member(ANNA)).not.toEqual(seeded);

    await t.control('reset');
    expect(await member(ANNA)).toEqual(seeded);
    expect((await track('$facebook_like', ANNA)).status).toBe(201);
  });

  it('loses the member of a deleted account, until reset', async () => {
    const { customerAccessTokenCreateWithMultipass: created } = await t.data(
      OperationDocuments.createAccessTokenWithMultipass,
      { nRepositories: 50, multipassToken: await multipassFor(t.shop.url, ANNA) },
    );
    const deleted = await t.get('/api/deletecustomeraccount', {
      method: 'DELETE',
      body: JSON.stringify({
        accountId: NUMBER[ANNA],
        token: created.customerAccessToken.accessToken,
      }),
    });
    expect(deleted.status).toBe(200);
    expect(await member(ANNA)).toBeUndefined();
    expect((await claim(ANNA, FIVE)).status).toBe(404);
    expect(await member(JONAS)).toBeDefined();

    await t.control('reset');
    expect((await member(ANNA)).id).toBe(90410001);
  });
});

describe('the club fault', () => {
  const requests: [string, () => Promise<Response>][] = [
    ['the member', () => call('/getCustomer', { email: ANNA })],
    ['a claim', () => claim(LENA, FIVE)],
    ['an activity', () => track('$facebook_like', LENA)],
    [
      'a birthday',
      () => call('/updateCustomerBirthday', { id: NUMBER[ANNA], birthday: '1992-02-29' }),
    ],
  ];

  it('fails every club path and no other function', async () => {
    await t.control('faults', { service: 'club', status: 503 });
    for (const [name, request] of requests) {
      expect([name, (await request()).status]).toEqual([name, 503]);
    }
    const code = await t.postJson('/sendCode', { data: { email: ANNA } });
    expect(code.status).toBe(200);
  });

  it('is not reached by a fault of the other functions', async () => {
    await t.control('faults', { service: 'functions', status: 503 });
    for (const [name, request] of requests) {
      expect([name, (await request()).status]).not.toEqual([name, 503]);
    }
  });
});
