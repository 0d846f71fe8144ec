import { useNavigation } from '@react-navigation/native';
import { atom, useAtomValue, useStore } from 'jotai';
import { createRef, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ActivityDataModel } from '@/models/loyaltyLion/activityDataModel';
import type { ClaimedRewardDataModel } from '@/models/loyaltyLion/claimedRewardDataModel';
import { isSignedIn } from '@/models/userDataModel';
import { loyaltyCustomerModel, storedClubListWrites } from '@/providers/loyaltyProviders';
import { userModel } from '@/providers/userProviders';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { NoGlowScrollBehaviour } from '@/util/noGlowScrollBehaviour';
import { useAppTheme } from '@/util/useAppTheme';
import { LogoTitleBar } from '@/widgets/LogoTitleBar';
import { ActivitiesList } from '@/widgets/loyaltyLion/ActivitiesList';
import { ClubBannerGuest, ClubBannerLoggedIn } from '@/widgets/loyaltyLion/ClubBanners';
import { HowItWorks, LoginAndReferral, StepsToParticipate } from '@/widgets/loyaltyLion/ClubInfo';
import { PlanduClubFaq } from '@/widgets/loyaltyLion/PlanduClubFaq';
import { RewardsList } from '@/widgets/loyaltyLion/RewardsList';
import { RulesList } from '@/widgets/loyaltyLion/RulesList';
import { TierPresentationSection, clubCustomer } from '@/widgets/loyaltyLion/TierPresentation';
import { TierProgress } from '@/widgets/loyaltyLion/TierProgress';

const logo = require('../../../assets/images/Plandu_Logo.svg');

/** The member's stored activities and claimed rewards, as the member form last read them. */
export const savedActivities = atom<ActivityDataModel[]>([]);
export const savedRewards = atom<ClaimedRewardDataModel[]>([]);

/** The loyalty club's page: an invitation for guests, score, tiers, rewards and more for members. */
export function PlanduClubScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const store = useStore();
  const user = useAtomValue(userModel);
  const member = useAtomValue(loyaltyCustomerModel);
  const activities = useAtomValue(savedActivities);
  const rewards = useAtomValue(savedRewards);
  // A claim is stored after its member refresh: the lists are read again after each write.
  const storedWrites = useAtomValue(storedClubListWrites);
  const isMember = isSignedIn(user) && member.id !== undefined;
  // Every build hands the earn rules a fresh scroll controller and form key.
  const rulesScroll = createRef<ScrollView>();
  const [form, setForm] = useState({ key: 0, user, member });
  if (form.user !== user || form.member !== member) {
    setForm({ key: form.key + 1, user, member });
  }

  // Before paint, so neither the tier cards nor the activities show another member's state.
  useLayoutEffect(() => {
    store.set(clubCustomer, member);
    const memberId = member.id;
    if (!isSignedIn(user) || memberId === undefined) return;
    const storage = store.get(localStorageProvider);
    store.set(savedActivities, storage.getTrackedActivities(memberId));
    store.set(savedRewards, storage.getClaimedRewards(memberId));
  }, [store, user, member, storedWrites]);

  return (
    <SafeAreaView
      testID="PlanduClubScreen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <LogoTitleBar logo={logo} label="PLANDU" onBack={() => navigation.goBack()} />
      <ScrollView {...NoGlowScrollBehaviour} contentContainerStyle={styles.column}>
        {isMember ? <ClubBannerLoggedIn /> : <ClubBannerGuest />}
        {!isMember && <StepsToParticipate />}
        <TierPresentationSection />
        <View style={styles.gap} />
        <RulesList scrollRef={rulesScroll} formKey={form.key} />
        <TierProgress />
        {isMember && <RewardsList />}
        {isMember && (activities.length > 0 || rewards.length > 0) && (
          <ActivitiesList activities={activities} claimedRewards={rewards} />
        )}
        <LoginAndReferral />
        <HowItWorks />
        <PlanduClubFaq />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingBottom: 24 },
  gap: { height: 30 },
});
