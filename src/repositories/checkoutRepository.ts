import type { AddressDataModel } from '@/models/addressDataModel';
import type { CheckoutDataModel } from '@/models/checkoutDataModel';
import type { JsonObject } from '@/models/json';
import { currentCheckoutId, globalChekout } from '@/providers/checkoutProviders';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { cartProvider } from '@/repositories/cartRepository';
import { userProvider } from '@/repositories/userRepository';
import { type CartBuyerIdentityInput, ShopifyClient } from '@/shopifyClient';

/** Storefront checkouts made from the cart. */
export class CheckoutRepository {
  constructor(private readonly ref: ProviderRef) {}

  private get client(): ShopifyClient {
    return ShopifyClient._instance;
  }

  /** A new checkout of the cart's lines, for the given address unless the customer has a valid one. */
  async createCheckoutFromCart(address?: AddressDataModel): Promise<CheckoutDataModel> {
    await this.ref.get(cartProvider).getCartId();
    const input = await this._createCheckoutInputFromCart(address);
    const checkout = await this.client.createCheckoutFromCart(input);
    this.ref.set(currentCheckoutId, checkout.id ?? '');
    this.ref.set(globalChekout, checkout);
    return checkout;
  }

  async _createCheckoutInputFromCart(address?: AddressDataModel): Promise<JsonObject> {
    const user = this.ref.get(userModel);
    const { countryCode, shipping } = await this.buyer(address);
    const lineItems = await this.ref.get(cartProvider).getLineItems();
    const input: JsonObject = { buyerIdentity: { countryCode } };
    if (user.email) input.email = user.email;
    input.lineItems = lineItems;
    input.shippingAddress = shipping.toShippingAddressJson();
    return input;
  }

  /**
   * For the cart's own checkout page: the cart learns the buyer's e-mail, the customer's login,
   * the delivery address and the country, as a new checkout would have them.
   */
  async updateCartBuyer(address?: AddressDataModel): Promise<void> {
    const user = this.ref.get(userModel);
    const { countryCode, shipping } = await this.buyer(address);
    const buyerIdentity: CartBuyerIdentityInput = {
      countryCode,
      deliveryAddressPreferences: [{ deliveryAddress: shipping.toShippingAddressJson() }],
    };
    if (user.email) buyerIdentity.email = user.email;
    if (user.token) buyerIdentity.customerAccessToken = user.token;
    await this.ref.get(cartProvider).updateBuyerIdentity(buyerIdentity);
  }

  /** The buyer's country and the address to ship to: the customer's own when it is complete. */
  private async buyer(
    address?: AddressDataModel,
  ): Promise<{ countryCode: string; shipping: AddressDataModel }> {
    const own = this.ref.get(userModel).address;
    const countryCode = own?.countryCode
      ? own.countryCode
      : await this.ref.get(userProvider).getCountryCode();
    const shipping = own?.isValidShippingAddress ? own : address;
    if (!shipping) throw new Error('The checkout needs a shipping address');
    return { countryCode, shipping };
  }

  async applyDiscountCode(code: string): Promise<void> {
    const checkout = this.ref.get(globalChekout);
    if (!checkout) return;
    this.ref.set(
      globalChekout,
      await this.client.addDiscountCodeToCheckout(checkout.id ?? '', code),
    );
  }

  /** The checkout with the given id, reloaded from the storefront. */
  async getCheckoutById(id: string): Promise<CheckoutDataModel> {
    const checkout = await this.client.getCheckoutById(id);
    this.ref.set(globalChekout, checkout);
    return checkout;
  }
}

export const chekoutProvider = serviceProvider((ref) => new CheckoutRepository(ref));
