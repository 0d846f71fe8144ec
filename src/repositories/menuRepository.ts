import { type ProviderRef, serviceProvider } from '@/providers/providerRef';

export class MenuRepository {
  constructor(private readonly ref: ProviderRef) {}

  /** Loads the menus, pruned when a sale applies; no menus are loaded yet. */
  async initMenu(_isSale: boolean): Promise<void> {}
}

export const menuProvider = serviceProvider((ref) => new MenuRepository(ref));
