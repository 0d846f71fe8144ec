import { BarePage } from '@/widgets/BarePage';

export function NavigationScreen() {
  return <BarePage title="Home" />;
}
