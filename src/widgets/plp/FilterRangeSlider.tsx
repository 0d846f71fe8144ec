import { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import type { JsonObject } from '@/models/json';
import { useAppTheme } from '@/util/useAppTheme';

export type PriceRange = readonly [number, number];

const THUMB = 24;

function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const text = String(value).trim();
  const number = text === '' ? NaN : Number(text);
  return Number.isFinite(number) ? number : fallback;
}

/** The slider's bounds from a price facet's {"min", "max"}. */
export function priceBounds(bounds: JsonObject): { minPrice: number; maxPrice: number } {
  return { minPrice: numberOr(bounds.min, 0), maxPrice: numberOr(bounds.max, 1000) };
}

/** Both ends inside [minPrice, maxPrice], the lower never above the upper. */
export function clampRange(range: PriceRange, minPrice: number, maxPrice: number): PriceRange {
  const top = Math.max(minPrice, maxPrice);
  const clamp = (value: number) => Math.min(Math.max(value, minPrice), top);
  const lower = clamp(range[0]);
  return [lower, Math.max(lower, clamp(range[1]))];
}

export function priceText(value: number): string {
  return `${Math.ceil(value)}€`;
}

/** The number of steps between the bounds; none when the bounds leave no range. */
export function divisionsOf(minPrice: number, maxPrice: number): number {
  return maxPrice > minPrice ? Math.max(1, Math.ceil(maxPrice)) : 0;
}

/** The value of the step nearest to a position between 0 and 1 along the track. */
export function snapToStep(fraction: number, minPrice: number, maxPrice: number): number {
  const divisions = divisionsOf(minPrice, maxPrice);
  if (divisions === 0) return minPrice;
  const step = Math.round(Math.min(Math.max(fraction, 0), 1) * divisions);
  return minPrice + ((maxPrice - minPrice) * step) / divisions;
}

/** The thumb a touch takes: the nearer one, the upper one at equal distance. */
export function nearerThumb(range: PriceRange, value: number): 0 | 1 {
  return Math.abs(value - range[0]) < Math.abs(value - range[1]) ? 0 : 1;
}

export interface FilterRangeSliderProps {
  /** The facet's bounds, with "min" and "max". */
  bounds: JsonObject;
  preselected?: PriceRange;
  onChangeEnd: (range: PriceRange) => void;
}

/** Two thumbs over the price bounds, with the chosen range written in two fields. */
export function FilterRangeSlider({ bounds, preselected, onChangeEnd }: FilterRangeSliderProps) {
  const theme = useAppTheme();
  const { minPrice, maxPrice } = priceBounds(bounds);
  const [range, setRange] = useState<PriceRange>(() =>
    clampRange(preselected ?? [minPrice, maxPrice], minPrice, maxPrice),
  );
  const [texts, setTexts] = useState<[string, string]>(() => [
    priceText(range[0]),
    priceText(range[1]),
  ]);
  const track = useRef({ width: 0, pageLeft: 0, thumb: 1 as 0 | 1, range });
  useEffect(() => {
    track.current.range = range;
  }, [range]);

  const show = (next: PriceRange) => {
    setRange(next);
    setTexts([priceText(next[0]), priceText(next[1])]);
  };

  // Without a range in the selection (at first and after a reset) the slider shows the bounds.
  const shown = `${preselected !== undefined}|${minPrice}|${maxPrice}`;
  const [lastShown, setLastShown] = useState(shown);
  if (shown !== lastShown) {
    setLastShown(shown);
    if (preselected === undefined) show(clampRange([minPrice, maxPrice], minPrice, maxPrice));
  }

  const enabled = divisionsOf(minPrice, maxPrice) > 0;
  const span = maxPrice - minPrice;
  const fractionOf = (value: number) => (span > 0 ? (value - minPrice) / span : 0);

  const valueAt = (pageX: number) => {
    const { width, pageLeft } = track.current;
    return snapToStep(width > 0 ? (pageX - pageLeft) / width : 0, minPrice, maxPrice);
  };

  const moveTo = (value: number): PriceRange => {
    const [lower, upper] = track.current.range;
    const next: PriceRange =
      track.current.thumb === 0 ? [Math.min(value, upper), upper] : [lower, Math.max(value, lower)];
    track.current.range = next;
    show(next);
    return next;
  };

  const onGrant = (event: GestureResponderEvent) => {
    const { pageX, locationX } = event.nativeEvent;
    track.current.pageLeft = pageX - locationX;
    const value = valueAt(pageX);
    track.current.thumb = nearerThumb(track.current.range, value);
    moveTo(value);
  };

  const onStep = (thumb: 0 | 1) => (event: AccessibilityActionEvent) => {
    const step = span / divisionsOf(minPrice, maxPrice);
    const by = event.nativeEvent.actionName === 'increment' ? step : -step;
    track.current.thumb = thumb;
    const value = Math.min(Math.max(track.current.range[thumb] + by, minPrice), maxPrice);
    onChangeEnd(moveTo(value));
  };

  const thumb = (index: 0 | 1) => (
    <View
      pointerEvents="none"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={index === 0 ? 'Mindestpreis' : 'Höchstpreis'}
      accessibilityValue={{ text: priceText(range[index]) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={enabled ? onStep(index) : undefined}
      testID={`FilterRangeSlider.thumb${index}`}
      style={[
        styles.thumb,
        { left: `${fractionOf(range[index]) * 100}%`, backgroundColor: theme.colors.sliderActive },
      ]}
    />
  );

  return (
    <View testID="FilterRangeSlider" style={styles.slider}>
      <View style={styles.trackArea}>
        <View
          testID="FilterRangeSlider.track"
          style={styles.touchArea}
          onLayout={(event: LayoutChangeEvent) => {
            track.current.width = event.nativeEvent.layout.width;
          }}
          onStartShouldSetResponder={() => enabled}
          onMoveShouldSetResponder={() => enabled}
          onResponderTerminationRequest={() => false}
          onResponderGrant={onGrant}
          onResponderMove={(event) => moveTo(valueAt(event.nativeEvent.pageX))}
          onResponderRelease={() => onChangeEnd(track.current.range)}
          onResponderTerminate={() => onChangeEnd(track.current.range)}
        >
          <View
            pointerEvents="none"
            style={[styles.rail, { backgroundColor: theme.colors.sliderTrack }]}
          />
          <View
            pointerEvents="none"
            style={[
              styles.rail,
              {
                backgroundColor: theme.colors.sliderActive,
                left: `${fractionOf(range[0]) * 100}%`,
                right: `${(1 - fractionOf(range[1])) * 100}%`,
              },
            ]}
          />
          {thumb(0)}
          {thumb(1)}
        </View>
      </View>
      <View style={styles.fields}>
        {([0, 1] as const).map((index) => (
          <View key={index} style={[styles.field, { borderColor: theme.colors.filterChipBorder }]}>
            <Text style={[theme.textTheme.bodySmall, { color: theme.colors.mutedText }]}>
              {index === 0 ? 'Min' : 'Max'}
            </Text>
            <TextInput
              value={texts[index]}
              onChangeText={(text) =>
                setTexts((current) => (index === 0 ? [text, current[1]] : [current[0], text]))
              }
              accessibilityLabel={index === 0 ? 'Mindestpreis' : 'Höchstpreis'}
              testID={`FilterRangeSlider.field${index}`}
              style={[theme.textTheme.bodyLarge, styles.input]}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { width: '100%', paddingVertical: 4 },
  trackArea: { paddingHorizontal: THUMB / 2 },
  touchArea: { height: 40, justifyContent: 'center' },
  rail: { position: 'absolute', left: 0, right: 0, height: 4, borderRadius: 2 },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
  },
  fields: { flexDirection: 'row', justifyContent: 'space-between', gap: 16, marginTop: 8 },
  field: { flex: 1, borderWidth: 1, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 6 },
  input: { paddingVertical: 2 },
});
