import { Image } from 'expo-image';

import { settings } from '@/settings';
import { withTimeLimit } from '@/util/timeLimit';

const ZIP_CODE = /^\d{5}(?:[-\s]\d{4})?$|^(\d{4})$/;
const TWO_WORDS = /([\wäöüß.]+\s)+([\wäöüß.]+)/;
const ENDS_IN_NUMBER = /\d+\w*$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
/** Something @ a domain with at least one dot, no blanks, no empty domain labels. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export const StringExtension = {
  /** The first character in upper case, the rest in lower case. */
  capitalize(text: string): string {
    return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1).toLowerCase();
  },

  isValidZipCode(text: string): boolean {
    return ZIP_CODE.test(text);
  },

  /** A street line: at least two words and a house number at the end. */
  isAddress(text: string): boolean {
    return TWO_WORDS.test(text) && ENDS_IN_NUMBER.test(text);
  },

  /** "#" and six hexadecimal digits as an opaque colour (0xFFRRGGBB); anything else fails. */
  convertToColor(text: string): number {
    if (!COLOUR.test(text)) throw new FormatException(`Not a colour: "${text}"`);
    return (0xff000000 + parseInt(text.slice(1), 16)) >>> 0;
  },
};

/** An e-mail address, leading and trailing blanks aside. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** A colour as a view style value. */
export function colorToStyle(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The colour of a text, or the caller's own default when the text is no colour. */
export function colorOr(text: string | undefined | null, fallback: string): string {
  try {
    return colorToStyle(StringExtension.convertToColor(text ?? ''));
  } catch {
    return fallback;
  }
}

/** The pixel size of an image, decoded from its file. */
export async function getImageDimensions(uri: string): Promise<[number, number]> {
  const image = await withTimeLimit(
    Image.loadAsync(uri),
    settings.requestTimeoutMs,
    `Image load of "${uri}"`,
  );
  return [image.width, image.height];
}

/** Starts downloading images into the image cache; nobody waits for it. */
export function prefetchImages(urls: string[]): void {
  Image.prefetch(urls).catch((error: unknown) =>
    console.log('Image prefetch failed:', String(error)),
  );
}
