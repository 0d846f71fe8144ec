/*
 * Draws a row of dots laid over the bottom of its parent, one for each page.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/util/useAppTheme';

/** A slideshow's page indicator over its bottom edge; the shown page's dot is filled. */
export function PageDots({ count, page, testID }: { count: number; page: number; testID: string }) {
  // page counts from 0: with count 3 and page 1 the middle dot is filled. A page outside the range
  // fills none. pointerEvents "none" lets touches through to the slideshow underneath.
  const theme = useAppTheme();
  return (
    <View style={styles.dots} pointerEvents="none" testID={`${testID}-dots`}>
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={index === page ? `${testID}-dot-shown` : `${testID}-dot`}
          style={[
            styles.dot,
            {
              backgroundColor: index === page ? theme.colors.text : theme.colors.surface,
              borderColor: theme.colors.text,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    bottom: 18,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4, borderWidth: 1 },
});
