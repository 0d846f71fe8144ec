/*
 * Shared config record and item list, both null until something sets them.
 */
import { atom } from 'jotai';

import type { WofConfigModel, WofItemModel } from '@/models/firestoreModels/wofModels';

export const wofConfigProvider = atom<WofConfigModel | null>(null);
export const wofItemsProvider = atom<WofItemModel[] | null>(null);
