import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg, { G, Path, Polygon, Text as SvgText } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { haptics } from '@/platform/haptics';
import { wofItemsProvider } from '@/providers/wofProviders';
import { appFontFamily } from '@/util/theme';
import { useAppTheme } from '@/util/useAppTheme';

export const SPIN_DURATION_MS = 5000;
const TURNS = 100;
const INDICATOR = 24;

/**
 * The wheel's final turn in degrees (clockwise) that puts the centre of slice `index` of `count`
 * under the pointer at the top, after the full turns.
 */
export function landingRotation(index: number, count: number): number {
  const sliceCentre = ((index + 0.5) * 360) / count;
  return TURNS * 360 + ((360 - sliceCentre) % 360);
}

/** How many slice borders of a wheel of `count` slices have passed the pointer after `rotation`. */
export function bordersPassed(rotation: number, count: number): number {
  'worklet';
  return count > 0 ? Math.floor((rotation * count) / 360 + 1e-9) : 0;
}

function knock() {
  haptics.mediumImpact().catch((error: unknown) => console.log('Haptics:', String(error)));
}

function point(radius: number, degrees: number, centre: number): [number, number] {
  const radians = ((degrees - 90) * Math.PI) / 180;
  return [centre + radius * Math.cos(radians), centre + radius * Math.sin(radians)];
}

function slicePath(index: number, count: number, radius: number): string {
  const start = (index * 360) / count;
  const end = ((index + 1) * 360) / count;
  const [x1, y1] = point(radius, start, radius);
  const [x2, y2] = point(radius, end, radius);
  const large = end - start > 180 ? 1 : 0;
  return `M ${radius} ${radius} L ${x1} ${y1} A ${radius} ${radius} 0 ${large} 1 ${x2} ${y2} Z`;
}

/**
 * The slices of `wofItemsProvider` on a wheel with a pointer at the top. Each new
 * `selectedIndex` spins it to that slice and calls `onEnd` when it stands still.
 */
export function FortuneWheel({
  selectedIndex,
  onEnd,
  spinDurationMs = SPIN_DURATION_MS,
}: {
  selectedIndex: number | null;
  onEnd: () => void;
  spinDurationMs?: number;
}) {
  const theme = useAppTheme();
  const items = useAtomValue(wofItemsProvider);
  const window = useWindowDimensions();
  // Refined by the layout; a first guess so the wheel shows at once.
  const [size, setSize] = useState(Math.min(window.width - 48, 320));
  const rotation = useSharedValue(0);
  const onEndRef = useRef(onEnd);
  useLayoutEffect(() => {
    onEndRef.current = onEnd;
  });
  const count = items?.length ?? 0;

  useEffect(() => {
    if (selectedIndex === null || count === 0) return;
    rotation.value = 0;
    rotation.value = withTiming(landingRotation(selectedIndex, count), {
      duration: spinDurationMs,
      easing: Easing.bezier(0, 1, 0, 1),
    });
    const timer = setTimeout(() => onEndRef.current(), spinDurationMs);
    return () => {
      clearTimeout(timer);
      cancelAnimation(rotation);
    };
  }, [selectedIndex, count, spinDurationMs, rotation]);

  // One knock per frame in which at least one border passed the pointer.
  useAnimatedReaction(
    () => bordersPassed(rotation.value, count),
    (passed, before) => {
      if (before !== null && passed > before) scheduleOnRN(knock);
    },
    [count],
  );

  const turning = useAnimatedStyle(() => ({ transform: [{ rotate: `${rotation.value}deg` }] }));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize(Math.max(0, Math.min(width, height) - INDICATOR / 2));
  };

  if (!items) return <View style={styles.box} testID="FortuneWheelEmpty" />;

  const radius = size / 2;
  const { colors } = theme;
  return (
    <View style={styles.box} onLayout={onLayout} testID="FortuneWheel">
      {size > 0 && (
        <View style={{ width: size, height: size + INDICATOR / 2 }}>
          <Animated.View style={[styles.wheel, { width: size, height: size }, turning]}>
            <Svg width={size} height={size}>
              {items.map((item, index) => {
                const light = index % 2 === 0;
                const [x, y] = point(radius * 0.62, ((index + 0.5) * 360) / count, radius);
                const angle = ((index + 0.5) * 360) / count;
                return (
                  <G key={index}>
                    <Path
                      d={slicePath(index, count, radius)}
                      fill={light ? colors.wofSliceLight : colors.wofSliceDark}
                    />
                    <SvgText
                      x={x}
                      y={y}
                      fill={light ? colors.onWofSliceLight : colors.onWofSliceDark}
                      fontSize={14}
                      fontFamily={appFontFamily}
                      fontWeight="700"
                      textAnchor="middle"
                      alignmentBaseline="middle"
                      transform={`rotate(${angle - 90} ${x} ${y})`}
                    >
                      {item.title}
                    </SvgText>
                  </G>
                );
              })}
            </Svg>
          </Animated.View>
          <Svg
            width={INDICATOR}
            height={INDICATOR}
            style={[styles.indicator, { left: size / 2 - INDICATOR / 2 }]}
          >
            <Polygon
              points={`0,0 ${INDICATOR},0 ${INDICATOR / 2},${INDICATOR}`}
              fill={colors.wofIndicator}
            />
          </Svg>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  wheel: { position: 'absolute', top: INDICATOR / 2 },
  indicator: { position: 'absolute', top: 0 },
});
