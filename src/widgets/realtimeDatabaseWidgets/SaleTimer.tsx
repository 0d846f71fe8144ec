import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import type { SaleTimerConfigModel } from '@/models/firestoreModels/remoteContentModels';
import { countdownEnd, twoDigits, useCountdown } from '@/util/countdown';
import { useAppTheme } from '@/util/useAppTheme';
import { colorOr } from '@/util/util';

/** The countdown strip to the start of the sale, or to its end while it runs. */
export function SaleTimer({
  config,
  isSaleRunning,
}: {
  config: SaleTimerConfigModel;
  isSaleRunning: boolean;
}) {
  const theme = useAppTheme();
  const endsAt = countdownEnd(config.saleEndsAt);
  const startsAt = countdownEnd(config.saleStartsAt);
  const left = useCountdown(isSaleRunning ? endsAt : startsAt);
  if (!endsAt || !startsAt || left.ended) return null;

  const image = config.showImageBackground === true ? (config.timerBackgroundImage ?? '') : '';
  const white = config.isTextColorWhite === true;
  const textColor = white ? theme.colors.bannerTextLight : theme.colors.bannerTextDark;
  const labelColor = white ? theme.colors.bannerTextLight : theme.colors.countdownLabelDark;
  const title = isSaleRunning
    ? (config.timerTitleWhileSale ?? 'Sale endet in')
    : (config.timerTitleBeforeSale ?? 'Sale beginnt in');
  const units: [number, string][] = [
    [left.days, 'Tage'],
    [left.hours, 'Stunden'],
    [left.minutes, 'Minuten'],
    [left.seconds, 'Sekunden'],
  ];

  return (
    <View
      testID="SaleTimer"
      style={[
        styles.strip,
        image === '' && {
          backgroundColor: colorOr(config.backgroundColor, theme.colors.saleTimerFallback),
        },
      ]}
    >
      {image !== '' && (
        <Image
          testID="SaleTimer-image"
          source={{ uri: image }}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      )}
      <Text style={[theme.textTheme.titleLarge, styles.title, { color: textColor }]}>{title}</Text>
      <View style={styles.units}>
        {units.map(([value, label]) => (
          <View key={label} style={styles.unit}>
            <Text
              testID={`SaleTimer-${label}`}
              style={[theme.textTheme.headlineSmall, styles.digits, { color: textColor }]}
            >
              {twoDigits(value)}
            </Text>
            <Text style={[theme.textTheme.labelMedium, { color: labelColor }]}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', paddingVertical: 15, paddingHorizontal: 15, alignItems: 'center' },
  title: { fontWeight: '700', textAlign: 'center' },
  units: { flexDirection: 'row', justifyContent: 'center', gap: 20, marginTop: 15 },
  unit: { alignItems: 'center', minWidth: 60 },
  digits: { fontVariant: ['tabular-nums'] },
});
