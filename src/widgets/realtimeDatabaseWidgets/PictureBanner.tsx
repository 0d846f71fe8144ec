import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useStore } from 'jotai';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { openBannerLink, type LinkNavigation } from '@/dynamicLinkService';
import {
  PictureBanners,
  type PictureBannerModel,
} from '@/models/firestoreModels/remoteContentModels';
import type { ProviderRef } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { firestoreProvider, type FirestoreRepository } from '@/repositories/firestoreRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { useAppTheme } from '@/util/useAppTheme';

const RECORDS: Record<PictureBanners, (firestore: FirestoreRepository) => PictureBannerModel> = {
  [PictureBanners.homeBanner]: (firestore) => firestore.getHomePictureBanner(),
  [PictureBanners.topPictureBanner]: (firestore) => firestore.getTopPictureBanner(),
  [PictureBanners.midPictureBanner]: (firestore) => firestore.getMidPictureBanner(),
  [PictureBanners.bottomPictureBanner]: (firestore) => firestore.getBottomPictureBanner(),
  [PictureBanners.topSearchPictureBanner]: (firestore) => firestore.getSearchTopPictureBanner(),
  [PictureBanners.midSearchPictureBanner]: (firestore) => firestore.getSearchMidPictureBanner(),
  [PictureBanners.bottomSearchPictureBanner]: (firestore) =>
    firestore.getSearchBottomPictureBanner(),
};

/** A side of the image size; anything but a positive number counts as 1. */
const side = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;

/** The image's height at the given width, keeping the configured proportions. */
export function pictureBannerHeight(
  imageSize: PictureBannerModel['imageSize'],
  width: number,
): number {
  return (width * side(imageSize?.height)) / side(imageSize?.width);
}

/** A configured picture with an optional title, description and text link below it. */
export function PictureBanner({
  slot,
}: {
  /** Where the banner stands; what it shows depends on the slot alone. */
  screenName: 'homeScreen' | 'searchScreen';
  slot: PictureBanners;
}) {
  const store = useStore();
  const navigation = useNavigation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const banner = RECORDS[slot](store.get(firestoreProvider));

  const open = (link: string | undefined) => {
    void openLink(store, link ?? '', banner.triggerCleverpushBanner ?? false, slot, navigation);
  };

  const title = banner.title ?? '';
  const description = banner.description ?? '';
  const clickableText = banner.clickableText ?? '';
  const hasTexts = title !== '' || description !== '' || clickableText !== '';
  const dark = theme.colors.bannerTextDark;

  return (
    <View testID={`PictureBanner-${slot}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title || 'Banner öffnen'}
        onPress={() => open(banner.imageClickLink)}
      >
        <Image
          testID="PictureBanner-image"
          source={banner.imageUrl ? { uri: banner.imageUrl } : undefined}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={{
            width,
            height: pictureBannerHeight(banner.imageSize, width),
            backgroundColor: theme.colors.imageFallback,
          }}
        />
      </Pressable>
      {hasTexts && (
        <View testID="PictureBanner-texts" style={styles.texts}>
          {title !== '' && (
            <Text style={[theme.textTheme.titleLarge, styles.bold, { color: dark }]}>{title}</Text>
          )}
          {description !== '' && (
            <Text style={[theme.textTheme.bodyMedium, { color: dark }]}>{description}</Text>
          )}
          {clickableText !== '' && (
            <Pressable
              testID="PictureBanner-link"
              accessibilityRole="link"
              accessibilityLabel={clickableText}
              onPress={() => open(banner.clickableTextLink)}
              style={[styles.link, { borderBottomColor: dark }]}
            >
              <Text style={[theme.textTheme.titleSmall, styles.bold, { color: dark }]}>
                {clickableText}
              </Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

/** Reports the link, keeps its campaign parameters, then lets the link service open it. */
async function openLink(
  store: ProviderRef,
  link: string,
  sendPushEvent: boolean,
  slot: PictureBanners,
  navigation: LinkNavigation,
): Promise<void> {
  try {
    await store
      .get(analyticsRepositoryProvider)
      .logOpenAppBanner(link, sendPushEvent, `open_appbanner_${slot}`);
    await store.get(localStorageProvider).addUtmParametersFromLink(link);
  } catch (error) {
    console.log('Banner tap:', String(error));
  }
  openBannerLink(link, store, navigation);
}

const styles = StyleSheet.create({
  texts: { paddingHorizontal: 15, paddingTop: 12, paddingBottom: 15, alignItems: 'flex-start' },
  bold: { fontWeight: '700' },
  link: { marginTop: 7.5, borderBottomWidth: 2, paddingBottom: 1 },
});
