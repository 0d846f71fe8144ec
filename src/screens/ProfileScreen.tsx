import { StackActions, useNavigation } from '@react-navigation/native';
import { Image, type ImageSource } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { loyaltyCustomerModel } from '@/providers/loyaltyProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { userProvider } from '@/repositories/userRepository';
import { settings } from '@/settings';
import { stackTraceOf } from '@/util/asyncValue';
import { ErrorUtil } from '@/util/errorUtil';
import { rootNavigator } from '@/util/rootNavigator';
import { useAppTheme } from '@/util/useAppTheme';
import { LineIcon } from '@/widgets/LineIcon';
import { MenuTitleBar } from '@/widgets/MenuTitleBar';
import { RaisedButton } from '@/widgets/RaisedButton';

const avatar = require('../../assets/icons/profile_avatar.svg');

/** Pages of the profile tab's own navigator. */
type ProfilePage = '/ordersScreen' | '/manageProfileScreen' | 'NotificationsScreen';

interface MenuEntry {
  icon: ImageSource | number;
  label: string;
  /** A page of the tab's navigator, or a path on the shop's web host. */
  opens: { page: ProfilePage } | { shopPath: string };
}

const MENU: readonly MenuEntry[] = [
  {
    icon: require('../../assets/icons/profile_orders.svg'),
    label: 'Meine Bestellungen',
    opens: { page: '/ordersScreen' },
  },
  {
    icon: require('../../assets/icons/profile_settings.svg'),
    label: 'Konto verwalten',
    opens: { page: '/manageProfileScreen' },
  },
  {
    icon: require('../../assets/icons/notifications.svg'),
    label: 'Benachrichtigungen',
    opens: { page: 'NotificationsScreen' },
  },
  {
    icon: require('../../assets/icons/profile_agb.svg'),
    label: 'AGB',
    opens: { shopPath: '/policies/terms-of-service' },
  },
  {
    icon: require('../../assets/icons/profile_guarantee.svg'),
    label: 'Garantieerklärung',
    opens: { shopPath: '/pages/garantieerklarung' },
  },
  {
    icon: require('../../assets/icons/profile_impressum.svg'),
    label: 'Impressum',
    opens: { shopPath: '/policies/legal-notice' },
  },
  {
    icon: require('../../assets/icons/profile_privacy.svg'),
    label: 'Datenschutzerklärung',
    opens: { shopPath: '/policies/privacy-policy' },
  },
  {
    icon: require('../../assets/icons/profile_widerruf.svg'),
    label: 'Widerrufsbelehrung',
    opens: { shopPath: '/policies/refund-policy' },
  },
  {
    icon: require('../../assets/icons/profile_retoure.svg'),
    label: 'Retoure & Reklamation',
    opens: { shopPath: '/pages/retoure' },
  },
];

/** Opens a web page in the in-app browser, over the tab bar. */
function openWebView(url: string, allowNavigation: boolean): void {
  if (rootNavigator.isReady()) {
    rootNavigator.dispatch(StackActions.push('InAppBrowser', { initialUrl: url, allowNavigation }));
  }
}

/** Starts the sign-out without waiting; the shell swaps to the guest view once it is done. */
function logout(store: ProviderRef): void {
  try {
    const token = store.get(userModel).token;
    if (!token) throw new Error('Logout without a customer access token');
    store
      .get(userProvider)
      .logout(token)
      .catch((error: unknown) =>
        console.log(`Logout failed: ${error instanceof Error ? error.name : 'error'}`),
      );
  } catch (error) {
    new ErrorUtil().showErrorDialogue(store, error, stackTraceOf(error));
  }
}

function Greeting({ firstName }: { firstName?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.greeting}>
      <View style={styles.greetingTexts}>
        {firstName ? (
          <>
            <Text style={theme.textTheme.titleLarge}>Willkommen zurück,</Text>
            <Text style={theme.textTheme.headlineMedium}>{`${firstName}!`}</Text>
          </>
        ) : (
          <Text style={theme.textTheme.titleLarge}>Willkommen zurück!</Text>
        )}
      </View>
      <Image source={avatar} style={styles.avatar} contentFit="contain" />
    </View>
  );
}

function ClubBar({ points, onPress }: { points?: number; onPress: () => void }) {
  const theme = useAppTheme();
  const text = [theme.textTheme.titleMedium, { color: theme.colors.onDarkButton }];
  return (
    <Pressable
      testID="ProfileScreen-club"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.club, { backgroundColor: theme.colors.darkButton }]}
    >
      <Text style={text}>{points !== undefined ? `${Math.trunc(points)}  Punkte` : ''}</Text>
      <View style={styles.clubLink}>
        <Text style={text}>Meine Belohnungen</Text>
        <LineIcon name="chevronRight" size={18} color={theme.colors.onDarkButton} />
      </View>
    </Pressable>
  );
}

function MenuRow({ entry, onPress }: { entry: MenuEntry; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Image source={entry.icon} style={styles.rowIcon} contentFit="contain" />
      <Text style={[theme.textTheme.bodyLarge, styles.rowLabel]}>{entry.label}</Text>
      <LineIcon name="chevronRight" size={20} color={theme.colors.mutedText} />
    </Pressable>
  );
}

/** The signed-in customer's corner: greeting, club points, menu and sign-out. */
export function ProfileScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const navigation = useNavigation();
  const user = useAtomValue(userModel);
  const member = useAtomValue(loyaltyCustomerModel);

  const openPage = (page: ProfilePage | '/planduClubScreen') =>
    navigation.dispatch(StackActions.push(page));

  const select = ({ label, opens }: MenuEntry) => {
    void store.get(analyticsRepositoryProvider).logScreenView(label, 'profile_screen_origin');
    if ('page' in opens) openPage(opens.page);
    else openWebView(`${settings.shopHost}${opens.shopPath}`, true);
  };

  const divider = { backgroundColor: theme.colors.divider };

  return (
    <SafeAreaView
      testID="ProfileScreen"
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <MenuTitleBar />
      <ScrollView contentContainerStyle={styles.content}>
        <Greeting firstName={user.firstName} />
        {member.id != null && (
          <ClubBar points={member.points_approved} onPress={() => openPage('/planduClubScreen')} />
        )}
        <View style={styles.menu}>
          {MENU.map((entry, index) => (
            <View key={entry.label}>
              {index > 0 && <View style={[styles.separator, divider]} />}
              <MenuRow entry={entry} onPress={() => select(entry)} />
            </View>
          ))}
        </View>
        <RaisedButton
          buttonColor={theme.colors.darkButton}
          textColor={theme.colors.onDarkButton}
          onPress={() => logout(store)}
          style={styles.logout}
        >
          Abmelden
        </RaisedButton>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
  greeting: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  greetingTexts: { flex: 1 },
  avatar: { width: 64, height: 64 },
  club: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 56,
    marginTop: 12,
    paddingHorizontal: 16,
    borderRadius: 8,
  },
  clubLink: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  menu: { marginTop: 24 },
  separator: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56, paddingVertical: 8 },
  rowIcon: { width: 24, height: 24 },
  rowLabel: { flex: 1 },
  logout: { marginTop: 32 },
});
