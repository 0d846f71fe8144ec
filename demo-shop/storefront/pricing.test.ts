import { loadSeeds } from '../state';
import { addressFromInput, countryCodeOf, sameAddress } from './addresses';
import { CatalogueStore } from './catalogue';
import { percentOf, toCents, toDecimal } from './money';
import { PricingStore, stockProblem } from './pricing';

const seeds = loadSeeds();
const catalogue = new CatalogueStore(seeds.catalogue);
const pricing = new PricingStore(seeds.pricing);

const line = (variantId: string, quantity = 1) => {
  const found = catalogue.variant(variantId);
  if (!found) throw new Error(`no variant ${variantId}`);
  return { ...found, quantity };
};
const v = (n: number) => `gid://shopify/ProductVariant/${4210000000000 + n}`;

describe('money', () => {
  it.each([
    [0, '0.0'],
    [5, '0.05'],
    [50, '0.5'],
    [1995, '19.95'],
    [2500, '25.0'],
    [3490, '34.9'],
    [123456, '1234.56'],
    [-599, '-5.99'],
  ])('writes %p cents as "%s" and reads it back', (cents, text) => {
    expect(toDecimal(cents)).toBe(text);
    expect(toCents(text)).toBe(cents);
  });

  it.each([
    [1995, 10, 200], // 199.5 rounds away from zero
    [2995, 15, 449], // 449.25
    [1005, 50, 503], // 502.5
    [-1995, 10, -200],
    [3990, 15, 599], // 598.5
  ])('takes %p cents × %p %% as %p', (cents, percent, share) => {
    expect(percentOf(cents, percent)).toBe(share);
  });

  it('refuses a text that is no amount', () => {
    expect(() => toCents('zwölf')).toThrow(/Not a decimal/);
  });
});

describe('stock', () => {
  it.each([
    ['for sale and in stock', v(102), 176, null],
    ['one more than the stock', v(109), 8, 'quantity'],
    ['exactly the stock', v(109), 7, null],
    ['not for sale', v(204), 1, 'unavailable'],
    ['a pre-order far beyond the stock', v(707), 500, null],
    ['a gift card', v(4201), 3, null],
  ])('%s', (_name, variantId, quantity, problem) => {
    expect(stockProblem(line(variantId).variant, quantity)).toBe(problem);
  });
});

describe('prices with codes', () => {
  it.each([
    ['no code', [v(102), v(1902)], [], 5990, 5990, false],
    ['WINTER10', [v(102), v(1902)], ['WINTER10'], 5990, 5390, false],
    ['SOCKEN15 on socks only', [v(102), v(1902)], ['SOCKEN15'], 5990, 5691, false],
    ['two percent codes', [v(102)], ['WINTER10', 'SOCKEN15'], 1995, 1496, false],
    ['a code twice in other cases', [v(102)], ['WINTER10', 'winter10'], 1995, 1795, false],
    ['VERSANDFREI', [v(102)], ['VERSANDFREI'], 1995, 1995, true],
    ['ABGELAUFEN', [v(102)], ['ABGELAUFEN'], 1995, 1995, false],
    ['WINTER10 on a gift card', [v(4201)], ['WINTER10'], 2500, 2500, false],
  ])('%s', (_name, variants, codes, subtotal, total, freeShipping) => {
    const priced = pricing.price(
      variants.map((id) => line(id)),
      codes,
    );
    expect([priced.subtotal, priced.total, priced.freeShipping]).toEqual([
      subtotal,
      total,
      freeShipping,
    ]);
    expect(priced.lines.reduce((sum, l) => sum + l.total, 0)).toBe(total);
    expect(priced.codes.reduce((sum, c) => sum + c.amount, 0)).toBe(subtotal - total);
  });

  it('marks codes applicable only when they can give something', () => {
    const codes = (variants: string[], given: string[]) =>
      pricing
        .price(
          variants.map((id) => line(id)),
          given,
        )
        .codes.map((c) => [c.code, c.applicable]);
    expect(codes([v(1902)], ['SOCKEN15', 'WINTER10', 'VERSANDFREI', 'ABGELAUFEN', 'NEU'])).toEqual([
      ['SOCKEN15', false],
      ['WINTER10', true],
      ['VERSANDFREI', true],
      ['ABGELAUFEN', false],
      ['NEU', false],
    ]);
    expect(codes([], ['WINTER10', 'VERSANDFREI'])).toEqual([
      ['WINTER10', false],
      ['VERSANDFREI', true],
    ]);
  });

  it.each([
    ['below the free amount', [line(v(102))], [], 495],
    ['from the free amount on', [line(v(102), 3)], [], 0], // 59.85
    ['below it after the discounts', [line(v(102), 3)], ['SOCKEN15', 'WINTER10'], 495], // 44.88
    ['with a free-shipping code', [line(v(102))], ['VERSANDFREI'], 0],
    ['for a digital voucher only', [line(v(4401))], [], 0],
  ])('ships %s for the right price', (_name, lines, codes, shipping) => {
    expect(pricing.shippingPrice(pricing.price(lines, codes))).toBe(shipping);
  });

  it.each([
    [11900, 'DE', 1900],
    [12000, 'AT', 2000],
    [11900, 'US', 1900],
    [11900, null, 1900],
    [1000, 'CH', 0],
  ])('finds the VAT included in %p cents for %s', (cents, country, tax) => {
    expect(pricing.includedTax(cents, country)).toBe(tax);
  });
});

describe('addresses', () => {
  it.each([
    ['Germany', 'DE'],
    ['deutschland', 'DE'],
    ['AT', 'AT'],
    ['Österreich', 'AT'],
    ['Atlantis', null],
    ['', null],
  ])('knows the country code of "%s"', (country, code) => {
    expect(countryCodeOf(country)).toBe(code);
  });

  const base = {
    address1: 'Weg 1',
    city: 'Köln',
    zip: '50667',
    country: 'Germany',
    firstName: 'A',
  };
  it.each([
    ['the same fields', {}, true],
    ['other case and spaces', { address1: '  WEG 1 ', city: 'köln' }, true],
    ['the country by another name', { country: 'Deutschland' }, true],
    ['an empty text for a missing field', { company: '' }, true],
    ['another street', { address1: 'Weg 2' }, false],
    ['another name', { lastName: 'B' }, false],
    ['another country', { country: 'Austria' }, false],
  ])('sees %s as the same address: %p', (_name, change, same) => {
    const a = addressFromInput('a', base);
    const b = addressFromInput('b', { ...base, ...change });
    expect(sameAddress(a, b)).toBe(same);
  });

  it('keeps a known country by its English name and blanks as null', () => {
    expect(
      addressFromInput('x', { country: 'Österreich', address2: ' ', zip: '1060' }),
    ).toMatchObject({ country: 'Austria', address2: null, zip: '1060', latitude: null });
  });
});
