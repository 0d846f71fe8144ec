import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppTheme } from '@/util/useAppTheme';

const TAIL_HALF_WIDTH = 12;
const TAIL_DEPTH = 14;
/** The tail reaches this far up into the label so that no seam shows. */
const TAIL_OVERLAP = 1;
const TAIL_INSET = 16;

/** A downward triangle, its tip below the middle of its top edge. */
export function CustomShape({ color }: { color: string }) {
  const width = TAIL_HALF_WIDTH * 2;
  const height = TAIL_DEPTH + TAIL_OVERLAP;
  // The tip is the origin; everything is moved down and right into the drawing.
  const x = (dx: number) => TAIL_HALF_WIDTH + dx;
  const y = (dy: number) => TAIL_OVERLAP + dy;
  const path = [
    `M${x(0)} ${y(0)}`,
    `L${x(-TAIL_HALF_WIDTH)} ${y(-TAIL_OVERLAP)}`,
    `L${x(0)} ${y(TAIL_DEPTH)}`,
    `L${x(TAIL_HALF_WIDTH)} ${y(-TAIL_OVERLAP)}`,
    'Z',
  ].join(' ');
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <Path d={path} fill={color} testID="CustomShape-path" />
    </Svg>
  );
}

/** A green label with a pointed tail below its left end. */
export function SpeechBubble({ text }: { text: string }) {
  const theme = useAppTheme();
  const green = theme.colors.bundleDiscount;
  return (
    <View style={styles.column} testID="SpeechBubble">
      <View style={[styles.label, { backgroundColor: green }]} testID="SpeechBubble-label">
        <Text
          style={[theme.textTheme.labelLarge, { color: theme.colors.onBundleDiscount }]}
          testID="SpeechBubble-text"
        >
          {text}
        </Text>
      </View>
      <View style={styles.tail} testID="SpeechBubble-tail">
        <CustomShape color={green} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  label: { borderRadius: 4, paddingHorizontal: 10, paddingVertical: 4 },
  tail: { marginTop: -TAIL_OVERLAP, marginLeft: TAIL_INSET },
});
