import { BarePage } from '@/widgets/BarePage';

export function PlanduClubScreen() {
  return <BarePage title="PLANDU Club" />;
}
