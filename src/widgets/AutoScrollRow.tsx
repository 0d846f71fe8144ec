import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** How long one pass over a copy of the row takes. */
export const AUTO_SCROLL_DURATION_MS = 200_000;
export const AUTO_SCROLL_DELAY_MS = 1_000;

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/**
 * A row that slides leftwards for ever: the children stand twice end to end, and the row moves
 * by one copy, then starts again. It begins a second after it is first shown, and only when
 * the doubled row is wider than its frame. It cannot be scrolled by hand.
 */
export function AutoScrollRow({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [offset] = useState(() => new Animated.Value(0));
  const [frameWidth, setFrameWidth] = useState(0);
  const [copyWidth, setCopyWidth] = useState(0);
  const [delayOver, setDelayOver] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setDelayOver(true), AUTO_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!delayOver || frameWidth <= 0 || copyWidth * 2 <= frameWidth) return;
    offset.setValue(0);
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -copyWidth,
        duration: AUTO_SCROLL_DURATION_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [delayOver, frameWidth, copyWidth, offset]);

  return (
    <View
      testID={testID}
      style={[styles.frame, style]}
      onLayout={(event) => setFrameWidth(widthOf(event))}
    >
      <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
        <View
          testID="AutoScrollRow-copy"
          style={styles.row}
          onLayout={(event) => setCopyWidth(widthOf(event))}
        >
          {children}
        </View>
        <View testID="AutoScrollRow-copy" style={styles.row} aria-hidden>
          {children}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', flexDirection: 'row' },
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
});
