import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/util/useAppTheme';

/** The round back arrow over a page's top picture. */
export function FloatingBackButton({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Appbar.BackAction
      onPress={onPress}
      color={theme.colors.text}
      accessibilityLabel="Zurück"
      style={[styles.back, { top: insets.top + 4, backgroundColor: theme.colors.surface }]}
    />
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', left: 8, margin: 0 },
});
