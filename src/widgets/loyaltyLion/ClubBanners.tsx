import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import type { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import { loyaltyCustomerModel } from '@/providers/loyaltyProviders';
import { useAppTheme } from '@/util/useAppTheme';
import { ClubPicture } from '@/widgets/loyaltyLion/ClubPicture';
import { GOLD_TIER } from '@/widgets/loyaltyLion/TierProgress';
import { useOpenLogin } from '@/widgets/loyaltyLion/useOpenLogin';
import { RaisedButton } from '@/widgets/RaisedButton';

const headerImage = require('../../../assets/images/club/header_image.svg');
const clubLogo = require('../../../assets/images/club/Logo_Plandu_Club.svg');

export const SIGN_UP_LABEL = 'Kostenlos anmelden & Vorteile sichern';

function ClubLogo() {
  return (
    <Image
      source={clubLogo}
      style={styles.logo}
      contentFit="contain"
      accessibilityLabel="PLANDU Club"
    />
  );
}

/** The guests' header: what the club offers and the way in. */
export function ClubBannerGuest() {
  const theme = useAppTheme();
  const openLogin = useOpenLogin();
  const onPanel = { color: theme.colors.onClubPanel };
  return (
    <View testID="ClubBannerGuest">
      <ClubPicture source={headerImage} aspectRatio={390 / 220} label="PLANDU Club" />
      <View style={[styles.panel, { backgroundColor: theme.colors.clubPanel }]}>
        <ClubLogo />
        <Text style={[theme.textTheme.headlineSmall, onPanel]}>Komm in den PLANDU Club!</Text>
        <Text style={[theme.textTheme.bodyMedium, onPanel]}>
          {'Als Mitglied im PLANDU Club wirst du für jeden Einkauf und jede Aktivität bei uns ' +
            'belohnt! Dich erwarten exklusive Rabatte, vorzeitiger Zugang zu Sales, ' +
            'Geburtstagsgeschenke und vieles mehr.  Ganz wichtig: Mitglied im PLANDU Club zu ' +
            'sein, ist für dich '}
          <Text style={styles.bold}>100% kostenlos!</Text>
        </Text>
        <RaisedButton onPress={openLogin} textColor={theme.colors.onPrimary} style={styles.button}>
          {SIGN_UP_LABEL}
        </RaisedButton>
      </View>
    </View>
  );
}

/** "Nur noch n KORVEN ..." below gold; none when the points to the next tier are not known. */
function levelLine(member: CustomerDataModel): string | undefined {
  if (member.tier?.name === GOLD_TIER) return 'Yay, du bist die coolste Socke von allen!';
  let missing: number;
  try {
    missing = member.getPointsToNextTier();
  } catch {
    return undefined;
  }
  return `Nur noch ${Math.trunc(missing)} KORVEN bis zum nächsten Level - Du schaffst das!`;
}

/** The member's header: score, tier and how far the next tier is. */
export function ClubBannerLoggedIn() {
  const theme = useAppTheme();
  const member = useAtomValue(loyaltyCustomerModel);
  const onPanel = [theme.textTheme.bodyLarge, styles.centred, { color: theme.colors.onClubPanel }];
  const level = levelLine(member);
  return (
    <View
      testID="ClubBannerLoggedIn"
      style={[styles.panel, styles.memberPanel, { backgroundColor: theme.colors.clubPanel }]}
    >
      <ClubLogo />
      <Text style={onPanel}>
        {'Deine Punktzahl: '}
        <Text style={styles.bold}>{member.points_approved ?? '–'}</Text>
      </Text>
      <Text style={onPanel}>
        {'Aktuelles Level: '}
        <Text style={styles.bold}>{member.tier?.name ?? ''}</Text>
      </Text>
      {level !== undefined && <Text style={[onPanel, styles.bold]}>{level}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20, paddingVertical: 28, gap: 14 },
  memberPanel: { alignItems: 'center' },
  logo: { width: 140, height: 140 * (166 / 326), alignSelf: 'center', marginBottom: 6 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
