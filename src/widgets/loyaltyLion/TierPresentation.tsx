import { Image } from 'expo-image';
import { atom, useAtomValue } from 'jotai';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import { isSignedIn } from '@/models/userDataModel';
import { userModel } from '@/providers/userProviders';
import type { AppThemeType } from '@/util/theme';
import { useAppTheme } from '@/util/useAppTheme';
import { LineIcon } from '@/widgets/LineIcon';
import { SockIcon, type TierKey } from '@/widgets/loyaltyLion/SockIcon';
import { PlanduCustomScrollbar } from '@/widgets/PlanduCustomScrollbar';

export const bronzeTierBenefits = [
  '5 KORVEN pro 1€ sammeln',
  'KORVEN gegen Prämien einlösen',
  'Vorzeitiger Zugang zu Sales',
  'Teilnahme an exklusiven Gewinnspielen',
];

export const silverTierBenefits = [
  ...bronzeTierBenefits,
  'Priorisierter Versand',
  'Geburtstagsgeschenk',
];

export const goldTierBenefits = [
  ...silverTierBenefits,
  'Einladung zu PLANDU Club Events',
  'Exklusive "Goldene Socken Sales"',
  'Zugang zu geheimer Insta Community',
];

type CardColour = keyof Pick<
  AppThemeType['colors'],
  'clubTierBronzeCard' | 'clubTierSilverCard' | 'clubTierGoldCard'
>;

export interface TierPresentationEntry {
  colour: CardColour;
  key: TierKey;
  name: string;
  threshold: string;
  benefits: string[];
}

export const tierPresentation: TierPresentationEntry[] = [
  {
    colour: 'clubTierBronzeCard',
    key: 'bronze',
    name: 'Bronzene Socke',
    threshold: '0',
    benefits: bronzeTierBenefits,
  },
  {
    colour: 'clubTierSilverCard',
    key: 'silver',
    name: 'Silberne Socke',
    threshold: '500',
    benefits: silverTierBenefits,
  },
  {
    colour: 'clubTierGoldCard',
    key: 'gold',
    name: 'Goldene Socke',
    threshold: '1000',
    benefits: goldTierBenefits,
  },
];

const moodPictures: Record<TierKey, number> = {
  bronze: require('../../../assets/images/club/bronze_tier_mood.svg'),
  silver: require('../../../assets/images/club/silver_tier_mood.svg'),
  gold: require('../../../assets/images/club/gold_tier_mood.svg'),
};

/** The club state as the club page's last build saw it; the tier cards mark its tier. */
export const clubCustomer = atom<CustomerDataModel>(new CustomerDataModel());

/** Where the tier card row stands, kept for the whole run. */
export const tierPresentationController = { offset: 0 };

function TierCard({ entry }: { entry: TierPresentationEntry }) {
  const theme = useAppTheme();
  const user = useAtomValue(userModel);
  const member = useAtomValue(clubCustomer);
  const current = isSignedIn(user) && member.id !== undefined && member.tier?.name === entry.name;
  return (
    <View
      testID={`TierCard-${entry.key}`}
      style={[
        styles.card,
        { backgroundColor: theme.colors[entry.colour], borderColor: theme.colors.divider },
      ]}
    >
      <Image
        source={moodPictures[entry.key]}
        style={styles.mood}
        contentFit="cover"
        accessibilityLabel={entry.name}
      />
      <View style={styles.titleRow}>
        <SockIcon tier={entry.key} size={36} />
        <View style={styles.title}>
          <Text style={[theme.textTheme.titleMedium, styles.bold]}>{entry.name}</Text>
          <View style={styles.thresholdLine}>
            <Text style={[theme.textTheme.bodySmall, styles.threshold]}>
              {`Ab ${entry.threshold} KORVEN`}
            </Text>
            {current && (
              <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
                <Text style={[theme.textTheme.labelSmall, { color: theme.colors.onPrimary }]}>
                  Aktuelles Level
                </Text>
              </View>
            )}
          </View>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      {entry.benefits.map((benefit) => (
        <View key={benefit} style={styles.benefit}>
          <LineIcon name="check" size={18} color={theme.colors.text} />
          <Text style={[theme.textTheme.bodyMedium, styles.benefitText]}>{benefit}</Text>
        </View>
      ))}
    </View>
  );
}

/** "Level dich up!": the three tier cards in a row that keeps its place for the whole run. */
export function TierPresentationSection() {
  const theme = useAppTheme();
  const row = useRef<ScrollView>(null);
  const restored = useRef(false);
  return (
    <View style={styles.section}>
      <Text style={[theme.textTheme.headlineSmall, styles.heading]}>Level dich up!</Text>
      <Text style={[theme.textTheme.bodyMedium, styles.lead]}>
        Je mehr KORVEN du sammelst, desto höher steigst du auf. Von Bronze bis Gold - mit jedem
        Level sicherst du dir mehr exklusive Prämien. Für dich bleibt es natürlich kostenlos.
      </Text>
      <View style={styles.rowFrame}>
        <PlanduCustomScrollbar
          renderList={(props) => (
            <ScrollView
              {...props}
              ref={row}
              testID="TierPresentation-row"
              contentContainerStyle={styles.row}
              onScroll={(event) => {
                props.onScroll(event);
                tierPresentationController.offset = event.nativeEvent.contentOffset.x;
              }}
              onContentSizeChange={(width, height) => {
                props.onContentSizeChange(width, height);
                if (restored.current || tierPresentationController.offset <= 0) return;
                restored.current = true;
                row.current?.scrollTo({ x: tierPresentationController.offset, animated: false });
              }}
            >
              {tierPresentation.map((entry) => (
                <TierCard key={entry.key} entry={entry} />
              ))}
            </ScrollView>
          )}
        />
      </View>
    </View>
  );
}

const CARD_WIDTH = 280;

const styles = StyleSheet.create({
  section: { paddingTop: 32 },
  heading: { paddingHorizontal: 16 },
  lead: { paddingHorizontal: 16, marginTop: 8, marginBottom: 16 },
  rowFrame: { paddingLeft: 16 },
  // Each card as high as its own benefits.
  row: { gap: 12, paddingRight: 16, paddingBottom: 12, alignItems: 'flex-start' },
  card: {
    width: CARD_WIDTH,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 12,
  },
  mood: { width: '100%', aspectRatio: 280 / 150, borderRadius: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  title: { flex: 1 },
  thresholdLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  threshold: { flex: 1 },
  bold: { fontWeight: '700' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  divider: { height: 1, marginVertical: 12 },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  benefitText: { flex: 1 },
});
