import { BarePage } from '@/widgets/BarePage';

export function WishlistScreen() {
  return <BarePage title="Favoriten" testID="WishlistScreen" />;
}
