/*
 * Holds remote content settings as atoms that can be read from the start: four config records
 * built without arguments, a sale flag at false and two image sizes.
 */
import { atom } from 'jotai';

import {
  GeneralConfigModel,
  HomeScreenConfigModel,
  SaleConfigModel,
  SearchScreenConfigModel,
} from '@/models/firestoreModels/remoteContentModels';

/** A measured image size in pixels. */
export type ImageSize = [width: number, height: number];

export const saleConfigProvider = atom(new SaleConfigModel());
export const generalConfigProvider = atom(new GeneralConfigModel());
export const homeScreenConfigProvider = atom(new HomeScreenConfigModel());
export const searchScreenConfigProvider = atom(new SearchScreenConfigModel());
export const isSaleInCountryProvider = atom(false);
/**
 * Both sides are 0 until a size is written.
 */
export const homeBannerHeightProvider = atom<ImageSize>([0, 0]);
export const categoryBannerHeightProvider = atom<ImageSize>([0, 0]);
