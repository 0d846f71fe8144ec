import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '@/settings';
import { NoGlowScrollBehaviour } from '@/util/noGlowScrollBehaviour';
import { useAppTheme } from '@/util/useAppTheme';
import {
  HELP_PICTURE_FOLDER,
  helpAndContactPictures,
} from '@/widgets/helpAndContact/helpAndContactPictures';
import {
  HelpAndContactTile,
  type HelpAndContactTileProps,
} from '@/widgets/helpAndContact/HelpAndContactTile';
import { LogoTitleBar } from '@/widgets/LogoTitleBar';

const logo = require('../../assets/images/Plandu_Logo.svg');

const picture = (name: string) => `${HELP_PICTURE_FOLDER}${name}`;
const shopPage = (path: string) => `${settings.shopHost}${path}`;

const HEADER_PICTURE = picture('helpcenter-mobile-top.svg');
const MID_PICTURE = picture('helpcenter-mobile-mid.svg');
const BOTTOM_PICTURE = picture('helpcenter-mobile-bot.svg');

const faqTile: HelpAndContactTileProps = {
  assetPath: picture('hac_FAQ.svg'),
  title: 'FAQ',
  description: 'Häufig gestellte Fragen',
  link: shopPage('/pages/faq-1'),
};

const selfServiceTiles: HelpAndContactTileProps[] = [
  {
    assetPath: picture('hac_retoure.webp'),
    title: 'Retoure & Reklamation',
    description:
      'Rücksendung einfach gemacht. Füll einfach das Formular aus und schicke deine Basics ganz easy zurück. Solltest du ein Loch in einem deiner Produkte entdecken, ist es genauso einfach. Einfach Garantieformular ausfüllen und neue PLANDU-Produkte bekommen.',
    link: shopPage('/pages/retoure'),
    durationMinutes: '2',
  },
  {
    assetPath: picture('hac_grossenguide.svg'),
    title: 'Größenguide',
    description: 'Nicht sicher welche Größe du brauchst? Ab zum Größenguide!',
    link: shopPage('/pages/grossenguide'),
    durationMinutes: '2',
  },
  {
    assetPath: picture('hac_Waschanleitung.webp'),
    title: 'Waschanleitung',
    description:
      'Du möchtest wissen wie du deine Socken oder Boxershorts von Plandu richtig wäschst? Dann schau dir unser Video dazu an.',
    link: shopPage('/pages/waschanleitung'),
    durationMinutes: '2',
  },
  {
    assetPath: picture('hac_feedback.svg'),
    title: 'Feedback',
    description:
      'Ist dir etwas aufgefallen was wir besser machen können? Lass es uns wissen! Wir freuen uns über dein Feedback!',
    link: shopPage('/pages/feedback'),
    durationMinutes: '2',
  },
];

const paymentHelpTile: HelpAndContactTileProps = {
  assetPath: picture('hac_hilfe-zahlungsmethode.svg'),
  title: 'Hilfe Zahlungsmethoden',
  description: 'Unsicher über die Nutzung von Klarna und Co.? Schaue dir unseren Hilfeleitfaden an',
  link: shopPage('/pages/hilfe-zahlungsmethoden'),
};

const contactTiles: HelpAndContactTileProps[] = [
  {
    assetPath: picture('hac_emailkontakt.svg'),
    title: 'Kontaktformular',
    description: 'Kontaktiere uns und unser Support Team wird dir schnellstmöglich antworten!',
    link: settings.supportContactFormUrl,
  },
  {
    assetPath: picture('hac_whatsapp.svg'),
    title: 'WhatsApp',
    description:
      'Kontaktiere uns und unser Support Team schreibt dir so schnell wie möglich zurück!',
    link: settings.supportChatUrl,
  },
];

const careerTiles: HelpAndContactTileProps[] = [
  {
    assetPath: picture('hac_bewerbung.svg'),
    title: 'Bewerbungen',
    description:
      'Du suchst nach einem Praktikumsplatz, Job oder willst deine Masterarbeit bei uns schreiben?',
    link: shopPage('/pages/plandu-jobs'),
  },
  {
    assetPath: picture('hac_beratung.svg'),
    title: 'Beratung',
    description: 'Du hast ein eigenes Unternehmen und brauchst Hilfe? Wir beraten dich gerne!',
    link: settings.consultingWebsiteUrl,
  },
];

/** The help centre: self-service forms, contact and careers, each as a card. */
export function HelpAndContactScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [headerReady, setHeaderReady] = useState(false);
  // A picture that cannot load must not leave the header spinning.
  const headerLoaded = () => setHeaderReady(true);

  const tiles = (list: HelpAndContactTileProps[]) =>
    list.map((tile) => <HelpAndContactTile key={tile.title} {...tile} />);

  return (
    <SafeAreaView
      testID="HelpAndContactScreen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <LogoTitleBar logo={logo} label="PLANDU" onBack={() => navigation.goBack()} />
      <ScrollView {...NoGlowScrollBehaviour} contentContainerStyle={styles.column}>
        <View style={[styles.header, { backgroundColor: theme.colors.background }]}>
          <Image
            testID="HelpAndContactScreen-headerPicture"
            source={helpAndContactPictures[HEADER_PICTURE]}
            style={[StyleSheet.absoluteFill, !headerReady && styles.hidden]}
            contentFit="cover"
            onLoad={headerLoaded}
            onError={headerLoaded}
          />
          {headerReady ? (
            <View style={styles.headerTexts}>
              <Text style={[theme.textTheme.headlineSmall, styles.headerHeading]}>
                Diese Probleme kannst du sofort lösen
              </Text>
              <Text style={theme.textTheme.bodyMedium}>
                Unser Ziel ist es deine Probleme & Fragen so schnell wie möglich zu lösen - deshalb
                haben wir kurze Formulare erstellt, mit denen du die häufigsten Probleme in weniger
                als 5 Minuten selbst lösen kannst, ohne dass du den Support kontaktieren musst!
              </Text>
            </View>
          ) : (
            <View style={styles.spinner}>
              <ActivityIndicator
                testID="HelpAndContactScreen-headerSpinner"
                color={theme.colors.activityIndicator}
              />
            </View>
          )}
        </View>
        <View style={styles.cards}>
          <HelpAndContactTile {...faqTile} />
          {tiles(selfServiceTiles)}
          <HelpAndContactTile {...paymentHelpTile} />
        </View>
        <View style={[styles.band, styles.midBand]}>
          <Image
            source={helpAndContactPictures[MID_PICTURE]}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
          />
          <Text
            style={[
              theme.textTheme.headlineSmall,
              styles.bandLine,
              { color: theme.colors.onHomePicture },
            ]}
          >
            Hast du ein anderes Problem?
          </Text>
          <Text
            style={[
              theme.textTheme.headlineSmall,
              styles.bandLine,
              { color: theme.colors.onHomePicture },
            ]}
          >
            Dann kontaktiere uns!
          </Text>
        </View>
        <View style={styles.cards}>{tiles(contactTiles)}</View>
        <View style={[styles.band, styles.bottomBand]}>
          <Image
            source={helpAndContactPictures[BOTTOM_PICTURE]}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
          />
          <Text style={[theme.textTheme.headlineSmall, styles.bandLine]}>
            Du willst mit oder für uns arbeiten?
          </Text>
        </View>
        <View style={styles.cards}>{tiles(careerTiles)}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingBottom: 32 },
  header: { aspectRatio: 390 / 480, overflow: 'hidden' },
  hidden: { opacity: 0 },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { paddingHorizontal: 24, paddingTop: 28, gap: 12 },
  headerHeading: { fontWeight: '700' },
  cards: { paddingVertical: 14 },
  band: { overflow: 'hidden', paddingHorizontal: 24, paddingTop: 28, marginVertical: 10 },
  midBand: { aspectRatio: 390 / 240 },
  bottomBand: { aspectRatio: 390 / 200 },
  bandLine: { fontWeight: '700', textAlign: 'center' },
});
