import fs from 'node:fs';
import path from 'node:path';

import { IMAGE_DIR } from '../cdn/service';
import { cloneJson } from '../json';
import { loadSeeds } from '../state';
import { catalogueProblems, type CatalogueSeed, type ImageSeed } from './catalogue';

const seeds = loadSeeds();
const seed = seeds.catalogue;
const byHandle = (handle: string) => seed.products.find((p) => p.handle === handle)!;
const metafield = (
  list: { namespace: string; key: string; value: string }[],
  ns: string,
  key: string,
) => list.find((m) => m.namespace === ns && m.key === key)?.value;

describe('the catalogue seed', () => {
  it('holds together', () => {
    expect(catalogueProblems(seed)).toEqual([]);
  });

  it('has about fifty products of the brand, each with one to four images', () => {
    expect(seed.products.length).toBeGreaterThanOrEqual(36);
    expect(seed.products.length).toBeLessThanOrEqual(60);
    for (const p of seed.products) {
      expect([p.handle, p.vendor]).toEqual([p.handle, 'PLANDU']);
      expect([p.handle, p.images.length >= 1 && p.images.length <= 4]).toEqual([p.handle, true]);
      expect(p.handle).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    }
  });

  it('has vouchers titled as the shop titles them, with the single option "Gutscheinwert"', () => {
    const vouchers = seed.products.filter((p) => p.productType === 'Gutschein');
    // The product page knows a voucher by "Gutschein" in its title.
    vouchers.forEach((voucher) => expect(voucher.title).toContain('Gutschein'));
    expect(vouchers.length).toBeGreaterThanOrEqual(2);
    expect(vouchers.length).toBeLessThanOrEqual(3);
    for (const voucher of vouchers) {
      expect(voucher.options.map((o) => o.name)).toEqual(['Gutscheinwert']);
      expect(voucher.isGiftCard).toBe(true);
      for (const v of voucher.variants) {
        expect(v.title).toMatch(/^\d+ €$/);
        expect(v.price).toBe(`${parseInt(v.title, 10)}.0`);
      }
    }
  });

  it('has bundles that name their members', () => {
    const bundles = seed.products.filter((p) => p.tags.includes('f:product_category:bundles'));
    expect(bundles.length).toBeGreaterThanOrEqual(3);
    expect(bundles.length).toBeLessThanOrEqual(4);
    for (const bundle of bundles) {
      const members = (
        JSON.parse(metafield(bundle.metafields, 'bundle', 'bundle_items')!) as {
          bundle_items: { product_handle: string }[];
        }
      ).bundle_items;
      expect(members.length).toBeGreaterThanOrEqual(2);
    }
  });

  it('has the variant states the app shows', () => {
    const variants = seed.products.flatMap((p) => p.variants);
    const soldOut = variants.filter((v) => !v.availableForSale);
    const preOrder = variants.filter((v) => v.availableForSale && v.currentlyNotInStock);
    const low = variants.filter(
      (v) => v.availableForSale && v.quantityAvailable! >= 5 && v.quantityAvailable! <= 20,
    );
    expect(soldOut.every((v) => v.quantityAvailable === 0)).toBe(true);
    expect(soldOut.length).toBeGreaterThan(2);
    expect(preOrder.length).toBeGreaterThan(1);
    for (const v of preOrder) {
      expect(v.quantityAvailable).toBeLessThanOrEqual(0);
      expect(metafield(v.metafields, 'status', 'pre_orders')).toBe('true');
      expect(metafield(v.metafields, 'status', 'eta')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    expect(low.length).toBeGreaterThan(3);
    expect(variants.some((v) => metafield(v.metafields, 'meta', 'disable_bis_threshold'))).toBe(
      true,
    );
    expect(variants.some((v) => v.compareAtPrice !== null)).toBe(true);
  });

  it('writes variant titles and options the storefront way', () => {
    const sneaker = byHandle('sneaker-socken-9er-pack');
    expect(sneaker.variants[1].title).toBe('Schwarz / 39-42');
    const colourOnly = seed.products.filter(
      (p) => p.options.length === 1 && p.options[0].name === 'Farbe',
    );
    expect(colourOnly.length).toBeGreaterThan(0);
    const reduced = seed.products.filter((p) => p.tags.some((t) => /^sale-(20|30)$/.test(t)));
    for (const p of reduced) {
      expect(p.variants.every((v) => Number(v.compareAtPrice) > Number(v.price))).toBe(true);
    }
  });

  it('has the department and featured collections', () => {
    const ids = Object.fromEntries(seed.collections.map((c) => [c.id, [c.title, c.handle]]));
    expect(ids).toMatchObject({
      'gid://shopify/Collection/277837283525': ['Damen', 'damen'],
      'gid://shopify/Collection/277837349061': ['Herren', 'herren'],
      'gid://shopify/Collection/479144050955': ['Kinder', 'kinder'],
      'gid://shopify/Collection/79364980806': ['Socken', 'socken'],
      'gid://shopify/Collection/494436286731': ['Sportbekleidung', 'sportbekleidung'],
      'gid://shopify/Collection/160199376966': ['Angebote', 'angebote'],
      'gid://shopify/Collection/479150440715': ['Sale Angebote', 'sale-angebote'],
    });
  });

  it("carries every product, collection and picture the app's built-in theme document names", () => {
    const theme = JSON.parse(
      fs.readFileSync(
        path.join(__dirname, '..', '..', 'assets', 'theme', 'themeSettings.json'),
        'utf8',
      ),
    ) as { current: { sections: Record<string, ThemeSection> } };
    const sections = Object.values(theme.current.sections);
    const blocks = (type: string) =>
      sections
        .filter((section) => section.type === type)
        .flatMap((section) => Object.values(section.blocks ?? {}).map((block) => block.settings));
    const products = blocks('featured-product-cards');
    const categories = blocks('featured-collection-cards');
    expect([products.length, categories.length]).toEqual([8, 3]);
    for (const settings of products) {
      expect([settings.product, seed.products.some((p) => p.handle === settings.product)]).toEqual([
        settings.product,
        true,
      ]);
    }
    const linked = categories.flatMap((settings) =>
      [settings.url_one, settings.url_two, settings.url_three].map(
        (url) => /collections\/([\w-]+)/.exec(url)?.[1],
      ),
    );
    for (const handle of linked) {
      expect([handle, seed.collections.some((c) => c.handle === handle)]).toEqual([handle, true]);
    }
    for (const { image } of [...products, ...categories]) {
      const file = image.split('/').pop()!;
      expect([file, fs.existsSync(path.join(IMAGE_DIR, file))]).toEqual([file, true]);
    }
  });

  it('writes rich content blocks the app can read', () => {
    const blocks = seed.products.flatMap((p) =>
      p.metafields.filter((m) => m.namespace === 'aplus').map((m) => JSON.parse(m.value)),
    );
    expect(blocks.length).toBeGreaterThan(3);
    for (const block of blocks) {
      expect(['default', 'reversed']).toContain(block.layout);
      expect(block.images.main.src).toMatch(/^\{\{origin\}\}\/cdn\/shop\/files\/[\w-]+\.png$/);
    }
  });

  it('has reviews with German texts, and products without', () => {
    const { products } = seeds.reviews;
    const skus = seed.products.map(
      (p) => metafield(p.metafields, 'reviews', 'product') ?? p.id.split('/').pop()!,
    );
    expect(skus.filter((sku) => !products[sku]).length).toBeGreaterThan(3);
    const all = Object.values(products).flat();
    expect(all.every((r) => Number.isInteger(r.rating) && r.rating >= 1 && r.rating <= 5)).toBe(
      true,
    );
    expect(all.some((r) => /[äöüß]/.test(r.review))).toBe(true);
  });
});

interface ThemeSection {
  type: string;
  blocks?: Record<string, { settings: Record<string, string> }>;
}

function pngSize(file: string): [number, number] {
  const head = fs.readFileSync(file).subarray(0, 24);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

describe('the seed pictures', () => {
  const images: ImageSeed[] = [
    ...seed.products.flatMap((p) => p.images),
    ...seed.mediaImages.map((m) => m.image),
    ...seed.collections.flatMap((c) => (c.image ? [c.image] : [])),
  ];
  const texts = JSON.stringify(seed);
  const linked = [...texts.matchAll(/\/cdn\/shop\/files\/([\w.-]+)/g)].map((m) => m[1]);

  it('exist in the size the seed gives', () => {
    for (const image of images) {
      const file = path.join(IMAGE_DIR, image.file);
      expect([image.file, fs.existsSync(file)]).toEqual([image.file, true]);
      expect([image.file, ...pngSize(file)]).toEqual([image.file, image.width, image.height]);
    }
    for (const name of linked) {
      expect([name, fs.existsSync(path.join(IMAGE_DIR, name))]).toEqual([name, true]);
    }
  });

  it('show the products square, as the tiles do', () => {
    const portraits = seed.products
      .flatMap((p) => p.images)
      .filter((image) => image.width !== image.height)
      .map((image) => image.file);
    expect(portraits).toEqual([]);
  });

  it('are small', () => {
    const files = new Set([...images.map((i) => i.file), ...linked]);
    const total = [...files].reduce((sum, f) => sum + fs.statSync(path.join(IMAGE_DIR, f)).size, 0);
    expect(total).toBeLessThan(2 * 1024 * 1024);
    expect(files.size).toBeGreaterThan(seed.products.length);
  });
});

describe('catalogue problems', () => {
  const broken = (change: (seed: CatalogueSeed) => void) => {
    const copy = cloneJson(seed);
    change(copy);
    return catalogueProblems(copy);
  };

  it.each<[string, (s: CatalogueSeed) => void, RegExp]>([
    [
      'a collection lists a missing product',
      (s) => s.collections[0].products.push('gid://shopify/Product/1'),
      /lists missing/,
    ],
    [
      'a variant title that does not fit',
      (s) => (s.products[0].variants[0].title = 'Schwarz'),
      /title should be/,
    ],
    [
      'an option value the product lacks',
      (s) => (s.products[0].variants[0].selectedOptions[0].value = 'Lila'),
      /no value of Farbe/,
    ],
    [
      'a price that is no decimal text',
      (s) => (s.products[0].variants[0].price = '19,95'),
      /price/,
    ],
    ['a price with a trailing zero', (s) => (s.products[0].variants[0].price = '19.90'), /price/],
    ['a whole price without decimals', (s) => (s.products[0].variants[0].price = '20'), /price/],
    ['a handle twice', (s) => (s.products[1].handle = s.products[0].handle), /handle .* twice/],
    ['an id twice', (s) => (s.products[1].id = s.products[0].id), /also used/],
    [
      'a variant image of another product',
      (s) => (s.products[0].variants[0].image = s.products[1].images[0].id),
      /unknown image/,
    ],
    [
      'a bundle member that does not exist',
      (s) => {
        const bundle = s.products.find((p) => p.tags.includes('f:product_category:bundles'))!;
        bundle.metafields.find((m) => m.key === 'bundle_items')!.value =
          '{"bundle_items":[{"product_handle":"gibt-es-nicht"}]}';
      },
      /bundle_items points to missing/,
    ],
    [
      'a card with a product instead of a variant',
      (s) => {
        const card = s.collections.find((c) =>
          c.metafields.some((m) => m.key === 'fbt_product_one'),
        )!;
        card.metafields.find((m) => m.key === 'fbt_product_one')!.value = s.products[0].id;
      },
      /fbt_product_one points to missing/,
    ],
    [
      'a menu entry to a missing collection',
      (s) => (s.menus[0].items[0].resourceId = 'gid://shopify/Collection/2'),
      /points to missing/,
    ],
  ])('finds %s', (_name, change, problem) => {
    const problems = broken(change);
    expect(problems).toContainEqual(expect.stringMatching(problem));
  });
});
