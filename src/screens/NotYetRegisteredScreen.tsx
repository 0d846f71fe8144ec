import { BarePage } from '@/widgets/BarePage';

export function NotYetRegisteredScreen() {
  return <BarePage title="Profil" testID="NotYetRegisteredScreen" />;
}
