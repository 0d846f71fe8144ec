import { BarePage } from '@/widgets/BarePage';

export function BundleDetailScreen() {
  return <BarePage title="Bundle" />;
}
