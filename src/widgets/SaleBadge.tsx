/*
 * Renders a reduction as a small label whose colours come from the theme.
 */
import { Text, View, type TextStyle } from 'react-native';

import { useAppTheme } from '@/util/useAppTheme';

/** The red "-25%" badge of a reduced product; nothing without a reduction. */
export function SaleBadge({ style, percent }: { style: TextStyle; percent?: number }) {
  const theme = useAppTheme();
  // Only a missing percent counts as no reduction. The minus sign is added below, so percent is
  // given as a positive number: 25 becomes "-25%".
  if (percent === undefined) return <View />;
  return (
    <View
      style={{
        backgroundColor: theme.colors.saleBadge,
        alignSelf: 'flex-start',
        paddingHorizontal: 4,
      }}
    >
      <Text
        style={[style, { color: theme.colors.onSaleBadge, fontSize: 10 }]}
      >{`-${percent}%`}</Text>
    </View>
  );
}
