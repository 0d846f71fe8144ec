/*
 * Holds the loyalty club in memory and the checks for the seed it starts from. parseClubSeed
 * checks the rough shape, clubSeedProblems lists contradictions inside the seed and with the
 * catalogue and customers, and ClubStore works on a copy of the seed's members. claim and track
 * move points on those live member objects; claims also fill the voucher and free-product maps,
 * which the lookups by code or cart-line context read later. reset returns everything to the seed.
 */
import { randomInt } from 'node:crypto';

import { cloneJson, isJsonObject, type JsonObject, type JsonValue } from '../json';
import type { CatalogueSeed } from '../storefront/catalogue';
import { ORIGIN_PLACEHOLDER } from '../storefront/catalogue';
import type { CustomersSeed } from '../storefront/customers';
import { EMAIL } from '../storefront/customers';
import { idNumber } from '../storefront/ids';

/** A tier as the loyalty service writes it; the bounds are hundreds of points ("5.00" is 500). */
export interface ClubTier {
  id: number;
  name: string;
  /**
   * Position in the list, counted from 1; clubSeedProblems reports any other value.
   */
  number: number;
  default: boolean;
  hidden: boolean;
  /**
   * Inclusive, and one point above the upper bound of the tier before: "4.99" is followed by
   * "5.00".
   */
  lower_bound: string;
  /** null for the highest tier. */
  upper_bound: string | null;
}

/** An earn rule; `reported`: the app may report it through /trackActivity. */
export interface ClubRule {
  id: number;
  name: string;
  title: string;
  points: number;
  /** Counts once per member. */
  once: boolean;
  /**
   * track refuses a rule where this is false in the same way as an unknown name.
   */
  reported: boolean;
}

export interface RewardTarget {
  /** Product and variant numbers of the catalogue. */
  id: number;
  variant_id: number;
  sku: string;
  url: string;
  image_url: string;
  sort_key: number;
  title: string;
}

/** A reward's definition, passed on with every claim; "product" rewards name their variants. */
export type ClubReward = JsonObject & {
  id: number;
  kind: 'voucher' | 'product';
  title: string;
  point_cost: number;
  /**
   * For a voucher this becomes its percentage and part of its code.
   */
  discount_amount: number;
  target_products: RewardTarget[] & JsonValue[];
  /**
   * null means that a claim of this reward never expires.
   */
  expiry_options: { kind: string; seconds: number } | null;
};

export interface MemberSeed {
  id: number;
  /** The storefront customer's number as text; null for a guest without a shop account. */
  merchant_id: string | null;
  email: string;
  /**
   * The balance that can be spent; pending points pay for nothing.
   */
  points_approved: number;
  points_pending: number;
  /**
   * Still counts towards the tier, so claiming a reward does not lower it.
   */
  points_spent: number;
  rewards_claimed: number;
  properties: JsonObject;
  metadata: JsonObject;
  birthday: string | null;
  blocked: boolean;
  guest: boolean;
  enrolled: boolean;
  enrolled_at: string;
  referred_by: { id: number; merchant_id: string | null } | null;
  insights_segment: string | null;
  /** May hold "{{origin}}". */
  referral_url: string;
  created_at: string;
  updated_at: string;
}

/** seed/club.json */
export interface ClubSeed {
  tiers: ClubTier[];
  rules: ClubRule[];
  rewards: ClubReward[];
  members: MemberSeed[];
}

/**
 * Checks only that the four lists exist and hold objects. The fields inside are taken on faith by
 * the cast, and the result is the same object, not a copy; clubSeedProblems looks at the contents.
 */
export function parseClubSeed(raw: unknown): ClubSeed {
  if (!isJsonObject(raw)) throw new Error('club seed must be an object');
  for (const list of ['tiers', 'rules', 'rewards', 'members']) {
    const entries = raw[list];
    if (!Array.isArray(entries) || !entries.every(isJsonObject)) {
      throw new Error(`club seed needs a list of objects "${list}"`);
    }
  }
  return raw as unknown as ClubSeed;
}

/** A tier bound in points; NaN for a text that is no decimal with two places. */
export const boundPoints = (bound: string | null): number =>
  bound !== null && /^\d+\.\d{2}$/.test(bound) ? Number(bound.replace('.', '')) : NaN;

/**
 * Case and surrounding spaces do not distinguish two addresses.
 */
const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** A calendar date "yyyy-mm-dd"; false for 2023-02-30 and other dates that do not exist. */
export function isCalendarDate(text: string): boolean {
  const found = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!found) return false;
  // Date.UTC rolls a day that does not exist into the next month: 2023-02-30 becomes 2023-03-02.
  // Written out again it differs from the input, so the comparison below fails.
  const date = new Date(Date.UTC(Number(found[1]), Number(found[2]) - 1, Number(found[3])));
  return date.toISOString().slice(0, 10) === text;
}

/** Doubled ids, tiers that leave gaps, rewards and members that point at nothing. */
export function clubSeedProblems(
  seed: ClubSeed,
  catalogue: CatalogueSeed,
  customers: CustomersSeed,
): string[] {
  // Problems are collected instead of thrown, so one run shows them all; an empty list means the
  // seed passed.
  const problems: string[] = [];
  // Number.isInteger does not convert, so the text "740" is reported just like 250.5.
  const whole = (value: unknown, where: string) => {
    if (!Number.isInteger(value)) problems.push(`${where} must be a whole number`);
  };
  // Reports each repetition, so a value that occurs three times gives two messages.
  const once = (values: unknown[], what: string) => {
    const seen = new Set<unknown>();
    for (const value of values) {
      if (seen.has(value)) problems.push(`${what} ${String(value)} twice`);
      seen.add(value);
    }
  };

  once(
    seed.tiers.map((t) => t.id),
    'tier id',
  );
  // Tiers must stand in rising order, because every check here compares a tier with its neighbour.
  seed.tiers.forEach((tier, i) => {
    whole(tier.id, `tier ${tier.name} id`);
    if (tier.number !== i + 1) problems.push(`tier ${tier.name}: number ${tier.number}`);
    const lower = boundPoints(tier.lower_bound);
    // The first tier starts at 0, the others one point above the previous upper bound. After
    // "4.99" the expected value is 500, so "5.50" (550) is reported. If the previous bound is null
    // or malformed this is NaN, which equals nothing, so the tier is reported as well.
    const expected = i === 0 ? 0 : boundPoints(seed.tiers[i - 1].upper_bound) + 1;
    if (lower !== expected) problems.push(`tier ${tier.name}: lower bound ${tier.lower_bound}`);
    const last = i === seed.tiers.length - 1;
    // The last tier must be open-ended. For the others the comparison is negated on purpose: a
    // malformed bound gives NaN, NaN > lower is false, and the problem is still reported.
    if (last ? tier.upper_bound !== null : !(boundPoints(tier.upper_bound) > lower)) {
      problems.push(`tier ${tier.name}: upper bound ${String(tier.upper_bound)}`);
    }
  });

  once(
    seed.rules.map((r) => r.name),
    'rule',
  );
  for (const rule of seed.rules) {
    whole(rule.id, `rule ${rule.name} id`);
    if (!(Number.isInteger(rule.points) && rule.points > 0)) {
      problems.push(`rule ${rule.name}: points ${rule.points}`);
    }
  }

  const products = new Map(catalogue.products.map((p) => [idNumber(p.id), p]));
  once(
    seed.rewards.map((r) => r.id),
    'reward id',
  );
  for (const reward of seed.rewards) {
    const where = `reward ${reward.id}`;
    // minimum_spend and usage_limit are not named in ClubReward; they are reached through its
    // JsonObject part, and a reward that lacks them is reported.
    for (const key of ['id', 'point_cost', 'discount_amount', 'minimum_spend', 'usage_limit']) {
      whole(reward[key], `${where} ${key}`);
    }
    if (reward.kind !== 'voucher' && reward.kind !== 'product') {
      problems.push(`${where}: kind ${String(reward.kind)}`);
    }
    if (reward.kind === 'product' && reward.target_products.length === 0) {
      problems.push(`${where}: a free product needs its variants`);
    }
    if (new Set(reward.target_products.map((t) => t.id)).size > 1) {
      problems.push(`${where}: variants of more than one product`);
    }
    for (const target of reward.target_products) {
      const product = products.get(target.id);
      // Without a product there is no variant either; the chain below reports only the first thing
      // that is wrong.
      const variant = product?.variants.find((v) => idNumber(v.id) === target.variant_id);
      if (!product) problems.push(`${where}: no product ${target.id}`);
      else if (!variant) problems.push(`${where}: no variant ${target.variant_id} of ${target.id}`);
      else if (variant.sku !== target.sku) problems.push(`${where}: sku of ${target.variant_id}`);
    }
  }

  once(
    seed.members.map((m) => m.id),
    'member id',
  );
  // Lower-cased because byEmail ignores case: of two members differing only in case it would only
  // ever find the first.
  once(
    seed.members.map((m) => m.email.toLowerCase()),
    'member e-mail',
  );
  const memberIds = new Set(seed.members.map((m) => m.id));
  for (const member of seed.members) {
    const where = `member ${member.email}`;
    if (!EMAIL.test(member.email)) problems.push(`${where}: e-mail`);
    for (const key of [
      'id',
      'points_approved',
      'points_pending',
      'points_spent',
      'rewards_claimed',
    ] as const) {
      whole(member[key], `${where} ${key}`);
      if (member[key] < 0) problems.push(`${where}: ${key} below 0`);
    }
    const customer = customers.customers.find((c) => sameEmail(c.email, member.email));
    // A guest must match no storefront customer and have no merchant_id. Anyone else must match
    // one by e-mail and carry that customer's number as text, for example "6610000000002" for an
    // id ending in 6610000000002.
    if (member.guest) {
      if (customer || member.merchant_id !== null)
        problems.push(`${where}: a guest has no account`);
    } else if (!customer) {
      problems.push(`${where}: no storefront customer`);
    } else if (member.merchant_id !== String(idNumber(customer.id))) {
      problems.push(`${where}: merchant_id ${String(member.merchant_id)}`);
    }
    if (member.birthday !== null && !isCalendarDate(member.birthday)) {
      problems.push(`${where}: birthday ${member.birthday}`);
    }
    if (member.referred_by && !memberIds.has(member.referred_by.id)) {
      problems.push(`${where}: referred by unknown member ${member.referred_by.id}`);
    }
  }
  return problems;
}

/**
 * A member as the store keeps it. memberJson names its fields one by one, so the extra list here
 * does not reach the answers.
 */
export interface ClubMember extends MemberSeed {
  /** Names of the once-only rules already counted. */
  counted: string[];
}

export interface IssuedVoucher {
  code: string;
  percentage: number;
  /**
   * The id of the claim that issued the code, as given in the claim's answer.
   */
  claimId: number;
}

/** A claimed free product: its cart line's context names the claim and the variant. */
export interface IssuedFreeProduct {
  claimId: number;
  variantNumber: number;
  title: string;
}

/**
 * Returned instead of thrown, so callers test for the "error" key before they use a result.
 */
export type Refusal = { status: number; error: string };

/** Replaces "{{origin}}" in every text of the value. */
function withOrigin<T extends JsonValue>(value: T, origin: string): T {
  // Working on the serialized text reaches nested values without walking them, and the result
  // shares nothing with the input. The origin goes in unescaped, so it must not contain a quote or
  // backslash.
  return JSON.parse(JSON.stringify(value).replaceAll(ORIGIN_PLACEHOLDER, origin)) as T;
}

/**
 * 32 characters without I, O, 0 and 1, which are easily confused. All are upper case, which
 * voucher() relies on.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * The first claim after a start or reset gets exactly this id.
 */
const CLAIM_IDS_FROM = 72000001;
const ACTIVITY_IDS_FROM = 83000001;

/** The loyalty club's members, their points, claims and voucher codes. */
export class ClubStore {
  private members: ClubMember[] = [];
  /**
   * Keyed by the code in upper case.
   */
  private vouchers = new Map<string, IssuedVoucher>();
  /**
   * Keyed by claim id, the number that the cart line's context carries.
   */
  private freeProducts = new Map<number, IssuedFreeProduct>();
  private nextClaimId = CLAIM_IDS_FROM;
  private nextActivityId = ACTIVITY_IDS_FROM;

  constructor(private readonly seed: ClubSeed) {
    this.reset();
  }

  reset(): void {
    // The members are copied because claim, track and setBirthday change them in place; without
    // the copy the seed would change and a later reset would restore nothing. Member objects
    // fetched before a reset no longer belong to the store.
    this.members = cloneJson(this.seed.members).map((m) => ({ ...m, counted: [] }));
    this.vouchers.clear();
    this.freeProducts.clear();
    this.nextClaimId = CLAIM_IDS_FROM;
    this.nextActivityId = ACTIVITY_IDS_FROM;
  }

  /**
   * Returns the live member, so changes to it are changes to the store.
   */
  byEmail(email: string): ClubMember | undefined {
    return this.members.find((m) => sameEmail(m.email, email));
  }

  /** The member of a storefront customer, by the customer's number. */
  byCustomerNumber(number: string): ClubMember | undefined {
    // Text against text: a guest's null never matches.
    return this.members.find((m) => m.merchant_id === number);
  }

  /** The account is gone: so is its membership. */
  removeCustomer(number: string): boolean {
    const before = this.members.length;
    // Only the member goes; vouchers and free products already claimed stay until reset.
    this.members = this.members.filter((m) => m.merchant_id !== number);
    return this.members.length < before;
  }

  /**
   * Returns the seed's own object, so callers must copy it before changing it or passing it on.
   */
  reward(id: number): ClubReward | undefined {
    return this.seed.rewards.find((r) => r.id === id);
  }

  rule(name: string): ClubRule | undefined {
    return this.seed.rules.find((r) => r.name === name);
  }

  /** The tier the member's earned points (approved and spent) reach. */
  tierOf(member: MemberSeed): ClubTier {
    const earned = member.points_approved + member.points_spent;
    // Keeps the last tier whose lower bound is reached, which relies on rising order. With bounds
    // "0.00", "5.00" and "10.00", 300 approved and 250 spent points make 550, so the second tier
    // is the result. There is no start value, so an empty tier list would throw.
    return this.seed.tiers.reduce((reached, tier) =>
      earned >= boundPoints(tier.lower_bound) ? tier : reached,
    );
  }

  /** A voucher code handed out by a claim (what a checkout would redeem). */
  voucher(code: string): IssuedVoucher | undefined {
    // Codes are issued in upper case, so a code typed in lower case or with spaces around it is
    // still found.
    return this.vouchers.get(code.trim().toUpperCase());
  }

  /** The free-product claim a cart line's "__lion_context" names. */
  freeProductClaim(context: string): IssuedFreeProduct | undefined {
    let named: unknown;
    try {
      named = JSON.parse(context);
    } catch {
      return undefined;
    }
    // The context is text from a cart line, so its shape is checked before the lookup.
    if (!isJsonObject(named) || typeof named.claimed_reward_id !== 'number') return undefined;
    const claim = this.freeProducts.get(named.claimed_reward_id);
    // The variant must be the one that was claimed; the claim's id with another variant finds
    // nothing.
    return claim && named.variant_id === claim.variantNumber ? claim : undefined;
  }

  /** The member as the loyalty service answers it. */
  memberJson(member: MemberSeed, origin: string): JsonObject {
    const json: JsonObject = {
      id: member.id,
      merchant_id: member.merchant_id,
      email: member.email,
      points_approved: member.points_approved,
      points_pending: member.points_pending,
      points_spent: member.points_spent,
      rewards_claimed: member.rewards_claimed,
      properties: member.properties,
      metadata: member.metadata,
      birthday: member.birthday,
      blocked: member.blocked,
      guest: member.guest,
      enrolled: member.enrolled,
      enrolled_at: member.enrolled_at,
      referred_by: member.referred_by,
      loyalty_tier_membership: { loyalty_tier: { ...this.tierOf(member) } },
      insights_segment: member.insights_segment,
      referral_url: member.referral_url,
      created_at: member.created_at,
      updated_at: member.updated_at,
      available_rewards: this.seed.rewards
        .filter((r) => r.point_cost <= member.points_approved)
        .map((r) => ({ id: r.id, kind: r.kind, title: r.title, point_cost: r.point_cost })),
    };
    return withOrigin(cloneJson(json), origin);
  }

  /**
   * Spends the reward's points: a voucher yields a fresh code, the free product the context of
   * its cart line, for one of its variants that is for sale.
   */
  claim(
    member: ClubMember,
    rewardId: number,
    variantNumber: number | undefined,
    forSale: (variantNumber: number) => boolean,
    origin: string,
    now = new Date(),
  ): { claim: JsonObject } | Refusal {
    // All refusals below return before anything is stored or deducted, so a refused claim leaves
    // the member and the store as they were.
    const reward = this.reward(rewardId);
    if (!reward) return { status: 404, error: `No reward ${rewardId}` };
    if (member.blocked) return { status: 422, error: 'The member is blocked' };
    // A balance equal to the cost is enough.
    if (member.points_approved < reward.point_cost) {
      return { status: 422, error: `The reward costs ${reward.point_cost} points` };
    }
    // Only read here; the counter moves on after the last possible refusal, so refused claims use
    // up no id.
    const id = this.nextClaimId;
    let redeemable: JsonObject;
    if (reward.kind === 'product') {
      if (variantNumber === undefined) return { status: 422, error: 'Give "variantId"' };
      if (!reward.target_products.some((t) => t.variant_id === variantNumber)) {
        return { status: 422, error: `Variant ${variantNumber} is not one of the reward's` };
      }
      if (!forSale(variantNumber)) {
        return { status: 422, error: `Variant ${variantNumber} is sold out` };
      }
      // Stores the same id and variant that the context text below names, which is what
      // freeProductClaim compares later.
      this.freeProducts.set(id, { claimId: id, variantNumber, title: reward.title });
      redeemable = {
        redeemable_type: 'product',
        used_at: null,
        shopify_cart_line_item_context: JSON.stringify({
          claimed_reward_id: id,
          variant_id: variantNumber,
        }),
      };
    } else {
      const code = this.freshCode(reward.discount_amount);
      this.vouchers.set(code, { code, percentage: reward.discount_amount, claimId: id });
      redeemable = {
        redeemable_type: 'voucher',
        code,
        used_at: null,
        usage_count: 0,
        discount_amount: reward.discount_amount,
        usage_limit: reward.usage_limit,
      };
    }
    this.nextClaimId++;
    // The cost moves from approved to spent, so their sum and with it the tier stay the same: 740
    // approved at a cost of 250 leaves 490 approved and 250 more spent.
    member.points_approved -= reward.point_cost;
    member.points_spent += reward.point_cost;
    member.rewards_claimed++;
    member.updated_at = now.toISOString();
    // Missing options or 0 seconds give a claim without expiry; 86400 seconds give one that ends a
    // day after now.
    const seconds = reward.expiry_options?.seconds;
    const claim: JsonObject = {
      id,
      claimed_at: now.toISOString(),
      point_cost: reward.point_cost,
      state: 'approved',
      session: {},
      expires_at: seconds ? new Date(now.getTime() + seconds * 1000).toISOString() : null,
      redeemable,
      reward: withOrigin(cloneJson(reward), origin),
    };
    return { claim };
  }

  /** Counts a reported activity: its rule's points are approved at once. */
  track(
    member: ClubMember,
    name: string,
    origin: string,
    now = new Date(),
  ): { activity: JsonObject } | Refusal {
    const rule = this.rule(name);
    // An unknown rule and one the app may not report get the same answer.
    if (!rule?.reported) return { status: 422, error: `Unknown activity "${name}"` };
    if (member.blocked) return { status: 422, error: 'The member is blocked' };
    if (rule.once && member.counted.includes(rule.name)) {
      return { status: 422, error: `"${name}" counts once` };
    }
    // Noted only after the checks above, so a refused report does not use up the member's single
    // chance.
    if (rule.once) member.counted.push(rule.name);
    // Added before memberJson runs below, so the customer in the answer already shows the new
    // points and any tier they reach.
    member.points_approved += rule.points;
    member.updated_at = now.toISOString();
    const activity: JsonObject = {
      id: this.nextActivityId++,
      merchant_id: member.merchant_id,
      state: 'approved',
      value: rule.points,
      rule: { id: rule.id, name: rule.name },
      flow: null,
      customer: this.memberJson(member, origin),
      created_at: now.toISOString(),
    };
    return { activity };
  }

  /**
   * Stores the text unchecked; the caller must have made sure that it is a valid date.
   */
  setBirthday(member: ClubMember, birthday: string, now = new Date()): void {
    member.birthday = birthday;
    member.updated_at = now.toISOString();
  }

  /**
   * Draws until the code is unused, since a repeated one would replace another claim's voucher in
   * the map. A percentage of 10 gives "CLUB10-" and eight random characters.
   */
  private freshCode(percentage: number): string {
    for (;;) {
      const letters = Array.from({ length: 8 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]);
      const code = `CLUB${percentage}-${letters.join('')}`;
      if (!this.vouchers.has(code)) return code;
    }
  }
}
