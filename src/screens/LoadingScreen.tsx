import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/util/useAppTheme';
import { BrandLogo } from '@/widgets/BrandLogo';

export function LoadingScreen() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.loadingBackground }]}
      testID="loading-screen"
    >
      <BrandLogo width={styles.logo.width} height={styles.logo.height} />
      <ActivityIndicator animating size="large" color={theme.colors.activityIndicator} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 32,
  },
  logo: { width: 220, height: 60 },
});
