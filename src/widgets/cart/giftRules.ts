import type { CartDataModel } from '@/models/cartDataModel';
import { giftLine } from '@/models/cartLines';
import { GiftWithPurchaseModel, GwpGiftModel } from '@/models/firestoreModels/remoteContentModels';
import { ProductDataModel } from '@/models/productDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';
import { globalCart } from '@/providers/cartProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { cartProvider } from '@/repositories/cartRepository';
import { twoDecimals } from '@/util/numbers';

/** How far a cart is from one gift. */
export interface GiftProgress {
  /** -1 for a gift without a threshold. */
  threshold: number;
  subtotal: number;
  reached: boolean;
  missingAmount: number;
  /** Subtotal over threshold, not clamped. */
  progress: number;
}

export function cartSubtotal(cart: CartDataModel | null | undefined): number {
  return cart?.cost?.subtotalAmount?.amount ?? 0;
}

export function giftProgress(
  gift: GwpGiftModel,
  cart: CartDataModel | null | undefined,
): GiftProgress {
  const threshold = gift.threshold ?? -1;
  const subtotal = cartSubtotal(cart);
  return {
    threshold,
    subtotal,
    reached: threshold <= subtotal,
    missingAmount: threshold - subtotal,
    progress: subtotal / threshold,
  };
}

/** The texts of a gift card still out of reach. */
export function giftTexts({ threshold, missingAmount }: GiftProgress) {
  const missing = twoDecimals(missingAmount);
  return {
    headline: `Kostenloses Geschenk ab ${twoDecimals(threshold)}€🥳`,
    missing: `Noch ${missing}€ bis zu deinem gratis Produkt`,
    remaining: `noch ${missing}€`,
  };
}

/** The share of the bar to fill, between 0 and 1. */
export function barFill(progress: number): number {
  if (!Number.isFinite(progress) || progress < 0) return 0;
  return Math.min(progress, 1);
}

/** Whether the cart screen shows the gift panel instead of the code panel. */
export function giftPanelShown(
  config: GiftWithPurchaseModel | undefined,
  cartContainsOnlyGiftCards: boolean,
): boolean {
  return config !== undefined && config.settings.isActive && !cartContainsOnlyGiftCards;
}

/** Gives each gift the loaded product with its id, or an empty product. */
export function withGiftProducts(
  config: GiftWithPurchaseModel,
  products: ProductDataModel[],
): GiftWithPurchaseModel {
  const gifts = config.gifts.map((gift) =>
    Object.assign(new GwpGiftModel(), gift, {
      product: products.find((product) => product.id === gift.productId) ?? new ProductDataModel(),
    }),
  );
  return new GiftWithPurchaseModel(config.settings, gifts);
}

/**
 * Puts the gift into the cart, replacing the cart's first gift line. Failures are only logged:
 * a failed removal adds nothing, and `globalCart` keeps the shop's last answer.
 */
export async function addGwpToCart(
  ref: ProviderRef,
  gift: GwpGiftModel,
  variant: VariantDataModel | undefined,
): Promise<void> {
  if (!variant) return;
  const cart = ref.get(cartProvider);
  try {
    const earlier = ref.get(globalCart)?.lines?.find((line) => line.hasGiftMarker);
    if (earlier) await cart.removeItemFromCart([earlier.id ?? '']);
    await cart.addItemToCart([giftLine(variant.id ?? '', gift.threshold)]);
  } catch (error) {
    console.log(`Error adding the gift: ${String(error)}`);
  }
}
