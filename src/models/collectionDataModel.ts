/*
 * Reads a collection node into a record whose id and title may be unset and whose metafields form
 * a map, empty when missing.
 */
import { z } from 'zod';

import { json, metafieldMap, readJson } from '@/models/json';

const schema = z.object({ id: json.text, title: json.text, metafields: metafieldMap });

export class CollectionDataModel {
  id?: string;
  title?: string;
  metafields = new Map<string, string>();

  static fromJson(value: unknown): CollectionDataModel {
    return Object.assign(new CollectionDataModel(), readJson(schema, value, 'CollectionDataModel'));
  }
}
