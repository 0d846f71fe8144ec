import { settings } from '@/settings';

/** The small swatch picture of a colour in the shop's file store. */
export function swatchImageUrl(colourKey: string): string {
  // lower-cased last, so capital umlauts end up as small umlauts
  const name = colourKey
    .replace(/[()]/g, '')
    .replace(/[/ ]/g, '-')
    .replaceAll('ß', 'ss')
    .replaceAll('ä', 'a')
    .replaceAll('ö', 'o')
    .replaceAll('ü', 'u')
    .toLowerCase();
  return `${settings.shopFileStoreUrl}${name}_64x64.png`;
}
