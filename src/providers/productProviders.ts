import { atom } from 'jotai';

import type { ProviderRef } from '@/providers/providerRef';

export type DepartmentKey = 'female' | 'male' | 'unisex';

/** The header image address of each department. */
export const bannerProvider = atom<Partial<Record<DepartmentKey, string>>>({});

/** The favourite product ids. */
export const favouritesProvider = atom<string[]>([]);

export class FavouriteNotifier {
  constructor(private readonly ref: ProviderRef) {}

  set(ids: string[]): void {
    this.ref.set(favouritesProvider, ids);
  }

  add(id: string): void {
    const ids = this.ref.get(favouritesProvider);
    if (!ids.includes(id)) this.ref.set(favouritesProvider, [...ids, id]);
  }

  remove(id: string): void {
    this.ref.set(
      favouritesProvider,
      this.ref.get(favouritesProvider).filter((favourite) => favourite !== id),
    );
  }
}

/** The story handle selected in a product list. */
export const currentHandleProvider = atom('');
