import { BarePage } from '@/widgets/BarePage';

export function ManageProfileScreen() {
  return <BarePage title="Profil verwalten" />;
}
