/*
 * Turns the JSON of a recorded activity into typed records and back. The activity reader checks
 * its own fields first, then hands rule, flow and customer to the readers of their classes, so a
 * wrong value inside one of them fails the whole read. Writing walks the same tree, with null for
 * unset fields, and the result can be read again.
 */
import { z } from 'zod';

import { json, nested, readJson, type JsonObject } from '@/models/json';
import { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';

const ruleSchema = z.object({ id: json.integer, name: json.text });

/** The earn rule of an activity ("$birthday" ...). */
export class RuleDataModel {
  id?: number;
  name?: string;

  static fromJson(value: unknown): RuleDataModel {
    return Object.assign(new RuleDataModel(), readJson(ruleSchema, value, 'RuleDataModel'));
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

const flowSchema = z.object({
  id: json.integer,
  journey_id: json.integer,
  name: json.text,
  block_id: json.integer,
});

export class FlowDataModel {
  id?: number;
  journey_id?: number;
  name?: string;
  block_id?: number;

  static fromJson(value: unknown): FlowDataModel {
    return Object.assign(new FlowDataModel(), readJson(flowSchema, value, 'FlowDataModel'));
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      journey_id: this.journey_id ?? null,
      name: this.name ?? null,
      block_id: this.block_id ?? null,
    };
  }
}

const activitySchema = z.object({
  id: json.integer,
  merchant_id: json.text,
  state: json.text,
  value: json.integer,
  rule: json.any,
  flow: json.any,
  customer: json.any,
  created_at: json.text,
  member_id: json.integer,
});

/** Something the member did that earns or may earn points. */
export class ActivityDataModel {
  id?: number;
  merchant_id?: string;
  state?: string;
  value?: number;
  rule?: RuleDataModel;
  flow?: FlowDataModel;
  customer?: CustomerDataModel;
  created_at?: string;
  /** The club member the activity was recorded for; kept with it on the device. */
  member_id?: number;

  static fromJson(value: unknown): ActivityDataModel {
    // The nested values pass the schema unchecked as json.any. They are split off here so that the
    // raw JSON is not assigned to fields typed as records.
    const { rule, flow, customer, ...read } = readJson(activitySchema, value, 'ActivityDataModel');
    const activity = Object.assign(new ActivityDataModel(), read);
    // The reader is passed without its class, which works because it names RuleDataModel instead
    // of using this.
    activity.rule = nested(rule, RuleDataModel.fromJson);
    activity.flow = nested(flow, FlowDataModel.fromJson);
    activity.customer = nested(customer, CustomerDataModel.fromJson);
    return activity;
  }

  toJson(): JsonObject {
    const map: JsonObject = {
      id: this.id ?? null,
      merchant_id: this.merchant_id ?? null,
      state: this.state ?? null,
      value: this.value ?? null,
      rule: this.rule?.toJson() ?? null,
      flow: this.flow?.toJson() ?? null,
      customer: this.customer?.toJson() ?? null,
      created_at: this.created_at ?? null,
    };
    // Unlike the other fields, an unset member id leaves no key, so an activity read without one
    // is written without one.
    if (this.member_id !== undefined) map.member_id = this.member_id;
    return map;
  }

  /** An activity stored without its member id belongs to the member it carries. */
  belongsTo(memberId: number): boolean {
    // A set member_id wins over the customer: with member_id 12 and customer id 4711,
    // belongsTo(4711) is false. With neither set, no number matches.
    return (this.member_id ?? this.customer?.id) === memberId;
  }
}
