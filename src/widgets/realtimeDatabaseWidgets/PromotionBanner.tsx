import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { showSnackBar } from '@/providers/snackBarProviders';
import { firestoreProvider } from '@/repositories/firestoreRepository';
import { countdownEnd, twoDigits, useCountdown } from '@/util/countdown';
import { useAppTheme } from '@/util/useAppTheme';
import { colorOr } from '@/util/util';
import { LineIcon } from '@/widgets/LineIcon';

const TOOLTIP_MS = 7000;

/** The promotion strip: texts, a discount code to copy and a countdown to its end. */
export function PromotionBanner() {
  const store = useStore();
  const theme = useAppTheme();
  const banner = store.get(firestoreProvider).getPromotionBanner();
  const left = useCountdown(countdownEnd(banner.countdownDate));
  const [tooltipShown, setTooltipShown] = useState(false);
  const tooltipTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(tooltipTimer.current), []);

  const title = banner.title ?? '';
  const description = banner.description ?? '';
  const code = banner.discountCode ?? '';
  const infoText = banner.infoText ?? '';
  // Texts are light only when asked; icons and digits are light unless asked to be dark.
  const textColor =
    banner.isTextColorWhite === true ? theme.colors.bannerTextLight : theme.colors.bannerTextDark;
  const iconColor =
    banner.isTextColorWhite === false ? theme.colors.bannerTextDark : theme.colors.bannerTextLight;

  const showTooltip = () => {
    clearTimeout(tooltipTimer.current);
    setTooltipShown(true);
    tooltipTimer.current = setTimeout(() => setTooltipShown(false), TOOLTIP_MS);
  };

  const copyCode = async () => {
    haptics.lightImpact().catch((error: unknown) => console.log('Haptics:', String(error)));
    try {
      await clipboard.setText(code);
    } catch (error) {
      console.log('Copying the code failed:', String(error));
      return;
    }
    showSnackBar(store, {
      message: 'Rabattcode kopiert',
      tone: 'success',
      position: 'bottom',
      durationMs: 2000,
    });
  };

  return (
    <View
      testID="PromotionBanner"
      style={[
        styles.banner,
        { backgroundColor: colorOr(banner.backgroundColor, theme.colors.bannerFallback) },
      ]}
    >
      <View style={[styles.column, infoText !== '' && styles.besideInfo]}>
        {title !== '' && (
          <Text
            numberOfLines={1}
            style={[theme.textTheme.titleMedium, styles.bold, styles.title, { color: textColor }]}
          >
            {title}
          </Text>
        )}
        {description !== '' && (
          <Text numberOfLines={2} style={[theme.textTheme.bodyMedium, { color: textColor }]}>
            {description}
          </Text>
        )}
        {(title !== '' || description !== '') && <View style={styles.gap} />}
        {code !== '' && (
          <>
            <View testID="PromotionBanner-code" style={styles.codeRow}>
              <View>
                <Text style={[theme.textTheme.bodySmall, { color: textColor }]}>Code*</Text>
                <Text style={[theme.textTheme.bodyMedium, styles.code, { color: textColor }]}>
                  {code}
                </Text>
              </View>
              <Pressable
                testID="PromotionBanner-copy"
                accessibilityRole="button"
                accessibilityLabel="Rabattcode kopieren"
                hitSlop={8}
                onPress={() => void copyCode()}
              >
                <LineIcon name="copy" size={25} color={iconColor} />
              </Pressable>
            </View>
            <View style={styles.gap} />
          </>
        )}
        {!left.ended && (
          <View testID="PromotionBanner-countdown" style={styles.countdown}>
            <Text style={[theme.textTheme.bodyMedium, { color: textColor }]}>Endet in</Text>
            <Text
              testID="PromotionBanner-digits"
              style={[
                theme.textTheme.titleMedium,
                styles.bold,
                styles.digits,
                { color: iconColor },
              ]}
            >
              {[left.days, left.hours, left.minutes, left.seconds].map(twoDigits).join(':')}
            </Text>
          </View>
        )}
      </View>
      {infoText !== '' && (
        <View style={styles.info}>
          {tooltipShown && (
            <View
              testID="PromotionBanner-tooltip"
              accessibilityLiveRegion="polite"
              style={[styles.tooltip, { backgroundColor: theme.colors.tooltip }]}
            >
              <Text style={[theme.textTheme.bodySmall, { color: theme.colors.onTooltip }]}>
                {infoText}
              </Text>
            </View>
          )}
          <Pressable
            testID="PromotionBanner-info"
            accessibilityRole="button"
            accessibilityLabel="Info"
            hitSlop={10}
            onPress={showTooltip}
          >
            <LineIcon name="help" size={20} color={iconColor} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', padding: 15 },
  column: { alignItems: 'flex-start' },
  besideInfo: { paddingRight: 30 },
  bold: { fontWeight: '700' },
  title: { textAlign: 'center' },
  gap: { height: 6 },
  codeRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  code: { fontSize: 15, fontWeight: '700' },
  countdown: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  digits: { fontVariant: ['tabular-nums'] },
  info: { position: 'absolute', top: 15, right: 15, zIndex: 1 },
  tooltip: {
    position: 'absolute',
    bottom: 28,
    right: 0,
    width: 240,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
  },
});
