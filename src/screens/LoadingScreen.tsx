import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/util/useAppTheme';

const logo = require('../../assets/images/Plandu_Logo.svg');

export function LoadingScreen() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.loadingBackground }]}
      testID="loading-screen"
    >
      <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="PLANDU" />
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
