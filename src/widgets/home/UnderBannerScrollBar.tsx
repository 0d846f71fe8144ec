import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { generalConfigProvider } from '@/providers/firestoreProviders';
import { userProvider } from '@/repositories/userRepository';
import { useAppTheme } from '@/util/useAppTheme';
import { AutoScrollRow } from '@/widgets/AutoScrollRow';

/**
 * The ticker's line icons (as in assets/icons/*_white.svg), drawn in place so that the first
 * screen needs no download for them.
 */
const TICKER_ICONS = {
  guarantee:
    'M12 2.5L19.5 5.3V11.4C19.5 16.2 16.4 19.9 12 21.5C7.6 19.9 4.5 16.2 4.5 11.4V5.3Z' +
    'M8.4 12L11 14.6L15.8 9.4',
  delivery:
    'M1.8 6H14.2V16.8H8.4M4.6 16.8H1.8ZM14.2 9.2H18.4L22.2 13V16.8H20.4M16.6 16.8H14.2' +
    'M4.6 17.3a1.9 1.9 0 1 0 3.8 0a1.9 1.9 0 1 0-3.8 0M16.6 17.3a1.9 1.9 0 1 0 3.8 0a1.9 1.9 0 1 0-3.8 0',
  returns:
    'M8 10L12 8L16 10V14.6L12 16.6L8 14.6ZM8 10L12 12L16 10M12 12V16.6' +
    'M20.6 12A8.6 8.6 0 1 1 17.9 5.7M18.4 2.4L18.1 6L21.6 6.5',
} as const;

function TickerItem({ icon, text }: { icon: keyof typeof TICKER_ICONS; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.item}>
      <View style={styles.icon}>
        <Svg
          testID={`ticker-icon-${icon}`}
          width={styles.icon.width}
          height={styles.icon.height}
          viewBox="0 0 24 24"
        >
          <Path
            d={TICKER_ICONS[icon]}
            fill="none"
            stroke={theme.colors.onTicker}
            strokeWidth={1.6}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </Svg>
      </View>
      <Text style={[theme.textTheme.bodySmall, styles.text, { color: theme.colors.onTicker }]}>
        {text}
      </Text>
      <Text style={[theme.textTheme.bodySmall, styles.separator, { color: theme.colors.onTicker }]}>
        •
      </Text>
    </View>
  );
}

/** The benefits ticker under the home header; `onSettled` once its first icon is there. */
export function UnderBannerScrollBar({ onSettled }: { onSettled?: () => void }) {
  const store = useStore();
  // The icons are drawn with the strip.
  useEffect(() => {
    onSettled?.();
  }, [onSettled]);
  const theme = useAppTheme();
  const generalConfig = useAtomValue(generalConfigProvider);
  const [countryCode, setCountryCode] = useState<string>();

  useEffect(() => {
    let shown = true;
    store
      .get(userProvider)
      .getCountryCode()
      .then((code) => {
        if (shown) setCountryCode(code);
      })
      .catch((error: unknown) => console.log(`Error getting the country code: ${String(error)}`));
    return () => {
      shown = false;
    };
  }, [store]);

  const threshold = generalConfig.freeShippingThreshold ?? '29';
  return (
    <View
      testID="UnderBannerScrollBar"
      style={[styles.strip, { backgroundColor: theme.colors.tickerBackground }]}
    >
      <AutoScrollRow style={styles.strip}>
        <TickerItem icon="guarantee" text="Längere Anti Loch Garantie (7 Monate)" />
        {countryCode !== undefined && countryCode !== 'CH' && (
          <TickerItem icon="delivery" text={`Kostenloser  Versand ab ${threshold}€`} />
        )}
        <TickerItem icon="returns" text="100 Tage Rückgaberecht" />
      </AutoScrollRow>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 35 },
  item: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  icon: { width: 26, height: 20, marginRight: 12 },
  text: { flexShrink: 0 },
  separator: { marginHorizontal: 16 },
});
