/** The members' rewards row of the club page. */
export function RewardsList() {
  return null;
}
