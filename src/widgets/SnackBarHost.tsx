import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hideSnackBar, snackBarProvider } from '@/providers/snackBarProviders';
import { useAppTheme } from '@/util/useAppTheme';
import { LineIcon } from '@/widgets/LineIcon';

/** Keeps a bottom snack bar clear of the tab bar. */
const BOTTOM_CLEARANCE = 64;

/** Shows the current snack bar, floating at the top or the bottom; mounted once at the root. */
export function SnackBarHost() {
  const store = useStore();
  const shown = useAtomValue(snackBarProvider);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  if (!shown) return null;

  const isError = shown.tone === 'error';
  const background = {
    success: theme.colors.snackSuccess,
    error: theme.colors.snackError,
    themeError: theme.colors.error,
  };
  const wrapperStyle =
    shown.position === 'top'
      ? { top: insets.top, bottom: undefined, paddingBottom: 0 }
      : { paddingBottom: insets.bottom + (shown.overPage ? 0 : BOTTOM_CLEARANCE) };

  return (
    <Portal>
      <Snackbar
        key={shown.id}
        visible
        duration={shown.durationMs}
        onDismiss={() => hideSnackBar(store, shown.id)}
        action={
          shown.action && {
            label: shown.action.label,
            // The label reads as written, not in capitals.
            uppercase: false,
            textColor: theme.colors.onSnack,
            onPress: shown.action.onPress,
          }
        }
        wrapperStyle={wrapperStyle}
        style={[styles.bar, { backgroundColor: background[shown.tone] }]}
      >
        <View testID="SnackBar" style={styles.row}>
          {isError && (
            <LineIcon
              testID="SnackBar-errorIcon"
              name="alert"
              size={20}
              color={theme.colors.onSnack}
            />
          )}
          {shown.withCheckIcon && (
            <LineIcon
              testID="SnackBar-checkIcon"
              name="check"
              size={20}
              color={theme.colors.onSnack}
            />
          )}
          <Text style={[theme.textTheme.bodyMedium, styles.text, { color: theme.colors.onSnack }]}>
            {shown.message}
          </Text>
        </View>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bar: { marginHorizontal: 15, borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flexShrink: 1 },
});
