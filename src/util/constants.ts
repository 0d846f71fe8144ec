import { settings } from '@/settings';

export class Constants {
  /** Department 0 "Damen". */
  static readonly categoryIdFemale = settings.categoryIdFemale;
  /** Department 1 "Herren". */
  static readonly categoryIdMale = settings.categoryIdMale;
  /** Department 2 "Kinder". */
  static readonly categoryIdUnisex = settings.categoryIdUnisex;
  /** Sent in the header "xtoken" of every wishlist request. */
  static readonly wishlistApiToken = settings.wishlistApiToken;
}
