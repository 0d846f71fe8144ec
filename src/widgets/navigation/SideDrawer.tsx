import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentIndex, selectedCategoryIndex } from '@/providers/navigationProviders';
import { bannerProvider, type DepartmentKey } from '@/providers/productProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { settings } from '@/settings';
import { rootNavigator } from '@/util/rootNavigator';
import type { RouteName } from '@/util/routeNames';
import { useAppTheme } from '@/util/useAppTheme';

const clubLogo = require('../../../assets/icons/plandu_club_black.svg');
const logo = require('../../../assets/images/Plandu_Logo.svg');

export const SIDE_DRAWER_ORIGIN = 'side_drawer_origin';

export const DEPARTMENTS = ['Damen', 'Herren', 'Kinder'] as const;
const DEPARTMENT_KEYS: readonly DepartmentKey[] = ['female', 'male', 'unisex'];

/** Where a drawer link leads: a route of the root navigator or a page in the in-app browser. */
export type DrawerTarget =
  | { route: Extract<RouteName, '/aboutScreen' | '/helpAndContactScreen' | '/planduClubScreen'> }
  | { route: 'ConsentSettingsScreen' }
  | { url: string };

export interface DrawerLink {
  label: string;
  screenName: string;
  /** Whether the page waits for the screen-view report (and stays shut when it fails). */
  waits: boolean;
  opens: DrawerTarget;
}

const shopPage = (path: string): DrawerTarget => ({ url: settings.shopHost + path });

/** The text entries and the club entry, top to bottom. */
export const DRAWER_ENTRIES: readonly DrawerLink[] = [
  { label: 'Über uns', screenName: '/aboutScreen', waits: false, opens: { route: '/aboutScreen' } },
  {
    label: 'Podcast',
    screenName: `${settings.consultingBrandName}_webview`,
    waits: true,
    opens: { url: settings.consultingWebsiteUrl },
  },
  {
    label: 'Größenguide',
    screenName: 'groessenguide_webview',
    waits: true,
    opens: shopPage('/pages/grossenguide'),
  },
  {
    label: 'Hilfe & Kontakt',
    screenName: '/helpAndContactScreen',
    waits: true,
    opens: { route: '/helpAndContactScreen' },
  },
  { label: 'FAQ', screenName: 'faq_webview', waits: false, opens: shopPage('/pages/faq-1') },
  {
    label: 'Datenschutzeinstellungen',
    screenName: '/consentSettingsScreen',
    waits: true,
    opens: { route: 'ConsentSettingsScreen' },
  },
];

export const CLUB_ENTRY: DrawerLink = {
  label: 'PLANDU Club',
  screenName: '/planduClubScreen',
  waits: true,
  opens: { route: '/planduClubScreen' },
};

export const LEGAL_LINKS: readonly DrawerLink[] = [
  {
    label: 'Impressum',
    screenName: 'impressum_webview',
    waits: true,
    opens: shopPage('/policies/legal-notice'),
  },
  {
    label: 'Datenschutz',
    screenName: 'datenschutz_webview',
    waits: true,
    opens: shopPage('/policies/privacy-policy'),
  },
];

export interface SocialLink {
  label: string;
  screenName: string;
  address: string;
  icon: number;
}

export const SOCIAL_LINKS: readonly SocialLink[] = [
  {
    label: 'Instagram',
    screenName: 'instagram',
    address: settings.instagramProfileUrl,
    icon: require('../../../assets/icons/instagram.svg'),
  },
  {
    label: 'Facebook',
    screenName: 'facebook',
    address: settings.facebookPageUrl,
    icon: require('../../../assets/icons/facebook.svg'),
  },
  {
    label: 'TikTok',
    screenName: 'tiktok',
    address: settings.tiktokProfileUrl,
    icon: require('../../../assets/icons/tik_tok.svg'),
  },
];

/** The header picture of the department: its banner address, "" when there is none. */
export function getCurrentBannerImageUrl(
  banners: Partial<Record<DepartmentKey, string>>,
  index: number,
): string {
  const key = DEPARTMENT_KEYS[index];
  return (key && banners[key]) || '';
}

/** The in-app browser above the shell; the drawer stays open beneath it. */
export function _openWebView(address: string): void {
  if (rootNavigator.isReady()) {
    rootNavigator.dispatch(
      StackActions.push('InAppBrowser', { initialUrl: address, allowNavigation: true }),
    );
  }
}

function open(target: DrawerTarget): void {
  if ('url' in target) {
    _openWebView(target.url);
  } else if (rootNavigator.isReady()) {
    rootNavigator.dispatch(StackActions.push(target.route));
  }
}

/** Reports the entry's screen view, waiting for it where the entry says so, then opens it. */
export async function openDrawerLink(ref: ProviderRef, link: DrawerLink): Promise<void> {
  const report = ref
    .get(analyticsRepositoryProvider)
    .logScreenView(link.screenName, SIDE_DRAWER_ORIGIN);
  if (link.waits) {
    await report;
  } else {
    report.catch((error: unknown) => console.log('Screen view not reported:', String(error)));
  }
  open(link.opens);
}

/** Reports the tap and opens the profile in its own app. */
export async function openSocialLink(ref: ProviderRef, link: SocialLink): Promise<void> {
  ref
    .get(analyticsRepositoryProvider)
    .logScreenView(link.screenName, SIDE_DRAWER_ORIGIN)
    .catch((error: unknown) => console.log('Screen view not reported:', String(error)));
  try {
    await Linking.openURL(link.address);
  } catch {
    throw new Error(`Could not launch ${link.address}`);
  }
}

/** A department chosen in the drawer is shown in the search tab. */
export function selectDepartment(ref: ProviderRef, index: number, close: () => void): void {
  ref.set(selectedCategoryIndex, index);
  ref.set(currentIndex, 1);
  close();
}

const logFailure = (promise: Promise<void>) =>
  promise.catch((error: unknown) => console.log('Side drawer:', String(error)));

/** The menu that slides in over the shell; `onClose` shuts the frame around it. */
export function SideDrawer({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const selected = useAtomValue(selectedCategoryIndex);
  const bannerUrl = getCurrentBannerImageUrl(useAtomValue(bannerProvider), selected);
  const entryText = [theme.textTheme.titleMedium, styles.entryText];

  return (
    <ScrollView
      testID="SideDrawer"
      style={{ backgroundColor: theme.colors.drawerBackground }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 25 }]}
    >
      <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="PLANDU" />

      <View style={styles.departments}>
        {DEPARTMENTS.map((label, index) => {
          const active = index === selected;
          return (
            <Pressable
              key={label}
              testID={`SideDrawer-department-${index}`}
              accessibilityRole="button"
              aria-selected={active}
              onPress={() => selectDepartment(store, index, onClose)}
              hitSlop={8}
            >
              <Text
                style={[
                  theme.textTheme.titleMedium,
                  active ? styles.activeDepartment : styles.department,
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Pressable
        testID="SideDrawer-header"
        accessibilityRole="imagebutton"
        accessibilityLabel={`${DEPARTMENTS[selected] ?? ''} ansehen`}
        onPress={() => {
          store.set(currentIndex, 1);
          onClose();
        }}
        style={[styles.header, { backgroundColor: theme.colors.shimmerBase }]}
      >
        {bannerUrl !== '' && (
          <Image
            testID="SideDrawer-headerImage"
            source={{ uri: bannerUrl }}
            cachePolicy="memory-disk"
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={150}
          />
        )}
      </Pressable>

      <View style={styles.entries}>
        {DRAWER_ENTRIES.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="link"
            onPress={() => logFailure(openDrawerLink(store, entry))}
            style={styles.entry}
          >
            <Text style={entryText}>{entry.label}</Text>
          </Pressable>
        ))}
        <Pressable
          testID="SideDrawer-club"
          accessibilityRole="link"
          accessibilityLabel={CLUB_ENTRY.label}
          onPress={() => logFailure(openDrawerLink(store, CLUB_ENTRY))}
          style={styles.entry}
        >
          <Image source={clubLogo} style={styles.clubLogo} contentFit="contain" />
        </Pressable>
      </View>

      <View style={styles.upperGap} />

      <View style={styles.socials}>
        {SOCIAL_LINKS.map((link) => (
          <Pressable
            key={link.label}
            accessibilityRole="link"
            accessibilityLabel={`${link.label} öffnen`}
            onPress={() => logFailure(openSocialLink(store, link))}
            hitSlop={8}
          >
            <Image source={link.icon} style={styles.socialIcon} contentFit="contain" />
          </Pressable>
        ))}
      </View>

      <View style={styles.lowerGap} />

      <View style={styles.legal}>
        {LEGAL_LINKS.map((link) => (
          <Pressable
            key={link.label}
            accessibilityRole="link"
            onPress={() => logFailure(openDrawerLink(store, link))}
            hitSlop={6}
          >
            <Text
              style={[
                theme.textTheme.bodySmall,
                styles.legalText,
                { color: theme.colors.mutedText },
              ]}
            >
              {link.label}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.bottomGap} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 28 },
  logo: { height: 30, width: 128, alignSelf: 'flex-start' },
  departments: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 32,
    marginBottom: 16,
  },
  department: { fontWeight: '400' },
  activeDepartment: { fontWeight: '700', textDecorationLine: 'underline' },
  header: { height: 90, borderRadius: 6, overflow: 'hidden' },
  entries: { marginTop: 20 },
  entry: { paddingVertical: 11 },
  entryText: { fontWeight: '500' },
  clubLogo: { height: 14, width: 98 },
  upperGap: { flexGrow: 3, minHeight: 24 },
  socials: { flexDirection: 'row', gap: 18 },
  socialIcon: { width: 24, height: 24 },
  lowerGap: { flexGrow: 2, minHeight: 16 },
  legal: { flexDirection: 'row', gap: 20 },
  legalText: { textDecorationLine: 'underline' },
  bottomGap: { height: 50 },
});
