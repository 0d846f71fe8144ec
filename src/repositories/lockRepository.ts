/*
 * Fetches what the shop's lock state needs and puts the results into providers. A presale image
 * that is not a string throws before the provider is set, while a failed password request is only
 * logged, so its caller sees a normal return.
 */
import { realtimeDatabase } from '@/platform/realtimeDatabase';
import { presaleImageProvider, storePasswordProvider } from '@/providers/lockProviders';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { startupRunGuard } from '@/providers/startupProviders';
import { ShopifyClient } from '@/shopifyClient';

export class LockRepository {
  constructor(private readonly ref: ProviderRef) {}

  isInPreperation(): Promise<boolean> {
    return ShopifyClient._instance.getShopPreperationState();
  }

  async getPresaleImage(): Promise<void> {
    const image = await realtimeDatabase.readOnce('lockedShopPresaleImage');
    if (typeof image !== 'string') {
      throw new TypeError(`"lockedShopPresaleImage" is not a text: ${JSON.stringify(image)}`);
    }
    this.ref.set(presaleImageProvider, image);
  }

  async getStorePassword(): Promise<void> {
    // Taken before the request and asked after it: a password that arrives once current() returns
    // false is dropped.
    const current = startupRunGuard(this.ref);
    try {
      const password = await ShopifyClient._instance.getStorePassword();
      if (current()) this.ref.set(storePasswordProvider, password);
    } catch (error) {
      // The message only; the password itself is never printed.
      console.log('getStorePassword failed:', error instanceof Error ? error.message : error);
    }
  }
}

export const lockProvider = serviceProvider((ref) => new LockRepository(ref));
