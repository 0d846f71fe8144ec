import type { CartDataModel, CartItemDataModel, CartLineUpdateInput } from '@/models/cartDataModel';
import { checkoutLine, type CheckoutLineInput } from '@/models/cartLines';
import type { ProductDataModel } from '@/models/productDataModel';
import type { CartLineInput, VariantDataModel } from '@/models/variantDataModel';
import { discountCodeTextProvider, globalCart } from '@/providers/cartProviders';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { startupRunGuard } from '@/providers/startupProviders';
import { userModel } from '@/providers/userProviders';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { userProvider } from '@/repositories/userRepository';
import {
  type CartBuyerIdentityInput,
  CartNotFound,
  failedWith,
  ShopifyClient,
} from '@/shopifyClient';

/** A cart line with the product and variant it shows. */
export type CartItemData = [ProductDataModel, VariantDataModel, CartItemDataModel];

/** The product and variant of a variant id, as a line lookup gave them. */
export type KnownItem = [ProductDataModel, VariantDataModel];

/**
 * The only road to the shop's cart. The device keeps just the cart's id; every answer of the
 * shop replaces `globalCart`. Cart changes run one after another, so a quick second add never
 * races the first (or makes a second cart).
 */
export class CartRepository {
  private queue: Promise<unknown> = Promise.resolve();
  private creating: Promise<string | undefined> | undefined;

  constructor(private readonly ref: ProviderRef) {}

  private get client(): ShopifyClient {
    return ShopifyClient._instance;
  }

  private get localStorage() {
    return this.ref.get(localStorageProvider);
  }

  private countryCode(): Promise<string> {
    return this.ref.get(userProvider).getCountryCode();
  }

  /** Runs the work after every cart change queued before it; a failure does not stop the queue. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => {});
    return result;
  }

  /** The stored cart id; without one a new cart is made and its id stored. */
  async getCartId(): Promise<string> {
    const stored = this.localStorage.getCartId();
    const countryCode = await this.countryCode();
    const cartId = stored || (await this.createCart(countryCode));
    if (!cartId) throw new Error('Failed to get cartId');
    return cartId;
  }

  /** One creation at a time: callers that find no id while a cart is being made share it. */
  private createCart(countryCode: string): Promise<string | undefined> {
    this.creating ??= (async () => {
      try {
        const cart = await this.client.createNewCart(countryCode, this.ref.get(userModel).email);
        if (cart?.id) await this.localStorage.safeCartId(cart.id);
        return cart?.id;
      } finally {
        this.creating = undefined;
      }
    })();
    return this.creating;
  }

  /** The start-up load of the cart; a cart the shop no longer knows is forgotten. */
  initShoppingCart(): Promise<void> {
    const current = startupRunGuard(this.ref);
    return this.serial(async () => {
      const cartId = await this.getCartId();
      const countryCode = await this.countryCode();
      const cart = await this.client.getCartById(cartId, countryCode);
      if (!cart) await this.localStorage.removeCartId();
      // A newer start-up run publishes its own answer.
      if (current()) this.ref.set(globalCart, cart ?? null);
    });
  }

  /** Sends one change of the current cart and publishes the shop's answer. */
  private async change(
    send: (cartId: string, countryCode: string) => Promise<CartDataModel>,
  ): Promise<void> {
    const cartId = await this.getCartId();
    const countryCode = await this.countryCode();
    let cart: CartDataModel;
    try {
      cart = await send(cartId, countryCode);
    } catch (error) {
      if (failedWith(error, CartNotFound)) await this.forgetCart(cartId);
      throw error;
    }
    this.ref.set(globalCart, cart);
  }

  /** The shop says the cart is gone: the next change makes a new one. */
  private async forgetCart(cartId: string): Promise<void> {
    if (this.localStorage.getCartId() !== cartId) return;
    if (this.ref.get(globalCart)?.id === cartId) this.ref.set(globalCart, null);
    await this.localStorage.removeCartId();
  }

  /** Adds the lines; then a code that waited for a line is applied. */
  addItemToCart(lines: CartLineInput[]): Promise<void> {
    return this.serial(async () => {
      await this.change((cartId, countryCode) =>
        this.client.addProductToCart(cartId, lines, countryCode),
      );
      const waiting = this.localStorage.getDiscountCode();
      if (waiting) {
        await this.setDiscountCodes([waiting]);
        this.localStorage
          .removeDiscountCode()
          .catch((error) => console.log('removeDiscountCode:', String(error)));
      }
    });
  }

  editItemInCart(lines: CartLineUpdateInput[]): Promise<void> {
    return this.serial(() =>
      this.change((cartId, countryCode) =>
        this.client.editProductInCart(cartId, lines, countryCode),
      ),
    );
  }

  removeItemFromCart(lineIds: string[]): Promise<void> {
    return this.serial(() =>
      this.change((cartId, countryCode) =>
        this.client.removeProductFromCart(cartId, lineIds, countryCode),
      ),
    );
  }

  /** Tells the shop who buys the cart and where it goes; its checkout page then knows. */
  updateBuyerIdentity(buyerIdentity: CartBuyerIdentityInput): Promise<void> {
    return this.serial(() =>
      this.change((cartId) =>
        this.client.updateCartBuyerIdentity(cartId, buyerIdentity, buyerIdentity.countryCode),
      ),
    );
  }

  /** Replaces the cart's discount codes; an empty list removes all. */
  applyDiscountCodes(codes: string[]): Promise<void> {
    return this.serial(() => this.setDiscountCodes(codes));
  }

  private setDiscountCodes(codes: string[]): Promise<void> {
    return this.change((cartId, countryCode) =>
      this.client.applyDiscountCodes(cartId, codes, countryCode),
    );
  }

  /**
   * A code from outside the cart (link, wheel). A cart with lines gets it at once: false when the
   * shop does not echo it or marks it not applicable (then no code stays and the code field
   * shows it). An empty cart keeps it for the next added line: true.
   */
  tryApplyNewDiscountCode(code: string): Promise<boolean> {
    return this.serial(async () => {
      if ((this.ref.get(globalCart)?.lines?.length ?? 0) === 0) {
        await this.localStorage.saveDiscountCode(code);
        return true;
      }
      await this.setDiscountCodes([code]);
      const echoed = this.ref.get(globalCart)?.discountCodes?.find((entry) => entry.code === code);
      if (!echoed) return false;
      if (echoed.applicable === false) {
        await this.setDiscountCodes([]);
        this.ref.set(discountCodeTextProvider, code);
        return false;
      }
      return true;
    });
  }

  /** Forgets the cart after a purchase; the next operation that needs one makes a new cart. */
  async clearCart(): Promise<void> {
    this.ref.set(globalCart, null);
    await this.ref.get(localStorageProvider).removeCartId();
  }

  /** The checkout lines of the cart, in line order; none without a cart or its lines. */
  async getLineItems(): Promise<CheckoutLineInput[] | undefined> {
    return this.ref.get(globalCart)?.lines?.map(checkoutLine);
  }

  /**
   * Product and variant of every line, looked up at once; one failed lookup fails all. A variant
   * found in `known` (an earlier answer of this lookup) is not asked for again.
   */
  getCartItemData(known: ReadonlyMap<string, KnownItem> = new Map()): Promise<CartItemData[]> {
    const lines = this.ref.get(globalCart)?.lines ?? [];
    return Promise.all(
      lines.map(async (line): Promise<CartItemData> => {
        if (!line.merchandiseId)
          throw new TypeError('Invalid argument: a cart line has no variant id');
        const found = known.get(line.merchandiseId);
        if (found) return [found[0], found[1], line];
        return this.client.getShopItemById(line);
      }),
    );
  }
}

export const cartProvider = serviceProvider((ref) => new CartRepository(ref));
