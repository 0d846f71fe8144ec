/*
 * Reads an image's address and alternative text, and takes a colour name out of such a text.
 */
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

/** The colour an image's alternative text names: what follows its last " - ", trimmed. */
export function altTextColour(altText: string | undefined): string | undefined {
  if (altText === undefined) return undefined;
  const dash = altText.lastIndexOf(' - ');
  // 'Socke - Sneaker - Schwarz' gives 'Schwarz'; the 3 skips the separator. Without a separator
  // the whole text counts as the colour.
  return (dash < 0 ? altText : altText.slice(dash + 3)).trim();
}
