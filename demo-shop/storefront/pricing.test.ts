import { ClubStore } from '../club/store';
import { loadSeeds } from '../state';
import { addressFromInput, countryCodeOf, sameAddress } from './addresses';
import { CatalogueStore } from './catalogue';
import { percentOf, toCents, toDecimal } from './money';
import { parsePricingSeed, PricingStore, spreadCents, stockProblem } from './pricing';

const seeds = loadSeeds();
const catalogue = new CatalogueStore(seeds.catalogue);
const pricing = new PricingStore(seeds.pricing);

/** A line of the catalogue's variant; without its quantity discount unless `tagged`. */
const line = (variantId: string, quantity = 1, tagged = false) => {
  const found = catalogue.variant(variantId);
  if (!found) throw new Error(`no variant ${variantId}`);
  const tags = found.product.tags.filter((tag) => tagged || !tag.startsWith('bulk_discount'));
  return { ...found, product: { ...found.product, tags }, quantity };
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
    ['MINUS5 after WINTER10', [v(102), v(1902)], ['WINTER10', 'MINUS5'], 5990, 4890, false],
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
    ['below it after MINUS5', [line(v(801)), line(v(601))], ['MINUS5'], 495], // 52.90 - 5.00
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

describe('spreading an amount', () => {
  it.each([
    ['proportionally, rounded', 500, [1995, 3995], [167, 333]],
    ['exactly', 500, [300, 200], [300, 200]],
    ['rounded down, the rest on the last line', 1, [1, 1, 1], [0, 0, 1]],
    ['halves rounded up, the rest taken back from the last line', 3, [1, 1], [2, 1]],
    ['a rest the last line cannot take', 2999, [1000, 1000, 1000, 1], [999, 999, 1000, 1]],
    ['a rest the last line cannot give', 2, [1, 1, 1, 1], [1, 1, 0, 0]],
    ['all of the weights', 5990, [1995, 3995], [1995, 3995]],
    ['over nothing', 0, [0, 0], [0, 0]],
    ['over no lines', 0, [], []],
  ])('%s', (_name, cents, weights, shares) => {
    expect(spreadCents(cents, weights)).toEqual(shares);
  });
});

describe('fixed amounts and minimums', () => {
  const extra = (discountCodes: object[]) =>
    new PricingStore(parsePricingSeed({ ...seeds.pricing, discountCodes }));
  const shop = extra([
    ...seeds.pricing.discountCodes,
    { code: 'MINUS50', title: '50 €', amount: '50.0' },
    { code: 'AB3990', title: '10 % ab 39,90 €', percentage: 10, minimumSubtotal: '39.9' },
    { code: 'AB3991', title: '10 % ab 39,91 €', percentage: 10, minimumSubtotal: '39.91' },
  ]);

  it.each([
    ['MINUS5 over two lines', [line(v(102)), line(v(1902))], 'MINUS5', true, [1828, 3662]],
    [
      'MINUS5 over three socks and boxers',
      [line(v(102), 3), line(v(1902))],
      'MINUS5',
      true,
      [5685, 3795],
    ],
    ['MINUS5 beside a gift card', [line(v(4201)), line(v(102))], 'MINUS5', true, [2500, 1495]],
    ['MINUS5 on gift cards only', [line(v(4201)), line(v(4401))], 'MINUS5', false, [2500, 1000]],
    ['MINUS5 on an empty cart', [], 'MINUS5', false, []],
    ['an amount larger than the cart', [line(v(102)), line(v(4201))], 'MINUS50', true, [0, 2500]],
    ['AB50 below the minimum', [line(v(3001), 2)], 'AB50', false, [4990]],
    ['AB50 above the minimum', [line(v(102)), line(v(1902))], 'AB50', true, [1795, 3595]],
    [
      'AB50 with a gift card above the minimum',
      [line(v(1902)), line(v(4201))],
      'AB50',
      false,
      [3995, 2500],
    ],
    ['a minimum reached exactly', [line(v(102), 2)], 'AB3990', true, [3591]],
    ['a minimum missed by a cent', [line(v(102), 2)], 'AB3991', false, [3990]],
  ])('%s', (_name, lines, code, applicable, totals) => {
    const priced = shop.price(lines, [code]);
    const [result] = priced.codes;
    expect([result.code, result.applicable]).toEqual([code, applicable]);
    expect(priced.lines.map((l) => l.total)).toEqual(totals);
    const taken = priced.lines.map((l) => l.subtotal - l.total);
    expect(priced.lines.map((l) => l.allocations.map((a) => a.amount))).toEqual(
      taken.map((cents) => (cents > 0 ? [cents] : [])),
    );
    expect(result.amount).toBe(taken.reduce((sum, cents) => sum + cents, 0));
  });

  it('makes a minimum code applicable as the entitled lines grow, gift cards aside', () => {
    const applicable = (quantity: number) =>
      pricing.price([line(v(3001), quantity), line(v(4202))], ['AB50']).codes[0].applicable;
    expect([1, 2, 3].map(applicable)).toEqual([false, false, true]);
  });

  it.each([
    ['an amount that is no text', { amount: 5 }, /"amount"/],
    ['an amount of 0', { amount: '0.0' }, /"amount"/],
    ['a negative amount', { amount: '-5.0' }, /"amount"/],
    ['an amount with a comma', { amount: '5,00' }, /"amount"/],
    [
      'a minimum that is no amount',
      { percentage: 10, minimumSubtotal: 'fünfzig' },
      /"minimumSubtotal"/,
    ],
    ['a percentage of 0', { percentage: 0 }, /"percentage"/],
    ['a percentage above 100', { percentage: 120 }, /"percentage"/],
    ['a percentage and an amount', { percentage: 10, amount: '5.0' }, /not both/],
    ['a tag that is no text', { percentage: 10, productTag: ['socken'] }, /"productTag"/],
    ['a flag that is no bool', { freeShipping: 'ja' }, /"freeShipping"/],
    ['a code that gives nothing', { minimumSubtotal: '50.0' }, /gives nothing/],
    ['a code twice', { code: 'winter10', percentage: 5 }, /twice/],
    ['no code', { code: ' ', percentage: 5 }, /"code"/],
  ])('refuses a seeded code with %s', (_name, fields, problem) => {
    const code = { code: 'NEU', title: 'Neu', ...fields };
    expect(() => extra([...seeds.pricing.discountCodes, code])).toThrow(problem);
  });

  it('reads amounts and minimums as the seed gives them', () => {
    const code = { code: 'NEU', title: 'Neu', amount: '2.5', minimumSubtotal: '20' };
    expect(extra([code]).discount('neu')).toEqual(code);
  });
});

describe('club rewards', () => {
  const CLUB_NAVY_35 = 'gid://shopify/ProductVariant/44728510420001'; // 12.95
  const lena = () => club.byEmail('lena.musterfrau@example.com')!;
  let club: ClubStore;
  let shop: PricingStore;
  beforeEach(() => {
    club = new ClubStore(seeds.club);
    shop = new PricingStore(seeds.pricing);
    shop.useClubRewards(club);
  });
  const claimOf = (rewardId: number, variant?: number) => {
    const claimed = club.claim(lena(), rewardId, variant, () => true, 'http://shop');
    if ('error' in claimed) throw new Error(claimed.error);
    return claimed.claim.redeemable as Record<string, string>;
  };

  it('prices a claimed voucher like a seeded percentage code, until the club is reset', () => {
    const { code } = claimOf(171196); // 15 %
    const price = (store: PricingStore) =>
      store.price([line(v(102))], [code]).codes.map((c) => [c.applicable, c.amount]);
    expect(price(shop)).toEqual([[true, 299]]); // 15 % of 19.95
    expect(price(new PricingStore(seeds.pricing))).toEqual([[false, 0]]);
    club.reset();
    expect(price(shop)).toEqual([[false, 0]]);
  });

  it.each([
    [
      'a cart line',
      (context: string) => ({ attributes: [{ key: '__lion_context', value: context }] }),
    ],
    [
      'a checkout line item',
      (context: string) => ({ customAttributes: [{ key: '__lion_context', value: context }] }),
    ],
  ])('takes the claimed free product off %s', (_case, lineOf) => {
    const { shopify_cart_line_item_context: context } = claimOf(178426, 44728510420001);
    const priced = shop.price([{ ...line(CLUB_NAVY_35), line: lineOf(context) }], []);
    expect([priced.subtotal, priced.total]).toEqual([1295, 0]);
    expect(priced.lines[0].allocations.map((a) => [a.code, a.amount])).toEqual([
      ['Gratis Sneaker Socken', 1295],
    ]);
    expect(priced.codes).toEqual([]);
  });
});

describe('gift lines', () => {
  const gift = [
    { key: '_is_app', value: 'true' },
    { key: '_gwp', value: 'true' },
    { key: '_gwp-threshold', value: '5000.0' },
  ];
  it.each<[string, { key: string; value: string }[], number, [number, number]]>([
    ['one gift unit', gift, 1, [1995, 0]],
    ['a gift raised to three units', gift, 3, [5985, 3990]],
    ['the mark as a value', [{ key: 'tag', value: '_gwp' }], 1, [1995, 0]],
    ['a line without the mark', [{ key: '_is_app', value: 'true' }], 1, [1995, 1995]],
  ])('%s', (_name, attributes, quantity, [subtotal, total]) => {
    const priced = pricing.price([{ ...line(v(102), quantity), line: { attributes } }], []);
    expect([priced.subtotal, priced.total]).toEqual([subtotal, total]);
  });

  it('leaves a free gift out of a percentage code', () => {
    const priced = pricing.price(
      [{ ...line(v(102)), line: { attributes: gift } }, line(v(1902))],
      ['WINTER10'],
    );
    expect(priced.lines.map((l) => l.total)).toEqual([0, 3595]);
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

describe('automatic discounts', () => {
  const shop = new PricingStore(seeds.pricing);
  shop.useBundles(catalogue);
  const sneakers = (quantity: number, patch: object = {}) => ({
    ...line(v(102), quantity, true),
    ...patch,
  });
  const marked = (key: string, value: string) => ({ line: { attributes: [{ key, value }] } });

  it.each<[string, ReturnType<typeof sneakers>, number, number?]>([
    ['one pair', sneakers(1), 1995],
    ['two pairs, 10 %', sneakers(2), 3591],
    ['three pairs, 15 %', sneakers(3), 5087], // 5087.25
    ['four pairs, still 15 %', sneakers(4), 6783],
    ['a bundle member', sneakers(2, marked('_bundleProductId', '1')), 3990],
    // the gift's first unit is free, not discounted by quantity
    ['a gift line', sneakers(2, marked('_gwp', 'true')), 3990, 1995],
    [
      'an overstock product',
      (() => {
        const shown = sneakers(2);
        const enable = { ...shown.product.metafields[0], key: 'enable', value: 'true' };
        return { ...shown, product: { ...shown.product, metafields: [enable] } };
      })(),
      3990,
    ],
    [
      'a percentage that is no number',
      (() => {
        const shown = sneakers(2);
        return { ...shown, product: { ...shown.product, tags: ['bulk_discount_2:zehn'] } };
      })(),
      3990,
    ],
    [
      'half a cent as the product page rounds it',
      (() => {
        const shown = sneakers(3);
        return {
          ...shown,
          variant: { ...shown.variant, price: '1.15' },
          product: { ...shown.product, tags: ['bulk_discount_3:10'] },
        };
      })(),
      311, // 1.15 x 3 x 0.9 = 3.105
    ],
  ])('quantity discount: %s', (_name, item, subtotal, total = subtotal) => {
    const priced = shop.price([item], []);
    expect([priced.subtotal, priced.total]).toEqual([subtotal, total]);
    const byCode = priced.lines[0].allocations.filter((a) => !a.automatic);
    expect(byCode.reduce((sum, a) => sum + a.amount, 0)).toBe(subtotal - total);
  });

  it('lets a code work on the price after the quantity discount', () => {
    expect(shop.price([sneakers(2)], ['WINTER10']).total).toBe(3232); // 3591 - 359
  });

  const BASICS = '7410000000147';
  const members = ['t-shirt-rundhals-2er-pack', 'unterhemd-3er-pack', 'boxershorts-5er-pack'].map(
    (handle) => catalogue.productByHandle(handle)!,
  );
  const member = (index: number, quantity = 1, bundle = BASICS) => ({
    product: members[index],
    variant: members[index].variants[0],
    quantity,
    ...marked('_bundleProductId', bundle),
  });
  const fullPrice = members.reduce((sum, p) => sum + toCents(p.variants[0].price), 0);

  it.each<[string, ReturnType<typeof member>[], number]>([
    ['a whole set', [member(0), member(1), member(2)], 8995],
    ['two whole sets', [member(0, 2), member(1, 2), member(2, 2)], 2 * 8995],
    [
      'a set and one more shirt',
      [member(0, 2), member(1), member(2)],
      8995 + toCents(members[0].variants[0].price),
    ],
    [
      'an incomplete set',
      [member(0), member(1)],
      fullPrice - toCents(members[2].variants[0].price),
    ],
    ['an unknown bundle', [member(0, 1, '1'), member(1, 1, '1'), member(2, 1, '1')], fullPrice],
  ])('bundle price: %s', (_name, items, total) => {
    expect(fullPrice).toBe(10485);
    const priced = shop.price(items, []);
    expect([priced.subtotal, priced.total]).toEqual([total, total]);
  });
});
