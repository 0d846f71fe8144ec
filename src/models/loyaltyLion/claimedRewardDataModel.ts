/*
 * Reads and writes the claim of a reward, together with what the claim yields and the reward's
 * definition. Plain fields are checked by the schema, and the two nested values go to their own
 * readers. The member id travels in the same JSON and decides whose claim it is.
 */
import { z } from 'zod';

import { json, nested, readJson, type JsonObject } from '@/models/json';
import { RedeemableObject } from '@/models/loyaltyLion/redeemableObject';
import { RewardDataModel } from '@/models/loyaltyLion/rewardDataModel';

const claimedRewardSchema = z.object({
  id: json.integer,
  claimed_at: json.text,
  point_cost: json.integer,
  redeemable: json.any,
  reward: json.any,
  state: json.text,
  session: json.object,
  expires_at: json.text,
  member_id: json.integer,
});

/** One claim of a reward; the empty record is a claim that did not happen. */
export class ClaimedRewardDataModel {
  id?: number;
  claimed_at?: string;
  point_cost?: number;
  redeemable?: RedeemableObject;
  reward?: RewardDataModel;
  state?: string;
  session?: JsonObject;
  expires_at?: string;
  /** The club member the claim was made for; kept with the claim on the device. */
  member_id?: number;

  static fromJson(value: unknown): ClaimedRewardDataModel {
    const { redeemable, reward, ...read } = readJson(
      claimedRewardSchema,
      value,
      'ClaimedRewardDataModel',
    );
    const claim = Object.assign(new ClaimedRewardDataModel(), read);
    // Called directly rather than through nested, since this reader handles null itself and also
    // returns undefined for an object without a kind.
    claim.redeemable = RedeemableObject.fromJson(redeemable);
    claim.reward = nested(reward, RewardDataModel.fromJson);
    return claim;
  }

  toJson(): JsonObject {
    const map: JsonObject = {
      id: this.id ?? null,
      claimed_at: this.claimed_at ?? null,
      point_cost: this.point_cost ?? null,
      state: this.state ?? null,
      session: this.session ?? null,
      expires_at: this.expires_at ?? null,
    };
    // Unset nested records leave no key at all, whereas the plain fields above are written as
    // null.
    if (this.redeemable) map.redeemable = this.redeemable.toJson();
    if (this.reward) map.reward = this.reward.toJson();
    if (this.member_id !== undefined) map.member_id = this.member_id;
    return map;
  }

  /**
   * There is no fallback here: a claim without a member_id belongs to nobody.
   */
  belongsTo(memberId: number): boolean {
    return this.member_id === memberId;
  }
}
