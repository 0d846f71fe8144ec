/*
 * Shows a full-page notice in place of the shop, in one of two forms. When the sale stream has
 * delivered a truthy value and the country flag agrees, a single picture fills the page; in all
 * other cases the maintenance text appears between two strips of tape. The screen offers no
 * controls, so leaving it is up to whatever displays it.
 */
import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isSaleInCountryProvider } from '@/providers/firestoreProviders';
import { presaleImageProvider, saleStream } from '@/providers/lockProviders';
import { useAppTheme } from '@/util/useAppTheme';

const appIcon = require('../../assets/app_icon_background.png');
const closedSaleImage = require('../../assets/images/shop_closed_sale_screen.jpg');
const tapeTop = require('../../assets/images/sperrband_oben.png');
const tapeBottom = require('../../assets/images/sperrband_unten.png');

export function MaintenanceScreen() {
  const store = useStore();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const sale = useAtomValue(saleStream);
  // While the stream is loading or has failed there is no data to read, so the state check comes
  // first and the maintenance notice is shown meanwhile.
  const saleApplies = sale.state === 'hasData' && sale.data && store.get(isSaleInCountryProvider);
  // A missing image becomes an empty string, which the truthiness test below treats like an empty
  // address: both fall back to the bundled picture.
  const presaleImage = store.get(presaleImageProvider) ?? '';
  const background = { backgroundColor: theme.colors.background };

  if (saleApplies) {
    return (
      <SafeAreaView style={[styles.page, background]} testID="maintenance-sale-screen">
        <Image
          source={presaleImage ? { uri: presaleImage } : closedSaleImage}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
        />
      </SafeAreaView>
    );
  }

  // The icon is a square of half the window's width, for example 195 on a width of 390.
  return (
    <SafeAreaView style={[styles.page, background]} testID="maintenance-screen">
      <View style={styles.notice}>
        <Image source={tapeTop} style={styles.tape} contentFit="cover" />
        <Text style={theme.textTheme.headlineMedium}>Willkommen bei</Text>
        <Image
          source={appIcon}
          style={{ width: width / 2, height: width / 2 }}
          contentFit="contain"
          accessibilityLabel="PLANDU"
        />
        <Text style={[theme.textTheme.bodyLarge, styles.text]}>
          Derzeit ist unser Onlineshop aufgrund von{' '}
          <Text style={styles.bold}>Wartungsarbeiten </Text>
          geschlossen. Wir freuen uns auf deinen Besuch zu einem späteren Zeitpunkt.
        </Text>
        <Image source={tapeBottom} style={styles.tape} contentFit="cover" />
      </View>
    </SafeAreaView>
  );
}

/**
 * The even spacing in notice spreads tape, texts and icon over the whole height, which puts the
 * strips near the top and bottom edges without fixed offsets.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  tape: { width: '100%', height: 56 },
  text: { textAlign: 'center', paddingHorizontal: 24 },
  bold: { fontWeight: '700' },
});
