/*
 * Builds the about page as one long scrolling column of fixed German text, pictures, a timeline
 * and two carousels. The theme supplies colours and text styles, the milestones come from
 * aboutTimeline, and the screen holds no state of its own. Control leaves it in two ways from
 * here: the title bar goes back in the navigation, and the button at the end opens the careers
 * page outside the app. The social icons and the card carousel are self-contained widgets that get
 * no props.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '@/settings';
import { NoGlowScrollBehaviour } from '@/util/noGlowScrollBehaviour';
import { openExternalLink } from '@/util/openExternalLink';
import { useAppTheme } from '@/util/useAppTheme';
import { aboutTimeline } from '@/widgets/about/aboutTimeline';
import { CarouselWithIndicator } from '@/widgets/about/CarouselWithIndicator';
import { InfiniteCarousel } from '@/widgets/about/InfiniteCarousel';
import { SocialIconsBand } from '@/widgets/about/SocialIconsBand';
import { TIMELINE_AXIS_WIDTH, TimelineBuilderTree } from '@/widgets/about/TimelineBuilderTree';
import { VerticalLinePainter } from '@/widgets/about/VerticalLinePainter';
import { LogoTitleBar } from '@/widgets/LogoTitleBar';
import { RaisedButton } from '@/widgets/RaisedButton';

/**
 * Metro resolves require calls while bundling, so these paths have to remain literal strings.
 */
const jobsImage = require('../../assets/images/about_screen/about_jobs_image.svg');
const topImage = require('../../assets/images/about_screen/about_top_image.svg');
const logo = require('../../assets/images/Plandu_Logo.svg');

/**
 * A function rather than a constant, so the shop host is read at the time of the call and not when
 * the module loads. Exported so that a test can check the same address the button opens.
 */
export const careersPageUrl = () => `${settings.shopHost}/pages/karriere`;

/** Who we are: our story, our channels, our milestones and an invitation to join us. */
export function AboutScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // Shared by the section headings. Some nest this array inside another one, which React Native
  // flattens with later entries winning.
  const heading = [theme.textTheme.headlineSmall, styles.centred];
  const bold = styles.bold;

  // The title bar sits outside the ScrollView and so stays in place while the column moves. In the
  // timeline, the short line before the rows takes TIMELINE_AXIS_WIDTH, to match the axis of the
  // rows below it. Row keys join date and title, so two milestones must not share both. The {' '}
  // pieces keep spaces that JSX would drop at line ends. The button's void discards the promise,
  // as onPress has no use for the result.
  return (
    <SafeAreaView
      testID="AboutScreen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <LogoTitleBar logo={logo} label="PLANDU" onBack={() => navigation.goBack()} />
      <ScrollView {...NoGlowScrollBehaviour} contentContainerStyle={styles.column}>
        <View style={styles.section}>
          <Text style={heading}>{'Wir sind die\nmit den Socken.'}</Text>
        </View>
        <Paragraph>
          Bei PLANDU dreht sich alles um Socken und Unterwäsche, die richtig gut sitzen und einfach
          Spaß machen: bunte Muster, weiche Stoffe, faire Preise – und jede Menge gute Laune.
        </Paragraph>
        <Image source={topImage} style={styles.topImage} contentFit="cover" />
        <Paragraph>
          {'Kurz gesagt: '}
          <Text style={bold}>Wir sind ein junges Start-up mit allem, was dazu gehört.</Text>
        </Paragraph>
        <Paragraph>
          Gegründet haben wir PLANDU zu zweit, heute sind wir über 60 Leute, die jeden Tag mit
          Herzblut an unseren Produkten tüfteln. Wenn du sehen willst, was bei uns los ist, folge
          uns auf unseren Kanälen.
        </Paragraph>
        <SocialIconsBand />

        <Text style={[heading, styles.sectionHeading]}>Lerne uns noch besser kennen.</Text>
        <InfiniteCarousel />

        <Paragraph>
          Alles begann mit zwei Freunden, die sich in der Schule kennengelernt haben und schon
          damals lieber verrückte Socken als langweilige trugen. Aus einer Idee am Küchentisch wurde
          ein Plan – und aus dem Plan wurde PLANDU.
        </Paragraph>

        <Text style={[heading, styles.sectionHeading]}>Das hier ist unsere Reise</Text>
        <View style={styles.timeline} testID="AboutScreen-timeline">
          <View style={[styles.firstLine, { width: TIMELINE_AXIS_WIDTH }]}>
            <VerticalLinePainter />
          </View>
          {aboutTimeline.map((row) => (
            <TimelineBuilderTree key={`${row.date} ${row.title}`} {...row} />
          ))}
        </View>

        <Text style={[heading, styles.sectionHeading]}>Das war erst der Anfang.</Text>
        <Paragraph>
          Heute ist PLANDU viel mehr als ein Sockenshop. Dazu gehören{' '}
          <Text style={bold}>unsere Beratung für junge Marken</Text>,{' '}
          <Text style={bold}>ein eigener Podcast</Text> und{' '}
          <Text style={bold}>unser kleines Café</Text>.
        </Paragraph>
        <Paragraph>
          In <Text style={bold}>zwei Büros und unserem Lager</Text> arbeiten inzwischen{' '}
          <Text style={bold}>über 60 Menschen</Text> aus zwölf Ländern zusammen.
        </Paragraph>
        <Paragraph>
          Einer von uns beiden steht außerdem regelmäßig auf der Bühne und spricht über das Gründen
          und <Text style={bold}>den Mut, einfach anzufangen</Text>.
        </Paragraph>
        <Paragraph>
          Und bei allem bleibt unser Motto dasselbe:{' '}
          <Text style={bold}>Mach es bunt – und mach es mit Freunden.</Text>
        </Paragraph>

        <View style={styles.slideshow}>
          <CarouselWithIndicator />
        </View>

        <Text style={[heading, styles.jobsHeading]}>
          Du willst nicht nur sehen, was wir auf die Beine stellen, sondern dabei sein?
        </Text>
        <Image source={jobsImage} style={styles.jobsImage} contentFit="contain" />
        <View style={styles.button}>
          <RaisedButton
            onPress={() => void openExternalLink(careersPageUrl())}
            textColor={theme.colors.onPrimary}
            testID="AboutScreen-jobs"
          >
            Die Stelle mit den Stellen
          </RaisedButton>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Body text with the page's side padding. Bold parts are Text elements nested in the children;
 * they inherit size and colour from this outer Text, which is why the bold style sets nothing but
 * the weight.
 */
function Paragraph({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <Text style={[theme.textTheme.bodyLarge, styles.paragraph]}>{children}</Text>;
}

/**
 * The side spacing of 24 recurs in paragraphs, headings and the top picture, so those edges line
 * up; change it in all of them together. The top picture gets its height from its width: on a
 * screen 360 wide, 360 - 2 * 24 = 312, and at 4 / 3 that is 234 high. The jobs picture has a fixed
 * box of 240 by 180 instead. The timeline is indented by 45 on both sides, leaving 270 of 360 for
 * its axis and texts.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingBottom: 40 },
  section: { paddingHorizontal: 24, paddingTop: 24 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  paragraph: { paddingHorizontal: 24, paddingTop: 16 },
  topImage: {
    marginHorizontal: 24,
    marginTop: 20,
    aspectRatio: 4 / 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  sectionHeading: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 16 },
  timeline: { paddingHorizontal: 45 },
  firstLine: { height: 40 },
  slideshow: { marginVertical: 25 },
  jobsHeading: { paddingHorizontal: 24 },
  jobsImage: { alignSelf: 'center', width: 240, height: 180, marginTop: 20 },
  button: { paddingHorizontal: 24, paddingTop: 24, alignItems: 'center' },
});
