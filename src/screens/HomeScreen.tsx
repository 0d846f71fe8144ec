import { BarePage } from '@/widgets/BarePage';

export function HomeScreen() {
  return <BarePage title="Home" testID="HomeScreen" />;
}
