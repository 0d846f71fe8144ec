import type { ProviderRef } from '@/providers/providerRef';

/** The push service; it is not started yet. */
export class CleverpushService {
  static async initCleverpush(_ref: ProviderRef): Promise<void> {}
}
