/*
 * Pins down the file names made from colour names: small umlauts lose their dots, capital ones
 * only become small, and é stays.
 */
import { settings } from '@/settings';
import { swatchImageUrl } from '@/widgets/pdp/colourSwatch';

describe('swatchImageUrl', () => {
  it.each([
    ['Schwarz', 'schwarz'],
    ['Dunkel Blau', 'dunkel-blau'],
    ['Grau/Weiß', 'grau-weiss'],
    ['Grün (meliert)', 'grun-meliert'],
    ['Bär Rosé', 'bar-rosé'],
    ['Öl Ärger', 'öl-ärger'],
  ])('names %s as %s', (key, name) => {
    expect(swatchImageUrl(key)).toBe(`${settings.shopFileStoreUrl}${name}_64x64.png`);
  });
});
