import { Image } from 'expo-image';
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/settings';
import { useAppTheme } from '@/util/useAppTheme';

const PORTRAIT = 26;
const OVERLAP = 9;
const GAP = 8;
const PAIR_WIDTH = PORTRAIT * 2 - OVERLAP;

/** One small round portrait from the shop's file store. */
function Portrait({ women, second }: { women: boolean; second: boolean }) {
  const { colors } = useAppTheme();
  const pair = women
    ? settings.previousSalesPortraits.women
    : settings.previousSalesPortraits.others;
  return (
    <View
      style={[
        styles.portrait,
        { borderColor: colors.background, backgroundColor: colors.imageFallback },
        second && styles.second,
      ]}
      testID={`PreviousSales-portrait-${women ? 'women' : 'men'}`}
    >
      <Image
        source={{ uri: `${settings.shopFileStoreUrl}${pair[second ? 1 : 0]}` }}
        style={styles.picture}
        cachePolicy="memory-disk"
      />
    </View>
  );
}

/** The largest whole font size, at most `base`, at which a line `natural` wide (at `base`) fits. */
function fittingFontSize(base: number, natural: number, available: number): number {
  if (natural <= 0) return base;
  let size = base;
  while (size > 1 && (natural * size) / base > available) size -= 1;
  return size;
}

/** "Mehr als … mal in den letzten 2 Monaten gekauft" beside two overlapping portraits. */
export function PreviousSales({ women, count }: { women: boolean; count: number }) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const [natural, setNatural] = useState(0);
  const text = `Mehr als ${count} mal in den letzten 2 Monaten gekauft`;
  const base = theme.textTheme.bodyMedium;
  const baseSize = base.fontSize ?? 14;
  const size = width > 0 ? fittingFontSize(baseSize, natural, width - PAIR_WIDTH - GAP) : baseSize;
  const lineHeight = base.lineHeight && (base.lineHeight * size) / baseSize;

  return (
    <View
      style={styles.frame}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="PreviousSales"
    >
      {/* The line at full size, unbounded and unseen, to learn how wide it wants to be. */}
      <View
        style={styles.measureBox}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          style={[base, styles.measure]}
          numberOfLines={1}
          onLayout={(event: LayoutChangeEvent) => setNatural(event.nativeEvent.layout.width)}
          testID="PreviousSales-measure"
        >
          {text}
        </Text>
      </View>
      <View style={styles.row}>
        <View style={styles.pair}>
          <Portrait women={women} second={false} />
          <Portrait women={women} second />
        </View>
        <Text
          style={[base, styles.line, { fontSize: size, lineHeight }]}
          numberOfLines={1}
          testID="PreviousSales-text"
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
  measureBox: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0 },
  measure: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: GAP },
  pair: { flexDirection: 'row', width: PAIR_WIDTH },
  portrait: {
    width: PORTRAIT,
    height: PORTRAIT,
    borderRadius: PORTRAIT / 2,
    borderWidth: 1.5,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  second: { marginLeft: -OVERLAP },
  line: { flexShrink: 1 },
});
