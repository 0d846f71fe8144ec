import { BarePage } from '@/widgets/BarePage';

export function ProfileScreen() {
  return <BarePage title="Profil" testID="ProfileScreen" />;
}
