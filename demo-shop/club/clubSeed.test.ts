/*
 * Tests the club seed in two ways. The first four tests check the real seed: it must pass
 * clubSeedProblems with the catalogue and customers loaded beside it, and must hold the tiers,
 * vouchers and free product that the demo relies on. The table test then damages one field at a
 * time in a copy and expects a matching message. All tests share one loaded seed, so none may
 * change it in place.
 */
import { cloneJson } from '../json';
import { loadSeeds } from '../state';
import { idNumber } from '../storefront/ids';
import { boundPoints, ClubStore, clubSeedProblems, type ClubSeed } from './store';

const seeds = loadSeeds();
const problemsOf = (club: ClubSeed) => clubSeedProblems(club, seeds.catalogue, seeds.customers);

describe('the club seed', () => {
  it('holds together with the catalogue and the storefront customers', () => {
    expect(problemsOf(seeds.club)).toEqual([]);
  });

  it('has a member with a shop account in every tier, one of them close to the next', () => {
    const store = new ClubStore(seeds.club);
    // Guests are left out, so the tiers below must be covered by members who have a shop account.
    const linked = seeds.club.members.filter((m) => !m.guest);
    expect(new Set(linked.map((m) => store.tierOf(m).name))).toEqual(
      new Set(['Bronzene Socke', 'Silberne Socke', 'Goldene Socke']),
    );
    const lacking = linked.flatMap((m) => {
      const upper = store.tierOf(m).upper_bound;
      // Points still needed for the next tier, which starts one point above this one's upper
      // bound. With an upper bound of "4.99" and 480 points earned, that is 499 + 1 - 480 = 20.
      // Members in the highest tier have no next one and add nothing.
      return upper === null ? [] : [boundPoints(upper) + 1 - m.points_approved - m.points_spent];
    });
    // With nobody below the highest tier the list is empty, Math.min gives Infinity and the test
    // fails as it should.
    expect(Math.min(...lacking)).toBeLessThanOrEqual(20);
  });

  it('offers vouchers of several costs and a free product with variants for sale', () => {
    const vouchers = seeds.club.rewards.filter((r) => r.kind === 'voucher');
    expect(new Set(vouchers.map((r) => r.point_cost)).size).toBeGreaterThanOrEqual(3);
    const [free] = seeds.club.rewards.filter((r) => r.kind === 'product');
    const forSale = free.target_products.filter((t) =>
      seeds.catalogue.products
        .flatMap((p) => p.variants)
        .some((v) => idNumber(v.id) === t.variant_id && v.availableForSale),
    );
    expect(forSale.length).toBeGreaterThan(0);
  });

  it('offers as free product the one the app loads, with a sold-out variant beside the others', () => {
    const [free] = seeds.club.rewards.filter((r) => r.kind === 'product');
    const product = seeds.catalogue.products.find(
      (p) => p.id === 'gid://shopify/Product/8272851042571',
    )!;
    // The order counts too: the reward must list the variants in the catalogue's order.
    expect(free.target_products.map((t) => `gid://shopify/ProductVariant/${t.variant_id}`)).toEqual(
      product.variants.map((v) => v.id),
    );
    // Sorting puts false before true, so the sold-out variant may stand anywhere in the product.
    expect(product.variants.map((v) => v.availableForSale).sort()).toEqual([
      false,
      true,
      true,
      true,
    ]);
    expect(seeds.catalogue.collections.some((c) => c.products.includes(product.id))).toBe(false);
  });

  it.each<[string, (club: any) => void, RegExp]>([
    ['a variant the catalogue lacks', (c) => (free(c).variant_id = 4299999999999), /no variant/],
    [
      'a variant of another product',
      (c) => (free(c).variant_id = 4210000000101),
      /no variant 4210000000101/,
    ],
    ['a product the catalogue lacks', (c) => (free(c).id = 7499999999999), /no product/],
    ['another sku', (c) => (free(c).sku = 'PL-000'), /sku of/],
    ['a free product without variants', (c) => (freeReward(c).target_products = []), /variants/],
    [
      'a free product of two products',
      (c) => freeReward(c).target_products.push({ ...free(c), id: 7410000000102 }),
      /more than one product/,
    ],
    ['a cost with a fraction', (c) => (c.rewards[0].point_cost = 250.5), /point_cost/],
    ['a doubled reward id', (c) => (c.rewards[1].id = c.rewards[0].id), /reward id .* twice/],
    ['an e-mail of no customer', (c) => (c.members[0].email = 'x@example.com'), /no storefront/],
    ['another customer number', (c) => (c.members[0].merchant_id = '6610000000002'), /merchant/],
    ['a guest with a shop account', (c) => (c.members[0].guest = true), /guest/],
    ['points as text', (c) => (c.members[0].points_approved = '740'), /points_approved/],
    ['a birthday that does not exist', (c) => (c.members[1].birthday = '1990-02-30'), /birthday/],
    ['a referrer who is no member', (c) => (c.members[1].referred_by.id = 1), /referred by/],
    ['a gap between tiers', (c) => (c.tiers[1].lower_bound = '5.50'), /lower bound 5.50/],
    ['a top tier with an upper bound', (c) => (c.tiers[2].upper_bound = '99.99'), /upper bound/],
    ['a rule without points', (c) => (c.rules[0].points = 0), /points 0/],
  ])('reports %s', (_name, breakIt, problem) => {
    // The copy keeps the damage of one row from reaching the next rows and the tests above.
    const broken = cloneJson(seeds.club);
    breakIt(broken);
    // One damaged field may cause several messages, so the pattern only has to match somewhere in
    // the joined text.
    expect(problemsOf(broken).join('\n')).toMatch(problem);
  });
});

/**
 * These two are set after the describe block, which works because the table's functions call them
 * only once a test runs.
 */
const freeReward = (club: any) => club.rewards.find((r: any) => r.kind === 'product');
const free = (club: any) => freeReward(club).target_products[0];
