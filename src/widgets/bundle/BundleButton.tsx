import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/util/useAppTheme';

/**
 * The raised button of the bundle page; unlike the app's raised button its label may take two
 * lines. While busy it shows a spinner and takes no taps.
 */
export function BundleButton({
  label,
  onPress,
  busy,
  disabled,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy: boolean;
  disabled: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const raised = theme.raisedButton;
  const inactive = disabled && !busy;
  return (
    <Pressable
      onPress={busy || disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy || disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        {
          borderRadius: raised.borderRadius,
          minHeight: raised.minHeight,
          backgroundColor: inactive ? theme.colors.divider : theme.colors.primary,
          opacity: pressed && !busy ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.content}>
        {busy && (
          <ActivityIndicator
            size={18}
            color={theme.colors.onPrimary}
            testID={testID === undefined ? undefined : `${testID}-busy`}
          />
        )}
        <Text
          numberOfLines={2}
          style={[
            raised.labelStyle,
            styles.label,
            { color: inactive ? theme.colors.mutedText : theme.colors.onPrimary },
          ]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  label: { textAlign: 'center', flexShrink: 1 },
});
