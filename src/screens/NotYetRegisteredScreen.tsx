import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isSignedIn } from '@/models/userDataModel';
import { userModel } from '@/providers/userProviders';
import { rootNavigator } from '@/util/rootNavigator';
import { useAppTheme } from '@/util/useAppTheme';
import { MenuTitleBar } from '@/widgets/MenuTitleBar';
import { RaisedButton } from '@/widgets/RaisedButton';

const noAccount = require('../../assets/images/no_account.svg');

function openLogin(): void {
  if (rootNavigator.isReady()) rootNavigator.dispatch(StackActions.push('/LoginWithCodeScreen'));
}

/** The profile tab of a guest: an invitation to sign in. */
export function NotYetRegisteredScreen() {
  const theme = useAppTheme();
  const signedIn = isSignedIn(useAtomValue(userModel));

  return (
    <SafeAreaView
      testID="NotYetRegisteredScreen"
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <MenuTitleBar title="Profil" />
      <View style={styles.body}>
        <Image source={noAccount} style={styles.picture} contentFit="contain" />
        <Text
          style={[theme.textTheme.titleLarge, styles.centred]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
        >
          Upps, du bist ja gar nicht angemeldet
        </Text>
        <Text
          style={[theme.textTheme.bodyMedium, { color: theme.colors.mutedText }, styles.centred]}
        >
          Mach es am besten direkt, damit du deine Bestellung verfolgen kannst
        </Text>
      </View>
      <View style={styles.footer}>
        <RaisedButton disabled={signedIn} onPress={openLogin}>
          Jetzt anmelden
        </RaisedButton>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Balances the menu button, so the title sits in the middle of the bar.
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  picture: { width: 200, height: 160, marginBottom: 12 },
  centred: { textAlign: 'center' },
  footer: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
});
