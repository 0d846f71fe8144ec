import { cloneJson } from '../json';
import { loadSeeds } from '../state';
import { countryCodeOf } from './addresses';
import { CatalogueStore } from './catalogue';
import { customerSeedProblems, type CustomersSeed } from './customers';

const seeds = loadSeeds();
const catalogue = new CatalogueStore(seeds.catalogue);
const variantExists = (id: string) => catalogue.variant(id) !== undefined;
const customers = seeds.customers.customers;

describe('the customers seed', () => {
  it('holds together', () => {
    expect(customerSeedProblems(seeds.customers, variantExists)).toEqual([]);
  });

  it.each<[string, (seed: CustomersSeed) => void, RegExp]>([
    [
      'a doubled e-mail',
      (s) => (s.customers[1].email = s.customers[0].email.toUpperCase()),
      /twice/,
    ],
    ['a dangling default address', (s) => (s.customers[0].defaultAddress = 'x'), /default address/],
    [
      'a missing variant',
      (s) => (s.customers[0].orders[0].lineItems[0].variantId = 'v'),
      /missing v/,
    ],
    ['a new-order number', (s) => (s.customers[0].orders[0].orderNumber = 1001), /below 1001/],
    [
      'a tracking url without its number',
      (s) => (s.customers[0].orders[0].fulfillments[0].trackingInfo[0].url = 'https://x'),
      /tracking url/,
    ],
  ])('reports %s', (_name, breakIt, problem) => {
    const broken = cloneJson(seeds.customers);
    breakIt(broken);
    expect(customerSeedProblems(broken, variantExists).join('\n')).toMatch(problem);
  });

  it('has German-named customers at home in Germany and Austria', () => {
    const countries = customers.map((c) => {
      const home = c.addresses.find((a) => a.id === c.defaultAddress);
      return countryCodeOf(home?.country);
    });
    expect(countries).toEqual(expect.arrayContaining(['DE', 'AT']));
    for (const c of customers) {
      expect(c.email).toMatch(/^[a-z]+\.[a-z]+@example\.com$/);
      for (const a of c.addresses) expect(countryCodeOf(a.country)).not.toBeNull();
    }
    expect(new Set(customers.map((c) => c.acceptsMarketing))).toEqual(new Set([true, false]));
  });

  it('has orders shipped with several carriers and one still open', () => {
    const orders = customers.flatMap((c) => c.orders);
    expect(orders.some((o) => o.fulfillments.length === 0)).toBe(true);
    const shipped = orders.flatMap((o) => o.fulfillments);
    expect(new Set(shipped.map((f) => f.trackingCompany))).toEqual(
      new Set(['DHL', 'GLS', 'Hermes']),
    );
    for (const f of shipped) expect(f.trackingInfo.length).toBeGreaterThan(0);
  });
});

describe('the pricing seed', () => {
  const { discountCodes } = seeds.pricing;

  it('has distinct codes, each giving something', () => {
    const codes = discountCodes.map((d) => d.code.toLowerCase());
    expect(new Set(codes).size).toBe(codes.length);
    for (const d of discountCodes) {
      const gives = (d.percentage ?? 0) > 0 || d.amount !== undefined || d.freeShipping === true;
      expect([d.code, gives]).toEqual([d.code, true]);
    }
  });

  it('limits codes by tags that products have', () => {
    const tags = new Set(catalogue.products.flatMap((p) => p.tags));
    for (const d of discountCodes.filter((c) => c.productTag)) {
      expect([d.code, tags.has(d.productTag!)]).toEqual([d.code, true]);
    }
  });
});

describe('the remote configuration seed', () => {
  it('holds the switches as booleans', () => {
    for (const value of Object.values(seeds.remoteConfig)) expect(typeof value).toBe('boolean');
    expect(Object.keys(seeds.remoteConfig)).toEqual(expect.arrayContaining(['test_1', 'test_2']));
  });
});
