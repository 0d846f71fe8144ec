/*
 * Reads the filter facets of a collection listing and the values a shopper can pick in them. A
 * facet's type text becomes a FilterType, and each value's input is parsed from JSON text into an
 * object. Reading a single facet fails on an unknown type, while reading a list checks the types
 * first and passes over such facets.
 */
import { z } from 'zod';

import { json, readJson, type JsonObject } from '@/models/json';

export enum FilterType {
  list = 'list',
  priceRange = 'priceRange',
}

export enum FilterHandleType {
  add = 'add',
  remove = 'remove',
  update = 'update',
}

export const FilterTypeExtension = {
  // Compares in lower case, so 'PRICE_RANGE' matches 'price_range'. Unknown text throws, and
  // isKnownFilterType relies on that.
  toFilterType(text: string): FilterType {
    switch (text.toLowerCase()) {
      case 'list':
        return FilterType.list;
      case 'price_range':
        return FilterType.priceRange;
      default:
        throw new RangeError(`Invalid FilterType string: ${text}`);
    }
  },
};

const valueSchema = z.object({
  id: json.text,
  label: json.text,
  count: json.integer,
  input: json.any,
});

export class FilterValueDataModel {
  id?: string;
  label?: string;
  count?: number;
  /** Sent back unchanged as one product filter of a listing request. */
  input: JsonObject = {};

  static fromJson(value: unknown): FilterValueDataModel {
    const read = readJson(valueSchema, value, 'FilterValueDataModel');
    if (typeof read.input !== 'string')
      throw new TypeError('FilterValueDataModel: "input" is not a text');
    // Text that is not valid JSON throws a SyntaxError here, not the TypeError used for the other
    // failures.
    const input: unknown = JSON.parse(read.input);
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      throw new TypeError('FilterValueDataModel: "input" is not a JSON object');
    }
    const filterValue = new FilterValueDataModel();
    filterValue.id = read.id;
    filterValue.label = read.label;
    filterValue.count = read.count;
    filterValue.input = input as JsonObject;
    return filterValue;
  }

  /**
   * Returns a new record and leaves this one unchanged; the given input object is shared, not
   * cloned.
   */
  copyWith(input: JsonObject): FilterValueDataModel {
    return Object.assign(new FilterValueDataModel(), { ...this, input });
  }
}

const facetSchema = z.object({ label: json.text, type: json.text, values: json.list });

/** One filter facet of a collection listing. */
export class FilterDataModel {
  label?: string;
  type?: FilterType;
  values?: FilterValueDataModel[];

  static fromJson(value: unknown): FilterDataModel {
    const read = readJson(facetSchema, value, 'FilterDataModel');
    const facet = new FilterDataModel();
    facet.label = read.label;
    // A missing type stays undefined, but an unknown one throws.
    facet.type = read.type === undefined ? undefined : FilterTypeExtension.toFilterType(read.type);
    facet.values = read.values?.map(FilterValueDataModel.fromJson);
    return facet;
  }

  /** The facets of a listing; facets of a kind the app has no editor for are left out. */
  static listFromJson(values: unknown[]): FilterDataModel[] {
    // Filtering comes before the full read, so the values of a facet left out are never parsed. A
    // facet without a type is kept, and one that does not fit the schema still fails the whole
    // list.
    return values
      .filter((value) => {
        const type = readJson(facetSchema, value, 'FilterDataModel').type;
        return type === undefined || isKnownFilterType(type);
      })
      .map(FilterDataModel.fromJson);
  }
}

function isKnownFilterType(type: string): boolean {
  try {
    FilterTypeExtension.toFilterType(type);
    return true;
  } catch {
    return false;
  }
}
