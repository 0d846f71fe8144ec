import { Image } from 'expo-image';
import { useStore } from 'jotai';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { firestoreProvider } from '@/repositories/firestoreRepository';
import { useAppTheme } from '@/util/useAppTheme';

const welcomePicture = require('../../../assets/images/plandu_home_banner.webp');
const logo = require('../../../assets/images/Plandu_Logo.svg');

/** Width over height of the built-in picture and of the logo. */
const WELCOME_PICTURE_RATIO = 1170 / 780;
const LOGO_RATIO = 326 / 76;
const LOGO_HEIGHT = 30;

/** The home header: the configured picture, else the built-in welcome picture with its texts. */
export function HomeBanner({ height, onSettled }: { height: number; onSettled?: () => void }) {
  const store = useStore();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const banner = store.get(firestoreProvider).getHomePictureBanner();

  if (banner._isActive === true && banner.imageUrl) {
    return (
      <View testID="HomeBanner">
        <Image
          testID="HomeBanner-image"
          source={{ uri: banner.imageUrl }}
          onLoad={onSettled}
          onError={onSettled}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={{ width: '100%', height, backgroundColor: theme.colors.imageFallback }}
        />
      </View>
    );
  }

  const textStyle = { color: theme.colors.onHomePicture };
  return (
    <View testID="HomeBanner">
      <Image
        source={welcomePicture}
        onLoad={onSettled}
        onError={onSettled}
        contentFit="cover"
        style={[styles.welcomePicture, { backgroundColor: theme.colors.imageFallback }]}
      />
      <View style={styles.overlay}>
        <View style={[styles.column, { width: width / 2 }]}>
          <Text style={[theme.textTheme.titleMedium, textStyle]}>Willkommen bei</Text>
          <Image
            source={logo}
            tintColor={theme.colors.onHomePicture}
            contentFit="contain"
            accessibilityLabel="PLANDU"
            style={styles.logo}
          />
          <Text style={[theme.textTheme.bodyMedium, styles.centred, textStyle]}>
            Lass dich von unseren Produkten inspirieren!
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  welcomePicture: { width: '100%', aspectRatio: WELCOME_PICTURE_RATIO },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', gap: 8 },
  logo: { height: LOGO_HEIGHT, width: LOGO_HEIGHT * LOGO_RATIO, maxWidth: '100%' },
  centred: { textAlign: 'center' },
});
