import { BarePage } from '@/widgets/BarePage';

export function OrdersScreen() {
  return <BarePage title="Bestellungen" />;
}
