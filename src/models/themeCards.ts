import type { TextStyle } from 'react-native';

import type { Rating } from '@/models/productDataModel';

/** One card of the bestseller row, ready to draw. */
export interface BestsellerCard {
  /** The block key in the theme document. */
  key: string;
  imageUrl: string;
  /** The block text without paragraphs; each line break a "\n". */
  label: string;
  overlay: boolean;
  labelStyle: TextStyle;
  productId: string;
  rating: Rating;
  /** Calls the tap action with the card's product id and rating. */
  onPress: () => void;
}

export type BestsellerSection = [heading: string, subHeading: string, cards: BestsellerCard[]];
