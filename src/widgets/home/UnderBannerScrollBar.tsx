import { Image, type ImageProps } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { generalConfigProvider } from '@/providers/firestoreProviders';
import { userProvider } from '@/repositories/userRepository';
import { useAppTheme } from '@/util/useAppTheme';
import { AutoScrollRow } from '@/widgets/AutoScrollRow';

const deliveryIcon = require('../../../assets/icons/delivery_white.svg');
const guaranteeIcon = require('../../../assets/icons/plandu_guarantee_white.svg');
const refundIcon = require('../../../assets/icons/refund_policy_white.svg');

function TickerItem({
  icon,
  text,
  onSettled,
}: {
  icon: ImageProps['source'];
  text: string;
  onSettled?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.item}>
      <Image
        source={icon}
        style={styles.icon}
        contentFit="contain"
        onLoad={onSettled}
        onError={onSettled}
      />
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
        <TickerItem
          icon={guaranteeIcon}
          text="Längere Anti Loch Garantie (7 Monate)"
          onSettled={onSettled}
        />
        {countryCode !== undefined && countryCode !== 'CH' && (
          <TickerItem icon={deliveryIcon} text={`Kostenloser  Versand ab ${threshold}€`} />
        )}
        <TickerItem icon={refundIcon} text="100 Tage Rückgaberecht" />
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
