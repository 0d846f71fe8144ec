/*
 * Holds one name and value pair of a product option, read through a zod schema and written back by
 * toJson with the same two keys.
 */
import { z } from 'zod';

import { json, readJson } from '@/models/json';

const schema = z.object({ name: json.text, value: json.text });

export class SelectedOptionDataModel {
  name?: string;
  value?: string;

  static fromJson(value: unknown): SelectedOptionDataModel {
    return Object.assign(new SelectedOptionDataModel(), readJson(schema, value, 'SelectedOption'));
  }

  toJson(): { name: string | undefined; value: string | undefined } {
    return { name: this.name, value: this.value };
  }
}
