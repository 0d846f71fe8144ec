import type { ProviderRef } from '@/providers/providerRef';
import { userProvider } from '@/repositories/userRepository';

export class CleverpushService {
  /** Hands the push service the customer's e-mail, country and names, in that order. */
  static async initCleverpush(ref: ProviderRef): Promise<void> {
    const user = ref.get(userProvider);
    await user.registerMailAtCleverpush();
    await user.registerCountryAtCleverpush();
    await user.registerFirstnameAndLastnameAtCleverpush();
  }
}
