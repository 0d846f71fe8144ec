import { atom } from 'jotai';

import { localStorageProvider } from '@/repositories/localStorageRepository';

const unseenState = atom<boolean | null>(null);

/** Whether received notifications are still unseen; first read from the stored unseen list. */
export const hasNotficationsProvider = atom(
  (get) => get(unseenState) ?? get(localStorageProvider).hasUnseenNotifications(),
  (_get, set, unseen: boolean) => set(unseenState, unseen),
);
