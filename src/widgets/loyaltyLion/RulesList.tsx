import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** The earn rules row of the club page. */
export function RulesList(_props: { scrollRef?: RefObject<ScrollView | null>; formKey?: number }) {
  return null;
}
