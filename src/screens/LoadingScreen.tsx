import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

const logo = require('../../assets/images/Plandu_Logo.svg');

export function LoadingScreen() {
  return (
    <View style={styles.page} testID="loading-screen">
      <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="PLANDU" />
      <ActivityIndicator animating size="large" color="#212121" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#F2F0EA',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 32,
  },
  logo: { width: 220, height: 60 },
});
