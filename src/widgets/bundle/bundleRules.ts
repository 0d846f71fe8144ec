import { bundleMemberLine } from '@/models/cartLines';
import { asJsonList, asJsonMap, isJsonMap } from '@/models/json';
import type { ProductDataModel } from '@/models/productDataModel';
import type { CartLineInput, VariantDataModel } from '@/models/variantDataModel';
import { bundleDiscount } from '@/widgets/plp/BundleTile';

/** One entry of a bundle's member list: a collection's first product, or a product by handle. */
export type BundleMember = { collectionHandle: string } | { productHandle: string };

export interface MemberLookups {
  getProductIdFromBundleCollectionHandle(handle: string): Promise<string>;
  getProductIdFromHandle(handle: string): Promise<string>;
}

function handleOf(entry: Record<string, unknown>, key: string): string {
  const handle = entry[key];
  if (typeof handle !== 'string') throw new TypeError(`bundle_items: ${key} is not a text`);
  return handle;
}

/** The member list of the metafield "bundle_items"; fails when it is missing or unreadable. */
export function bundleMembers(product: ProductDataModel): BundleMember[] {
  const text = product.metafields.get('bundle_items');
  if (text === undefined) throw new Error('The bundle has no member list');
  const document = asJsonMap(JSON.parse(text), 'bundle_items');
  return asJsonList(document.bundle_items, 'bundle_items').map((entry) => {
    if (!isJsonMap(entry)) throw new TypeError('bundle_items: an entry is not a map');
    return 'collection_handle' in entry
      ? { collectionHandle: handleOf(entry, 'collection_handle') }
      : { productHandle: handleOf(entry, 'product_handle') };
  });
}

/** The members' storefront ids in list order, all looked up at once. */
export function memberProductIds(
  product: ProductDataModel,
  lookups: MemberLookups,
): Promise<string[]> {
  return Promise.all(
    bundleMembers(product).map((member) =>
      'collectionHandle' in member
        ? lookups.getProductIdFromBundleCollectionHandle(member.collectionHandle)
        : lookups.getProductIdFromHandle(member.productHandle),
    ),
  );
}

/** The saving bubble's text; never a negative saving. */
export function savingText(variant: VariantDataModel | undefined): string {
  return `Du sparst ${bundleDiscount(variant)}%`;
}

export interface CompositionSteps {
  /** Opens the member's product page as a picker; its line, or undefined when left without one. */
  pickMember(productId: string): Promise<CartLineInput | undefined>;
  /** False once the bundle page is gone; no further member page opens then. */
  isShown(): boolean;
}

/**
 * Lets the customer choose every member in turn; the chosen lines carry the bundle's marks.
 * Undefined when a member page was left without a choice, or the bundle page went away.
 */
export async function composeBundle(
  memberIds: readonly string[],
  bundleProductId: string,
  steps: CompositionSteps,
): Promise<CartLineInput[] | undefined> {
  const lines: CartLineInput[] = [];
  for (const id of memberIds) {
    if (!steps.isShown()) return undefined;
    const line = await steps.pickMember(id);
    if (line === undefined || !steps.isShown()) return undefined;
    lines.push(bundleMemberLine(line, bundleProductId));
  }
  return lines;
}
