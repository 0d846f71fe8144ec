import { z } from 'zod';

import { ImageDataModel } from '@/models/imageDataModel';
import { connection, json, metafieldMap, nested, nestedList, readJson } from '@/models/json';
import { OptionDataModel } from '@/models/optionDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import { HtmlUtil } from '@/util/htmlUtil';

const schema = z.object({
  id: json.text,
  handle: json.text,
  title: json.text,
  descriptionHtml: json.text,
  tags: json.texts,
  options: json.list,
  variants: connection,
  images: connection,
  featuredImage: json.any,
  metafields: metafieldMap,
  categoryId: json.text,
});

/** Average rating and number of reviews. */
export type Rating = [average: number, count: number];

/**
 * Heading to body of every h5 section of a cleaned description; text before the first is dropped.
 * A heading is one line: a line break in it is a blank.
 */
export function descriptionSectionsOf(cleanedHtml: string): Map<string, string> {
  const sections = new Map<string, string>();
  for (const piece of cleanedHtml.split('<h5>')) {
    const parts = piece.split('</h5>');
    if (parts.length === 2) sections.set(parts[0].replaceAll('<br>', ' '), parts[1]);
  }
  return sections;
}

export class ProductDataModel {
  id?: string;
  handle = '';
  title?: string;
  descriptionSections = new Map<string, string>();
  tags?: string[];
  options?: OptionDataModel[];
  variants?: VariantDataModel[];
  images?: ImageDataModel[];
  featuredImage?: ImageDataModel;
  metafields = new Map<string, string>();
  /** The collection the product was listed from. */
  categoryId?: string;
  /**
   * Not filled by `fromJson`.
   */
  rating?: Rating;

  static fromJson(value: unknown): ProductDataModel {
    const read = readJson(schema, value, 'ProductDataModel');
    const product = new ProductDataModel();
    product.id = read.id;
    product.handle = read.handle ?? '';
    product.title = read.title;
    product.descriptionSections = descriptionSectionsOf(
      new HtmlUtil().cleanHtml(read.descriptionHtml ?? ''),
    );
    product.tags = read.tags;
    product.options = nestedList(read.options, OptionDataModel.fromJson);
    product.variants = nestedList(read.variants, VariantDataModel.fromJson);
    product.images = nestedList(read.images, ImageDataModel.fromJson);
    product.featuredImage = nested(read.featuredImage, ImageDataModel.fromJson);
    product.metafields = read.metafields;
    product.categoryId = read.categoryId;
    return product;
  }

  /** Cuts a subtitle written behind " |" off the title, for good. */
  private cutTitle(): string {
    const title = this.title ?? '';
    // "Shirt | Blue" becomes "Shirt". A bar without a blank before it is not cut, and a second
    // call finds nothing more to cut.
    const bar = title.indexOf(' |');
    if (bar >= 0) this.title = title.slice(0, bar).trim();
    return this.title ?? '';
  }

  /** The product name in every event and most views: the cut title and its addition. */
  get fullTitle(): string {
    const title = this.cutTitle();
    const addition = this.metafields.get('title_addition');
    return addition === undefined ? title : `${title} ${addition}`;
  }

  get shortTitle(): string {
    return this.cutTitle();
  }

  get titleWithAddition(): string {
    // Returns the title with its subtitle just as long as neither `fullTitle` nor `shortTitle` has
    // been read on this product.
    return this.title ?? '';
  }

  getColorByIndex(index: number): string | undefined {
    if (index < 0) return undefined;
    // The index follows the order of this option's values; without the option, or past its end,
    // the result is undefined.
    const colours = this.options?.find((option) => option.name === 'Farbe')?.values;
    return colours?.[index];
  }

  /** One variant per colour for the product grids; every voucher value is listed. */
  firstVariants(): VariantDataModel[] {
    const variants = this.variants ?? [];
    if (variants.length === 0) return [];
    // The metafield lists colours to leave out, separated by commas: "Rot, Blau" gives two names.
    const hidden =
      this.metafields
        .get('variants')
        ?.split(',')
        .map((colour) => colour.trim()) ?? [];
    // Variants without a colour share the key undefined, so they count as one colour.
    const taken = new Set<string | undefined>();
    const result: VariantDataModel[] = [];
    for (const variant of variants) {
      const colour = variant.optionValue('Farbe');
      if (taken.has(colour)) continue;
      if (colour !== undefined && hidden.includes(colour)) {
        taken.add(colour);
        continue;
      }
      result.push(variant);
      // A voucher variant does not mark its colour as taken, which lets the next voucher value
      // through. For other variants the first in list order stands for its colour: Rot/S, Rot/M
      // and Blau/S with Blau hidden give Rot/S alone.
      if (variant.optionValue('Gutscheinwert') === undefined) taken.add(colour);
    }
    return result;
  }
}
