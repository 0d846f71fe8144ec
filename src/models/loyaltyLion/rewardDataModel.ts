/*
 * Describes a reward with its discount, limits, targets and options, and converts it from and to
 * JSON. The reward's schema checks the plain fields and leaves nested values raw; the small record
 * classes then read those values with schemas of their own. Writing runs the other way, each
 * nested record producing its part. A wrong type at any level fails the whole reward, while null
 * or missing values become unset fields and are written as null.
 */
import { z } from 'zod';

import { json, nested, nestedList, readJson, type JsonObject } from '@/models/json';

/**
 * This schema and the field list of the class below must name the same keys, because the parsed
 * result is assigned onto the record by name. The other pairs here work the same way.
 */
const targetSiteSchema = z.object({ id: json.integer, name: json.text, url: json.text });

export class TargetSiteDataModel {
  id?: number;
  name?: string;
  url?: string;

  static fromJson(value: unknown): TargetSiteDataModel {
    // readJson runs before anything is assigned, so a value of a wrong type throws instead of
    // leaving a partly filled record. The name passed to it tells in the error which record
    // failed.
    return Object.assign(
      new TargetSiteDataModel(),
      readJson(targetSiteSchema, value, 'TargetSiteDataModel'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name ?? null, url: this.url ?? null };
  }
}

/**
 * id and variant_id are separate integers, and a decimal such as 1.5 in either fails the read.
 */
const targetProductSchema = z.object({
  id: json.integer,
  variant_id: json.integer,
  sku: json.text,
  url: json.text,
  image_url: json.text,
  sort_key: json.integer,
  title: json.text,
});

export class TargetProductDataModel {
  id?: number;
  variant_id?: number;
  sku?: string;
  url?: string;
  image_url?: string;
  sort_key?: number;
  title?: string;

  /**
   * Called once per entry of target_products, so one wrong product fails the whole reward.
   */
  static fromJson(value: unknown): TargetProductDataModel {
    return Object.assign(
      new TargetProductDataModel(),
      readJson(targetProductSchema, value, 'TargetProductDataModel'),
    );
  }

  toJson(): JsonObject {
    // The key order here shows in the stored text, so moving a line changes what is written even
    // though reading does not depend on it.
    return {
      id: this.id ?? null,
      variant_id: this.variant_id ?? null,
      sku: this.sku ?? null,
      url: this.url ?? null,
      image_url: this.image_url ?? null,
      sort_key: this.sort_key ?? null,
      title: this.title ?? null,
    };
  }
}

const targetCollectionSchema = z.object({
  id: json.integer,
  url: json.text,
  restriction_text: json.text,
});

export class TargetCollectionDataModel {
  id?: number;
  url?: string;
  restriction_text?: string;

  static fromJson(value: unknown): TargetCollectionDataModel {
    return Object.assign(
      new TargetCollectionDataModel(),
      readJson(targetCollectionSchema, value, 'TargetCollectionDataModel'),
    );
  }

  toJson(): JsonObject {
    // An unset restriction_text is written as null, so the key is present for each collection.
    return {
      id: this.id ?? null,
      url: this.url ?? null,
      restriction_text: this.restriction_text ?? null,
    };
  }
}

const sessionOptionSchema = z.object({ kind: json.text, session_limit: json.integer });

export class SessionOptionDataModel {
  kind?: string;
  session_limit?: number;

  static fromJson(value: unknown): SessionOptionDataModel {
    // Both fields may be missing; the result is then an empty options record, which differs from a
    // reward whose session_options are unset.
    return Object.assign(
      new SessionOptionDataModel(),
      readJson(sessionOptionSchema, value, 'SessionOptionDataModel'),
    );
  }

  toJson(): JsonObject {
    return { kind: this.kind ?? null, session_limit: this.session_limit ?? null };
  }
}

const expiryOptionsSchema = z.object({ kind: json.text, seconds: json.integer });

export class ExpiryOptionsDataModel {
  kind?: string;
  seconds?: number;

  static fromJson(value: unknown): ExpiryOptionsDataModel {
    return Object.assign(
      new ExpiryOptionsDataModel(),
      readJson(expiryOptionsSchema, value, 'ExpiryOptionsDataModel'),
    );
  }

  toJson(): JsonObject {
    return { kind: this.kind ?? null, seconds: this.seconds ?? null };
  }
}

/**
 * The single nested records are json.any, so their type is checked later by their own readers and
 * errors carry those names. The two lists are json.list, so a map in place of a list already fails
 * here under the field's name, and the entries are checked afterwards.
 */
const rewardSchema = z.object({
  id: json.integer,
  kind: json.text,
  title: json.text,
  description: json.text,
  content: json.object,
  point_cost: json.integer,
  method: json.text,
  discount_type: json.text,
  discount_amount: json.integer,
  minimum_spend: json.integer,
  usage_limit: json.integer,
  min_redemption_amount: json.integer,
  max_redemption_amount: json.integer,
  max_free_shipping: json.integer,
  site_id: json.integer,
  sort_key: json.integer,
  target_site: json.any,
  order_type: json.text,
  target_type: json.text,
  target_collections: json.list,
  target_products: json.list,
  session_options: json.any,
  expiry_options: json.any,
});

/** A reward's definition, as it comes with a claim. */
export class RewardDataModel {
  id?: number;
  kind?: string;
  title?: string;
  description?: string;
  /**
   * A free-form map that is kept as read; just its being a map is checked.
   */
  content?: JsonObject;
  point_cost?: number;
  method?: string;
  discount_type?: string;
  discount_amount?: number;
  minimum_spend?: number;
  usage_limit?: number;
  min_redemption_amount?: number;
  max_redemption_amount?: number;
  max_free_shipping?: number;
  site_id?: number;
  sort_key?: number;
  target_site?: TargetSiteDataModel;
  order_type?: string;
  target_type?: string;
  target_collections?: TargetCollectionDataModel[];
  target_products?: TargetProductDataModel[];
  session_options?: SessionOptionDataModel;
  expiry_options?: ExpiryOptionsDataModel;

  static fromJson(value: unknown): RewardDataModel {
    // The nested values are taken out so that read holds only fields whose parsed type is already
    // the final one. A new nested field needs the same treatment, a schema entry and a line below.
    const {
      target_site,
      target_collections,
      target_products,
      session_options,
      expiry_options,
      ...read
    } = readJson(rewardSchema, value, 'RewardDataModel');
    const reward = Object.assign(new RewardDataModel(), read);
    reward.target_site = nested(target_site, TargetSiteDataModel.fromJson);
    // An empty list stays empty, while null or a missing list leaves the field unset.
    reward.target_collections = nestedList(target_collections, TargetCollectionDataModel.fromJson);
    reward.target_products = nestedList(target_products, TargetProductDataModel.fromJson);
    reward.session_options = nested(session_options, SessionOptionDataModel.fromJson);
    reward.expiry_options = nested(expiry_options, ExpiryOptionsDataModel.fromJson);
    return reward;
  }

  toJson(): JsonObject {
    // Nullish defaults keep real zeros: a max_free_shipping of 0 is written as 0, and only an
    // unset one as null. Lists follow the same rule, so [] is written as [] and an unset list as
    // null. The content map is handed out itself, not copied, so a change to it in the result also
    // changes the reward.
    return {
      id: this.id ?? null,
      kind: this.kind ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      content: this.content ?? null,
      point_cost: this.point_cost ?? null,
      method: this.method ?? null,
      discount_type: this.discount_type ?? null,
      discount_amount: this.discount_amount ?? null,
      minimum_spend: this.minimum_spend ?? null,
      usage_limit: this.usage_limit ?? null,
      min_redemption_amount: this.min_redemption_amount ?? null,
      max_redemption_amount: this.max_redemption_amount ?? null,
      max_free_shipping: this.max_free_shipping ?? null,
      site_id: this.site_id ?? null,
      sort_key: this.sort_key ?? null,
      target_site: this.target_site?.toJson() ?? null,
      order_type: this.order_type ?? null,
      target_type: this.target_type ?? null,
      target_collections: this.target_collections?.map((target) => target.toJson()) ?? null,
      target_products: this.target_products?.map((target) => target.toJson()) ?? null,
      session_options: this.session_options?.toJson() ?? null,
      expiry_options: this.expiry_options?.toJson() ?? null,
    };
  }
}
