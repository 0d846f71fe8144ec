import { asJsonMap } from '@/models/json';
import { writeJsonForm, type Json } from '@/models/loyaltyLion/jsonForm';

const KEYS = [
  'id',
  'claimed_at',
  'point_cost',
  'state',
  'session',
  'expires_at',
  'redeemable',
  'reward',
];

/** A claimed club reward, kept in its JSON form until the club reads its parts. */
export class ClaimedRewardDataModel {
  constructor(private readonly json: Json = {}) {}

  static fromJson(json: Json): ClaimedRewardDataModel {
    return new ClaimedRewardDataModel(asJsonMap(json, 'A claimed reward'));
  }

  toJson(): Json {
    return writeJsonForm(this.json, KEYS);
  }
}
