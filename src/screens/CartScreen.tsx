import { BarePage } from '@/widgets/BarePage';

export function CartScreen() {
  return <BarePage title="Warenkorb" testID="CartScreen" />;
}
