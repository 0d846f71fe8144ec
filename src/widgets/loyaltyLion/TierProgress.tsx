import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { convertNumbers, type CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import { isSignedIn, type UserDataModel } from '@/models/userDataModel';
import { loyaltyCustomerModel } from '@/providers/loyaltyProviders';
import { userModel } from '@/providers/userProviders';
import { useAppTheme } from '@/util/useAppTheme';
import { SockIcon, type TierKey } from '@/widgets/loyaltyLion/SockIcon';

export const BRONZE_TIER = 'Bronzene Socke';
export const SILVER_TIER = 'Silberne Socke';
export const GOLD_TIER = 'Goldene Socke';

const SILVER_THRESHOLD = 500;
const GOLD_THRESHOLD = 1000;

const TIERS: { key: TierKey; name: string; threshold: string }[] = [
  { key: 'bronze', name: BRONZE_TIER, threshold: 'Ab 0 KORVEN' },
  { key: 'silver', name: SILVER_TIER, threshold: 'Ab 500 KORVEN' },
  { key: 'gold', name: GOLD_TIER, threshold: 'Ab 1.000 KORVEN' },
];

// Shared by every tier track of the run; a later build starts from what the last one left.
let bronzeProgress = 0;
let silverProgress = 0;
let currentTier = '';
let tierCustomer: CustomerDataModel | undefined;

export interface TierTrack {
  bronzeProgress: number;
  silverProgress: number;
  currentTier: string;
}

/** The member record the last tier track watched. */
export function getTierCustomer(): CustomerDataModel | undefined {
  return tierCustomer;
}

/** The share of the way from the tier's start to the next threshold that is made. */
function fill(missing: number, start: number, end: number): number {
  const span = end - start;
  if (span <= 0) return missing <= 0 ? 1 : 0;
  return Math.min(1, Math.max(0, 1 - missing / span));
}

function pointsToNextTier(member: CustomerDataModel): number | undefined {
  try {
    return member.getPointsToNextTier();
  } catch {
    return undefined;
  }
}

function lowerBound(member: CustomerDataModel): number | undefined {
  const bound = member.tier?.lower_bound;
  if (bound === undefined) return undefined;
  try {
    return convertNumbers(bound);
  } catch {
    return undefined;
  }
}

/**
 * The bars for the member's tier. A bar whose points cannot be worked out (no bound) keeps its
 * value; below silver the second bar is empty.
 */
export function setProgressbars(member: CustomerDataModel, track: TierTrack): TierTrack {
  if (member.id === undefined) return track;
  switch (member.tier?.name ?? '') {
    case BRONZE_TIER: {
      const missing = pointsToNextTier(member);
      if (missing === undefined) return track;
      return { ...track, bronzeProgress: fill(missing, 0, SILVER_THRESHOLD), silverProgress: 0 };
    }
    case SILVER_TIER: {
      const missing = pointsToNextTier(member);
      const start = lowerBound(member) ?? SILVER_THRESHOLD;
      return {
        ...track,
        bronzeProgress: 1,
        silverProgress:
          missing === undefined ? track.silverProgress : fill(missing, start, GOLD_THRESHOLD),
      };
    }
    case GOLD_TIER:
      return { ...track, bronzeProgress: 1, silverProgress: 1 };
    default:
      return track;
  }
}

const EMPTY_TRACK: TierTrack = { bronzeProgress: 0, silverProgress: 0, currentTier: '' };

/**
 * What a build of the track shows, from the customer, the club state and the last build, which
 * showed `lastMember`. The track starts empty without a member and for another member.
 */
export function tierTrackFor(
  user: UserDataModel,
  member: CustomerDataModel,
  last: TierTrack,
  lastMember: CustomerDataModel | undefined,
): TierTrack {
  if (!isSignedIn(user) || member.id === undefined) return EMPTY_TRACK;
  const start = lastMember?.id === member.id ? last : EMPTY_TRACK;
  return { ...setProgressbars(member, start), currentTier: member.tier?.name ?? '' };
}

/** The club's three tiers from bronze to gold, the bars between them, the member's tier ringed. */
export function TierProgress() {
  const theme = useAppTheme();
  const user = useAtomValue(userModel);
  const member = useAtomValue(loyaltyCustomerModel);
  const track = tierTrackFor(
    user,
    member,
    { bronzeProgress, silverProgress, currentTier },
    tierCustomer,
  );

  useEffect(() => {
    ({ bronzeProgress, silverProgress, currentTier } = track);
    if (isSignedIn(user)) tierCustomer = member;
  });

  const bars = [track.bronzeProgress, track.silverProgress];
  return (
    <View style={styles.column} testID="TierProgress">
      <Text style={[theme.textTheme.titleLarge, styles.heading]}>
        Werde die coolste Socke von allen 😎
      </Text>
      <Text style={[theme.textTheme.bodyMedium, styles.centred]}>
        Im PLANDU Club steht Spaß an erster Stelle und deshalb kannst du verschiedene Level
        erreichen. Was du dafür tun musst? Ganz einfach: KORVEN sammeln. Und das geht ganz
        spielerisch an ganz vielen Stellen bei PLANDU. Also worauf wartest du? Hol dir Gold!
      </Text>
      <View style={[styles.panel, { backgroundColor: theme.colors.tierTrackPanel }]}>
        {TIERS.map((tier, index) => {
          const current = track.currentTier === tier.name;
          const bar = bars[index];
          return (
            <View key={tier.key} style={styles.tierBlock}>
              <View
                style={styles.tier}
                testID={`TierProgress-${tier.key}`}
                accessible
                accessibilityState={{ selected: current }}
              >
                <View
                  testID={`TierProgress-${tier.key}-ring`}
                  style={[
                    styles.ring,
                    {
                      backgroundColor: theme.colors.background,
                      borderColor: current ? theme.colors.accent : 'transparent',
                    },
                  ]}
                >
                  <SockIcon tier={tier.key} size={40} />
                </View>
                <Text style={[theme.textTheme.titleMedium, styles.tierName]}>{tier.name}</Text>
                <Text style={[theme.textTheme.bodySmall, { color: theme.colors.mutedText }]}>
                  {tier.threshold}
                </Text>
              </View>
              {bar !== undefined && <UprightBar value={bar} testID={`TierProgress-bar-${index}`} />}
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** A progress bar standing upright that fills from its top end down. */
function UprightBar({ value, testID }: { value: number; testID: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      style={[styles.bar, { backgroundColor: theme.colors.tierBarTrack }]}
    >
      <View
        testID={`${testID}-fill`}
        style={[
          styles.barFill,
          { height: `${value * 100}%`, backgroundColor: theme.colors.accent },
        ]}
      />
    </View>
  );
}

const RING = 64;

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 24, gap: 12 },
  heading: { fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  panel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 24,
    marginTop: 8,
  },
  tierBlock: { alignItems: 'center' },
  tier: { alignItems: 'center' },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  tierName: { fontWeight: '700' },
  bar: { width: 8, height: 72, borderRadius: 4, overflow: 'hidden', marginVertical: 14 },
  barFill: { position: 'absolute', top: 0, left: 0, right: 0, borderRadius: 4 },
});
