import { BarePage } from '@/widgets/BarePage';

export function WheelOfFortuneScreen() {
  return <BarePage title="Glücksrad" />;
}
