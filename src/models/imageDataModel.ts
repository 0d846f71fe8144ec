import { z } from 'zod';

import { json, readJson } from '@/models/json';

const schema = z.object({ url: json.text, altText: json.text });

export class ImageDataModel {
  url?: string;
  altText?: string;

  static fromJson(value: unknown): ImageDataModel {
    const read = readJson(schema, value, 'ImageDataModel');
    return Object.assign(new ImageDataModel(), read);
  }
}
