import type { ActivityDataModel } from '@/models/loyaltyLion/activityDataModel';
import type { ClaimedRewardDataModel } from '@/models/loyaltyLion/claimedRewardDataModel';

/** The member's app activities and claimed rewards, newest first. */
export function ActivitiesList(_props: {
  activities: ActivityDataModel[];
  claimedRewards: ClaimedRewardDataModel[];
}) {
  return null;
}
