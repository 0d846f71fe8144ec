import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { isSignedIn } from '@/models/userDataModel';
import { loyaltyCustomerModel } from '@/providers/loyaltyProviders';
import { userModel } from '@/providers/userProviders';
import { ownEntry } from '@/util/ownEntry';
import { useAppTheme } from '@/util/useAppTheme';
import { SIGN_UP_LABEL } from '@/widgets/loyaltyLion/ClubBanners';
import { ClubPicture } from '@/widgets/loyaltyLion/ClubPicture';
import { shareInvitation } from '@/widgets/loyaltyLion/shareReferral';
import { useOpenLogin } from '@/widgets/loyaltyLion/useOpenLogin';
import { RaisedButton } from '@/widgets/RaisedButton';

const howItWorks = require('../../../assets/images/club/how_it_works.svg');
const loginAndReferral = require('../../../assets/images/club/login_and_referral.svg');

const stepIcons: Record<string, number> = {
  participate_account: require('../../../assets/images/club/participate_account.svg'),
  participate_star: require('../../../assets/images/club/participate_star.svg'),
  participate_love: require('../../../assets/images/club/participate_love.svg'),
};

const PARTICIPATE_STEPS = [
  {
    icon: 'participate_account',
    heading: '1. Erstelle kostenlos einen Account',
    text: 'Geht super schnell und ist absolut kostenfrei.',
  },
  {
    icon: 'participate_star',
    heading: '2. Sammle automatisch KORVEN',
    text: 'Die Währung im PLANDU Club sind KORVEN. Mit allem, was du tust, sammelst du jede Menge davon.',
  },
  {
    icon: 'participate_love',
    heading: '3. Genieße das Club-Leben',
    text: 'Du bekommst von uns regelmäßig exklusive Rabatte, frühzeitige Sale Zugänge und noch viel mehr.',
  },
];

/** The guests' three steps into the club; the account step links to the login. */
export function StepsToParticipate() {
  const theme = useAppTheme();
  const openLogin = useOpenLogin();
  return (
    <View testID="StepsToParticipate" style={styles.steps}>
      <Text style={[theme.textTheme.headlineSmall, styles.centred]}>So einfach geht&apos;s:</Text>
      <Text style={[theme.textTheme.bodyLarge, styles.centred]}>
        In 3 easy Schritten bist du dabei!
      </Text>
      {PARTICIPATE_STEPS.map((step) => (
        <View key={step.icon} style={styles.step}>
          <Image
            source={ownEntry(stepIcons, step.icon)}
            style={styles.stepIcon}
            contentFit="contain"
          />
          <Text style={[theme.textTheme.titleMedium, styles.bold, styles.centred]}>
            {step.heading}
          </Text>
          <Text style={[theme.textTheme.bodyMedium, styles.centred]}>{step.text}</Text>
          {step.icon.toLowerCase().includes('account') && (
            <Text
              accessibilityRole="link"
              onPress={openLogin}
              style={[theme.textTheme.bodyMedium, styles.bold, styles.underline]}
            >
              Hier einloggen.
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

/** Guests are invited to sign up, customers to invite their friends. */
export function LoginAndReferral() {
  const theme = useAppTheme();
  const store = useStore();
  const user = useAtomValue(userModel);
  const openLogin = useOpenLogin();
  const signedIn = isSignedIn(user);

  const invite = () => {
    const url = store.get(loyaltyCustomerModel).referral_url;
    if (url) void shareInvitation(store, { link: url });
  };

  return (
    <View testID="LoginAndReferral">
      <ClubPicture source={loginAndReferral} aspectRatio={390 / 200} label="PLANDU Club" />
      <View style={styles.block}>
        <Text style={theme.textTheme.headlineSmall}>
          {signedIn ? 'Win-win für dich und deine Freunde!' : 'Kommst du in den PLANDU Club? 👉👈'}
        </Text>
        <Text style={theme.textTheme.bodyMedium}>
          {signedIn
            ? 'Lade deine Liebsten über den untenstehenden Link in den PLANDU Club ein und schenke ihnen 10% Rabatt für ihre nächste Bestellung. Als Dankeschön bekommst du 250 KORVEN von uns!'
            : 'Wenn wir dich überzeugt haben, melde dich jetzt an und sammle schon mit der Anmeldung die ersten KORVEN.'}
        </Text>
        <RaisedButton
          onPress={signedIn ? invite : openLogin}
          textColor={theme.colors.onPrimary}
          style={styles.button}
        >
          {signedIn ? 'Per Link einladen' : SIGN_UP_LABEL}
        </RaisedButton>
      </View>
    </View>
  );
}

const HOW_IT_WORKS_STEPS = [
  {
    number: '1',
    heading: 'Erstelle kostenlos einen Account',
    text: 'Geht super schnell und ist absolut kostenfrei.',
  },
  {
    number: '2',
    heading: 'Sammle KORVEN',
    text: 'Mit deinen Lieblingsaktivitäten sammelst du ab sofort KORVEN, die du gegen Prämien eintauschen kannst.',
  },
  {
    number: '3',
    heading: 'Genieße das Club-Leben',
    text: 'Du bekommst von uns regelmäßig exklusive Rabatte, frühzeitige Sale Zugänge und noch viel mehr.',
  },
];

/** The club in three numbered steps, on a dark panel. */
export function HowItWorks() {
  const theme = useAppTheme();
  const onPanel = { color: theme.colors.onClubPanel };
  return (
    <View testID="HowItWorks">
      <ClubPicture source={howItWorks} aspectRatio={390 / 180} label="So funktioniert's" />
      <View style={[styles.darkPanel, { backgroundColor: theme.colors.clubPanel }]}>
        <Text style={[theme.textTheme.headlineSmall, onPanel]}>So funktioniert&apos;s:</Text>
        {HOW_IT_WORKS_STEPS.map((step) => (
          <View key={step.number} style={styles.numberedRow}>
            <View style={[styles.numberCircle, { backgroundColor: theme.colors.primary }]}>
              <Text
                style={[
                  theme.textTheme.titleMedium,
                  styles.bold,
                  { color: theme.colors.onPrimary },
                ]}
              >
                {step.number}
              </Text>
            </View>
            <View style={styles.numberedText}>
              <Text style={[theme.textTheme.titleMedium, styles.bold, onPanel]}>
                {step.heading}
              </Text>
              <Text style={[theme.textTheme.bodyMedium, onPanel]}>{step.text}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const CIRCLE = 36;

const styles = StyleSheet.create({
  steps: { paddingHorizontal: 24, paddingTop: 32, gap: 8, alignItems: 'center' },
  step: { alignItems: 'center', gap: 6, marginTop: 20 },
  stepIcon: { width: 64, height: 64, marginBottom: 4 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  underline: { textDecorationLine: 'underline' },
  block: { paddingHorizontal: 16, paddingVertical: 24, gap: 12 },
  button: { alignSelf: 'stretch', marginTop: 4 },
  darkPanel: { paddingHorizontal: 20, paddingVertical: 28, gap: 20 },
  numberedRow: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  numberCircle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberedText: { flex: 1, gap: 4 },
});
