/*
 * Reads a product option's name and values, copying the checked fields straight onto a new
 * instance.
 */
import { z } from 'zod';

import { json, readJson } from '@/models/json';

const schema = z.object({ name: json.text, values: json.texts });

export class OptionDataModel {
  name?: string;
  values?: string[];

  static fromJson(value: unknown): OptionDataModel {
    return Object.assign(new OptionDataModel(), readJson(schema, value, 'OptionDataModel'));
  }
}
