import { StackActions, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useStore } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openBannerLink, type LinkNavigation } from '@/dynamicLinkService';
import type { CategoryBannerModel } from '@/models/firestoreModels/remoteContentModels';
import type { ProviderRef } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { firestoreProvider } from '@/repositories/firestoreRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { useAppTheme } from '@/util/useAppTheme';
import { colorOr } from '@/util/util';

const COLLECTION_PREFIX = 'gid://shopify/Collection/';

/** The sale buttons of a department: label to collection id. */
export function saleButtonsFor(
  banner: CategoryBannerModel,
  departmentTitle: string | undefined,
): [label: string, collectionId: string][] {
  const map =
    departmentTitle === 'Herren'
      ? banner.herrenSaleButtons
      : departmentTitle === 'Damen'
        ? banner.damenSaleButtons
        : departmentTitle === 'Kinder'
          ? banner.kinderSaleButtons
          : banner.homeSaleButtons;
  return Object.entries(map ?? {}).map(([label, id]) => [label, String(id)]);
}

/** Buttons in rows: all in one row below four, else two rows of two; the rest are left out. */
export function buttonRows<T>(buttons: T[]): T[][] {
  if (buttons.length === 0) return [];
  return buttons.length < 4 ? [buttons] : [buttons.slice(0, 2), buttons.slice(2, 4)];
}

interface BannerButton {
  label: string;
  onPress: () => void;
}

/** The sale banner with its department buttons, or one button that opens the banner's link. */
export function CategoryBanner({
  title,
  description,
  departmentTitle,
  showBackgroundImage,
  isHomeScreen,
  placeholderHeight,
}: {
  title?: string;
  description?: string;
  departmentTitle?: string;
  showBackgroundImage: boolean;
  isHomeScreen: boolean;
  placeholderHeight?: number;
}) {
  const store = useStore();
  const navigation = useNavigation();
  const theme = useAppTheme();
  const banner = store.get(firestoreProvider).getCategoryBanner();
  const link = banner.categoryBannerLink ?? '';
  const white = banner.isTextColorWhite === true;
  const light = theme.colors.bannerTextLight;
  const dark = theme.colors.bannerTextDark;

  const buttons: BannerButton[] =
    banner.showCustomButton === true
      ? [
          {
            label: banner.categoryButtonText ?? 'Zum Sale',
            onPress: () =>
              void openCustomLink(
                store,
                link,
                banner.categoryBanner_triggerCleverpush === true,
                navigation,
              ),
          },
        ]
      : saleButtonsFor(banner, departmentTitle).map(([label, id]) => ({
          label,
          onPress: () =>
            navigation.dispatch(
              StackActions.push('ProductOverviewScreen', {
                title: departmentTitle ? `${departmentTitle} ${label}` : `Sale ${label}`,
                collectionId: COLLECTION_PREFIX + id,
              }),
            ),
        }));

  const hasHeading = !!title || !!description;
  const minHeight =
    showBackgroundImage && placeholderHeight && Number.isFinite(placeholderHeight)
      ? placeholderHeight
      : 0;
  const buttonColor = isHomeScreen ? theme.colors.bannerButtonLight : theme.colors.primary;
  const labelColor = isHomeScreen ? theme.colors.onBannerButtonLight : theme.colors.onPrimary;

  return (
    <View testID="CategoryBanner" style={{ minHeight }}>
      {showBackgroundImage && (
        <Image
          testID="CategoryBanner-image"
          source={banner.categoryBannerImage ? { uri: banner.categoryBannerImage } : undefined}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      )}
      <View
        testID="CategoryBanner-content"
        style={[
          styles.content,
          {
            backgroundColor:
              !showBackgroundImage && isHomeScreen
                ? colorOr(banner.backgroundColor, theme.colors.bannerFallback)
                : 'transparent',
          },
        ]}
      >
        {isHomeScreen && hasHeading && <View style={styles.gap} />}
        {!!title && (
          <Text
            style={[theme.textTheme.headlineSmall, styles.centred, { color: white ? light : dark }]}
          >
            {title}
          </Text>
        )}
        {!!description && (
          <Text
            style={[
              theme.textTheme.bodyLarge,
              styles.bold,
              styles.centred,
              { color: white && isHomeScreen ? light : dark },
            ]}
          >
            {description}
          </Text>
        )}
        <View style={styles.gap} />
        <View style={styles.rows}>
          {buttonRows(buttons).map((row, index) => (
            <View key={index} testID="CategoryBanner-row" style={styles.row}>
              {row.map((button) => (
                <Pressable
                  key={button.label}
                  testID="CategoryBanner-button"
                  accessibilityRole="button"
                  accessibilityLabel={button.label}
                  onPress={button.onPress}
                  style={[styles.button, { backgroundColor: buttonColor }]}
                >
                  <Text
                    numberOfLines={1}
                    style={[theme.textTheme.labelLarge, styles.bold, { color: labelColor }]}
                  >
                    {button.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          ))}
        </View>
        <View style={styles.gap} />
      </View>
    </View>
  );
}

/** Reports the banner link (and keeps its campaign parameters unless pushed), then opens it. */
async function openCustomLink(
  store: ProviderRef,
  link: string,
  triggerPush: boolean,
  navigation: LinkNavigation,
): Promise<void> {
  try {
    const analytics = store.get(analyticsRepositoryProvider);
    if (triggerPush) {
      await analytics.logOpenAppBanner(link, true, 'open_appbanner');
    } else {
      await analytics.logOpenAppBanner(link, false, 'open_appbanner');
      await store.get(localStorageProvider).addUtmParametersFromLink(link);
    }
  } catch (error) {
    console.log('Banner tap:', String(error));
  }
  openBannerLink(link, store, navigation);
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 15 },
  gap: { height: 15 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  rows: { gap: 15 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  button: {
    flex: 1,
    maxWidth: 260,
    height: 40,
    borderRadius: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
