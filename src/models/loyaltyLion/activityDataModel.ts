type Json = Record<string, unknown>;

const KEYS = ['id', 'merchant_id', 'state', 'value', 'rule', 'flow', 'customer', 'created_at'];

/** A club activity, kept in its JSON form until the club reads its parts. */
export class ActivityDataModel {
  constructor(private readonly json: Json = {}) {}

  static fromJson(json: Json): ActivityDataModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('An activity is not a map');
    }
    return new ActivityDataModel(json);
  }

  toJson(): Json {
    return Object.fromEntries(
      KEYS.filter((key) => key in this.json).map((key) => [key, this.json[key]]),
    );
  }
}
