import { atom } from 'jotai';

import { UserDataModel } from '@/models/userDataModel';
import type { ProviderRef } from '@/providers/providerRef';

/** The signed-in customer; the empty record for a guest. */
export const userModel = atom<UserDataModel>(new UserDataModel());

/** The state holder of `userModel`: every change replaces the record, so watchers rebuild. */
export class UserDataNotifier {
  constructor(private readonly ref: ProviderRef) {}

  /** Merges every field the given record has set into a fresh copy; none merges nothing. */
  update(record?: UserDataModel | null): void {
    const current = this.ref.get(userModel);
    this.ref.set(userModel, current.update(record ?? new UserDataModel()));
  }

  clear(): void {
    this.ref.set(userModel, new UserDataModel());
  }
}
