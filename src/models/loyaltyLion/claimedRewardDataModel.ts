type Json = Record<string, unknown>;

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
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A claimed reward is not a map');
    }
    return new ClaimedRewardDataModel(json);
  }

  toJson(): Json {
    return Object.fromEntries(
      KEYS.filter((key) => key in this.json).map((key) => [key, this.json[key]]),
    );
  }
}
