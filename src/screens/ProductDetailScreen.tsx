import { BarePage } from '@/widgets/BarePage';

export function ProductDetailScreen() {
  return <BarePage title="Produkt" />;
}
