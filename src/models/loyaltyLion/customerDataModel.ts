/*
 * Holds the member record with its tier and referrer, and computes how many points are missing to
 * the next tier. JSON is checked on reading, and the tier is lifted out of its membership wrapper;
 * writing puts it back, so the written form can be read again. Copying and merging rely on that
 * round trip, which makes a matching reader and writer a condition for both.
 */
import { z } from 'zod';

import { json, nested, readJson, type JsonObject } from '@/models/json';

const tierSchema = z.object({
  id: json.integer,
  name: json.text,
  number: json.integer,
  default: json.boolean,
  hidden: json.boolean,
  lower_bound: json.text,
  upper_bound: json.text,
});

/** A club tier; its bounds are decimal texts counted in hundreds of points. */
export class LoyaltyTierDataModel {
  id?: number;
  name?: string;
  number?: number;
  default?: boolean;
  hidden?: boolean;
  /**
   * The bounds stay text from reading to writing; convertNumbers turns one into points when a
   * calculation needs it.
   */
  lower_bound?: string;
  upper_bound?: string;

  static fromJson(value: unknown): LoyaltyTierDataModel {
    return Object.assign(
      new LoyaltyTierDataModel(),
      readJson(tierSchema, value, 'LoyaltyTierDataModel'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      number: this.number ?? null,
      default: this.default ?? null,
      hidden: this.hidden ?? null,
      lower_bound: this.lower_bound ?? null,
      upper_bound: this.upper_bound ?? null,
    };
  }
}

const referralSchema = z.object({ id: json.integer, merchant_id: json.text });

/** Who referred the member. */
export class ReferralDataModel {
  id?: number;
  merchant_id?: string;

  static fromJson(value: unknown): ReferralDataModel {
    return Object.assign(
      new ReferralDataModel(),
      readJson(referralSchema, value, 'ReferralDataModel'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, merchant_id: this.merchant_id ?? null };
  }
}

/**
 * json.object first settles that the value is a map or unset, then the second schema picks out
 * loyalty_tier and drops other keys. The optional is needed because a missing or null membership
 * arrives there as undefined.
 */
const membershipSchema = json.object.pipe(z.object({ loyalty_tier: json.any }).optional());

const customerSchema = z.object({
  id: json.integer,
  merchant_id: json.text,
  email: json.text,
  points_approved: json.integer,
  points_pending: json.integer,
  points_spent: json.integer,
  rewards_claimed: json.integer,
  properties: json.object,
  metadata: json.object,
  birthday: json.text,
  blocked: json.boolean,
  guest: json.boolean,
  enrolled: json.boolean,
  enrolled_at: json.text,
  referred_by: json.any,
  loyalty_tier_membership: membershipSchema,
  insights_segment: json.text,
  referral_url: json.text,
  created_at: json.text,
  updated_at: json.text,
});

/**
 * The fields that update carries over. The satisfies check rejects a name that is not a member
 * field, but it does not notice a missing one: a new field must be added here too, or update will
 * ignore it. The tier stands under its field name, not under its JSON key.
 */
const FIELDS = [
  'id',
  'merchant_id',
  'email',
  'points_approved',
  'points_pending',
  'points_spent',
  'rewards_claimed',
  'properties',
  'metadata',
  'birthday',
  'blocked',
  'guest',
  'enrolled',
  'enrolled_at',
  'referred_by',
  'tier',
  'insights_segment',
  'referral_url',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof CustomerDataModel)[];

/**
 * Accepts a sign, an exponent, surrounding blanks and forms such as "5." or ".5". A decimal comma
 * or trailing words do not match.
 */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** A tier bound in points: the decimal text times 100, cut toward zero ("4.99" gives 499). */
export function convertNumbers(text: string): number {
  // Checked before Number, which would turn "4,99" into NaN without failing and would also accept
  // forms like "0x10".
  if (!DECIMAL.test(text)) throw new SyntaxError(`Invalid double: ${text}`);
  // The cut applies to the binary product: "0.29" times 100 is slightly below 29 and gives 28.
  // Negative values move toward zero as well.
  return Math.trunc(Number(text) * 100);
}

/** The club member; without an id there is no member record. */
export class CustomerDataModel {
  id?: number;
  merchant_id?: string;
  email?: string;
  points_approved?: number;
  points_pending?: number;
  points_spent?: number;
  rewards_claimed?: number;
  properties?: JsonObject;
  metadata?: JsonObject;
  birthday?: string;
  blocked?: boolean;
  guest?: boolean;
  enrolled?: boolean;
  enrolled_at?: string;
  referred_by?: ReferralDataModel;
  tier?: LoyaltyTierDataModel;
  insights_segment?: string;
  referral_url?: string;
  created_at?: string;
  updated_at?: string;

  static fromJson(value: unknown): CustomerDataModel {
    const { loyalty_tier_membership, referred_by, ...read } = readJson(
      customerSchema,
      value,
      'CustomerDataModel',
    );
    const member = Object.assign(new CustomerDataModel(), read);
    member.referred_by = nested(referred_by, ReferralDataModel.fromJson);
    // A missing membership, or one without a tier, leaves the tier unset.
    member.tier = nested(loyalty_tier_membership?.loyalty_tier, LoyaltyTierDataModel.fromJson);
    return member;
  }

  /**
   * The membership wrapper is written even without a tier, holding null, which fromJson reads back
   * as no tier.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      merchant_id: this.merchant_id ?? null,
      email: this.email ?? null,
      points_approved: this.points_approved ?? null,
      points_pending: this.points_pending ?? null,
      points_spent: this.points_spent ?? null,
      rewards_claimed: this.rewards_claimed ?? null,
      properties: this.properties ?? null,
      metadata: this.metadata ?? null,
      birthday: this.birthday ?? null,
      blocked: this.blocked ?? null,
      guest: this.guest ?? null,
      enrolled: this.enrolled ?? null,
      enrolled_at: this.enrolled_at ?? null,
      referred_by: this.referred_by?.toJson() ?? null,
      loyalty_tier_membership: { loyalty_tier: this.tier?.toJson() ?? null },
      insights_segment: this.insights_segment ?? null,
      referral_url: this.referral_url ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
    };
  }

  /** A deep copy, through the JSON form. */
  clone(): CustomerDataModel {
    // toJson hands out the properties and metadata maps themselves, so the trip through text is
    // what separates them from the original. The copy is also checked again by fromJson.
    return CustomerDataModel.fromJson(JSON.parse(JSON.stringify(this.toJson())));
  }

  /** A copy in which every field the other record has set replaces the old value. */
  update(other: CustomerDataModel): CustomerDataModel {
    const updated = this.clone();
    // Cloned so that the result shares no tier, referrer or map with the other record.
    const given = other.clone();
    for (const field of FIELDS) {
      // Compares with undefined so that 0 and false count as set. Nested records and maps are
      // replaced whole, not merged. A null in the JSON was read as unset and therefore keeps the
      // old value.
      if (given[field] !== undefined) Object.assign(updated, { [field]: given[field] });
    }
    return updated;
  }

  /** The points still missing to the next tier; only asked below the highest tier. */
  getPointsToNextTier(): number {
    const upperBound = this.tier?.upper_bound;
    if (upperBound === undefined) throw new Error('The member has no tier with an upper bound');
    // The 1 steps past the inclusive upper bound. With "4.99", 30 points spent and 120 approved,
    // this is 499 + 1 - 30 - 120 = 350. Pending points do not count, and the result turns negative
    // once the member is beyond the bound.
    return (
      this.convertNumbers(upperBound) + 1 - (this.points_spent ?? 0) - (this.points_approved ?? 0)
    );
  }

  convertNumbers(text: string): number {
    // The bare name reaches the module function, not this method, so there is no recursion.
    return convertNumbers(text);
  }
}
