import type { ScrollViewProps } from 'react-native';

/** Scroll views draw no overscroll indicator; otherwise the platform's default behaviour. */
export const NoGlowScrollBehaviour = {
  overScrollMode: 'never',
} as const satisfies Pick<ScrollViewProps, 'overScrollMode'>;
