import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  expectHidden,
  expectVisible,
  keepScreen,
  REPO_ROOT,
  storedCartId,
  withStoredConsent,
  type ShopControls,
} from './harness';

const BUNDLE = 'gid://shopify/Product/7410000000145';
const BUNDLE_BUTTON = 'Gestalte jetzt dein Bundle in deiner Lieblingsfarbe';

interface SeedVariant {
  id: string;
  price: string;
  compareAtPrice?: string;
  selectedOptions: { name: string; value: string }[];
}
interface SeedProduct {
  id: string;
  handle: string;
  title: string;
  options: { name: string; values: string[] }[];
  variants: SeedVariant[];
  metafields: { key: string; value: string }[];
}

const seed = JSON.parse(
  readFileSync(path.join(REPO_ROOT, 'demo-shop/seed/catalogue.json'), 'utf8'),
) as { products: SeedProduct[] };
const numberOf = (id: string) => id.slice(id.lastIndexOf('/') + 1);
const bundle = seed.products.find((product) => product.id === BUNDLE);
assert.ok(bundle, 'the bundle is in the seed');
const bundleVariant = bundle.variants[0];

/** The members in the bundle's order, each with the size the test picks. */
const members = (
  JSON.parse(bundle.metafields.find((field) => field.key === 'bundle_items')?.value ?? '{}') as {
    bundle_items: { product_handle: string }[];
  }
).bundle_items.map(({ product_handle }, index) => {
  const product = seed.products.find((candidate) => candidate.handle === product_handle);
  assert.ok(product, `the member ${product_handle} is in the seed`);
  const sizes = product.options.find((option) => option.name === 'Größe')?.values ?? [];
  // The member page opens on the first colour.
  const colour = product.options.find((option) => option.name === 'Farbe')?.values[0];
  const size = sizes[index % sizes.length];
  const variant = product.variants.find(
    (candidate) =>
      candidate.selectedOptions.some((o) => o.name === 'Farbe' && o.value === colour) &&
      candidate.selectedOptions.some((o) => o.name === 'Größe' && o.value === size),
  );
  assert.ok(variant, `${product_handle} has ${String(colour)} in ${size}`);
  return { product, size, variant: variant.id };
});

/** A reduced price and its former one put a blank before the symbol. */
const euros = (amount: string) => `${Number(amount).toFixed(2)} €`;

const screen = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const bundlePage = (page: Page) => screen(page, 'BundleDetailScreen');
const productPage = (page: Page) => screen(page, 'ProductDetailScreen');
const cartTab = (page: Page) => screen(page, 'CartScreen');

const CART_LINES = `query ($id: ID!) {
  cart(id: $id) {
    lines(first: 50) {
      nodes {
        quantity
        attributes { key value }
        merchandise { ... on ProductVariant { id } }
      }
    }
  }
}`;

interface StoredLine {
  quantity: number;
  attributes: { key: string; value: string | null }[];
  merchandise: { id: string };
}

/** The lines of the cart the app keeps, as the storefront holds them; none without a cart. */
async function storedLines(page: Page, shop: ShopControls): Promise<StoredLine[]> {
  const id = await storedCartId(page);
  if (id === null) return [];
  const data = await shop.storefront<{ cart: { lines: { nodes: StoredLine[] } } | null }>(
    CART_LINES,
    { id },
  );
  return data.cart?.lines.nodes ?? [];
}

async function openBundle(page: Page, open: (path: string) => Promise<void>): Promise<void> {
  await withStoredConsent(page);
  await open(`/BundleDetailScreen?id=${encodeURIComponent(BUNDLE)}`);
  await expectVisible(bundlePage(page).getByTestId('BundleDetailScreen-title'), 'the bundle');
}

/** Waits for the member's page in bundle mode. */
async function expectMemberPage(page: Page, member: (typeof members)[number]): Promise<void> {
  await page.waitForURL((url) => url.searchParams.get('id') === member.product.id);
  assert.equal(new URL(page.url()).searchParams.get('isBundle'), 'true');
  await expectVisible(
    productPage(page).getByTestId('ProductDetailScreen-availability'),
    `the page of ${member.product.title}`,
  );
}

/** Chooses the member's size; the page then hands its line to the bundle page. */
async function chooseMember(page: Page, member: (typeof members)[number]): Promise<void> {
  await productPage(page).getByTestId('ProductDetailScreen-mainButton').click();
  const sizes = screen(page, 'OptionSheet');
  await expectVisible(sizes.getByText('Welche Größe hast du?'), 'the size sheet');
  await sizes.getByRole('button', { name: member.size, exact: true }).click();
}

browserSuite('bundle page', (appTest) => {
  appTest(
    'the bundle shows its saving and price, and is composed member by member into the cart',
    async ({ page, shop, open }) => {
      await shop.setDocument('generalConfig/generalConfig', { freeShippingThreshold: '35' });
      await openBundle(page, open);
      const shown = bundlePage(page);
      // The page title leaves out what follows the bar.
      assert.equal(
        await shown.getByTestId('BundleDetailScreen-title').textContent(),
        'Sneaker Socken Bundle',
      );
      assert.ok(bundleVariant.compareAtPrice, 'the bundle is reduced');
      const compareAt = Number(bundleVariant.compareAtPrice);
      const saving = Math.round(((compareAt - Number(bundleVariant.price)) / compareAt) * 100);
      assert.ok(saving > 0);
      assert.equal(
        await shown.getByTestId('SpeechBubble-text').textContent(),
        `Du sparst ${saving}%`,
      );
      const price = (await shown.getByTestId('BundleDetailScreen-price').innerText()).trim();
      assert.match(
        price,
        new RegExp(`^${euros(bundleVariant.price)}\\s+${euros(bundleVariant.compareAtPrice)}$`),
        'the price beside the former one',
      );
      await expectVisible(
        shown.getByText('Inkl. KOSTENLOSER Versand ab 35€', { exact: true }),
        'the free-shipping line with the configured threshold',
      );
      await page.waitForTimeout(400);
      await keepScreen(page, 'bundle-page');

      await shown.getByRole('button', { name: BUNDLE_BUTTON }).click();
      for (const [index, member] of members.entries()) {
        await expectMemberPage(page, member);
        if (index === 0) await keepScreen(page, 'bundle-member-page');
        await chooseMember(page, member);
      }
      const confirmation = screen(page, 'SnackBar');
      await expectVisible(confirmation.getByText('Zum Warenkorb hinzugefügt'), 'the confirmation');
      await expectVisible(bundlePage(page), 'the bundle page after the last member');
      await page.getByRole('button', { name: 'Ansehen', exact: true }).click();

      const cart = cartTab(page);
      const lines = cart.getByTestId('ShoppingCartItems.line');
      await expectVisible(lines.first(), 'the cart lines');
      assert.equal(await lines.count(), members.length, 'a line for each member');
      for (const member of members) {
        await expectVisible(
          lines
            .filter({ hasText: member.product.title })
            .filter({ hasText: `Größe: ${member.size}` })
            .first(),
          `the line of ${member.product.title} in ${member.size}`,
        );
      }
      await page.waitForTimeout(400);
      await keepScreen(page, 'bundle-cart');

      const stored = await storedLines(page, shop);
      assert.deepEqual(
        stored.map((line) => line.merchandise.id).sort(),
        members.map((member) => member.variant).sort(),
        'the chosen variants',
      );
      for (const line of stored) {
        assert.equal(line.quantity, 1);
        assert.deepEqual(
          [...line.attributes].sort((a, b) => a.key.localeCompare(b.key)),
          [
            { key: '_bundleProductId', value: numberOf(BUNDLE) },
            { key: '_is_app', value: 'true' },
          ],
          `the marks of ${line.merchandise.id}`,
        );
      }
      // The cart charges the bundle's price for the composed members.
      assert.equal(
        (await cart.getByTestId('CartScreen-total').innerText()).trim(),
        `${Number(bundleVariant.price).toFixed(2)}€`,
      );
    },
  );

  for (const leftAt of [0, 1]) {
    appTest(
      `leaving member page ${leftAt + 1} with its back arrow adds nothing`,
      async ({ page, shop, open }) => {
        await openBundle(page, open);
        await bundlePage(page).getByRole('button', { name: BUNDLE_BUTTON }).click();
        for (const member of members.slice(0, leftAt)) {
          await expectMemberPage(page, member);
          await chooseMember(page, member);
        }
        await expectMemberPage(page, members[leftAt]);
        await productPage(page).getByLabel('Zurück', { exact: true }).click();

        await expectVisible(bundlePage(page), 'the bundle page again');
        // Long enough for a further member page or an add to show.
        await page.waitForTimeout(1000);
        await expectHidden(productPage(page), 'any further member page');
        await expectHidden(screen(page, 'SnackBar'), 'a confirmation');
        assert.deepEqual(await storedLines(page, shop), [], 'the cart stays empty');
        await keepScreen(page, `bundle-left-at-member-${leftAt + 1}`);

        // The button starts a new composition.
        await bundlePage(page).getByRole('button', { name: BUNDLE_BUTTON }).click();
        await expectMemberPage(page, members[0]);
      },
    );
  }
});
