/*
 * Reads a product's rich content block from JSON, checking it against a schema and flattening the
 * nested image objects into two plain source fields.
 */
import { z } from 'zod';

import { json, readJson } from '@/models/json';

/**
 * The inner optional() lets an absent image object through, so its source simply ends up
 * undefined.
 */
const source = json.object.pipe(z.object({ src: json.text }).optional());
const schema = z.object({
  layout: json.text,
  images: json.object.pipe(z.object({ main: source, thumbnail: source }).optional()),
  title: json.text,
  content: json.text,
});

/** One rich content block of a product. */
export class AplusDataModel {
  layout?: string;
  mainImageSrc?: string;
  thumbnailSrc?: string;
  title?: string;
  content?: string;

  static fromJson(value: unknown): AplusDataModel {
    const read = readJson(schema, value, 'AplusDataModel');
    const block = new AplusDataModel();
    block.layout = read.layout;
    block.mainImageSrc = read.images?.main?.src;
    block.thumbnailSrc = read.images?.thumbnail?.src;
    block.title = read.title;
    block.content = read.content;
    return block;
  }

  /**
   * Holds only for the exact text "reversed"; a missing layout counts as not reversed.
   */
  get isReversed(): boolean {
    return this.layout === 'reversed';
  }
}
