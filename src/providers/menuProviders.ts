import { atom } from 'jotai';

import type { MenuDataModel } from '@/models/menuDataModel';

/** The department menus of the search tab (departments 0, 1 and 2); none until loaded. */
export const menuMale = atom<MenuDataModel | undefined>(undefined);
export const menuFemale = atom<MenuDataModel | undefined>(undefined);
export const menuUnisex = atom<MenuDataModel | undefined>(undefined);
