import { BarePage } from '@/widgets/BarePage';

export function MoreInfoPayPal() {
  return <BarePage title="PayPal" />;
}
