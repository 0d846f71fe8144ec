import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isSignedIn } from '@/models/userDataModel';
import { userModel } from '@/providers/userProviders';
import { NavigationScreen } from '@/screens/NavigationScreen';
import type { RootStackParamList } from '@/util/routeNames';
import { useAppTheme } from '@/util/useAppTheme';
import { RaisedButton } from '@/widgets/RaisedButton';

const presaleImage = require('../../assets/images/presale_image.png');

export function PresaleScreen() {
  const user = useAtomValue(userModel);
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  if (isSignedIn(user)) return <NavigationScreen />;

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="presale-screen"
    >
      <View style={styles.content}>
        <Text style={[theme.textTheme.headlineSmall, styles.center]}>Willkommen bei PLANDU!</Text>
        <Image source={presaleImage} style={styles.image} contentFit="contain" />
        <Text style={[theme.textTheme.bodyLarge, styles.center]}>
          Derzeit ist unser Onlineshop nur für registrierte Nutzer während des{' '}
          <Text style={styles.bold}>Presales </Text>
          zugänglich. Registriere dich jetzt oder melde dich an, um Zugang zu unserem Onlineshop zu
          erhalten und unsere exklusiven Angebote nicht zu verpassen.
        </Text>
      </View>
      <RaisedButton
        onPress={() => navigation.push('/LoginWithCodeScreen')}
        style={styles.button}
        textColor={theme.colors.onPrimary}
      >
        Jetzt anmelden oder registrieren
      </RaisedButton>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  center: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  image: { width: '100%', height: 240 },
  button: { alignSelf: 'stretch' },
});
