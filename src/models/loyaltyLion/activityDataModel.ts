import { asJsonMap } from '@/models/json';
import { writeJsonForm, type Json } from '@/models/loyaltyLion/jsonForm';

const KEYS = ['id', 'merchant_id', 'state', 'value', 'rule', 'flow', 'customer', 'created_at'];

/** A club activity, kept in its JSON form until the club reads its parts. */
export class ActivityDataModel {
  constructor(private readonly json: Json = {}) {}

  static fromJson(json: Json): ActivityDataModel {
    return new ActivityDataModel(asJsonMap(json, 'An activity'));
  }

  toJson(): Json {
    return writeJsonForm(this.json, KEYS);
  }
}
