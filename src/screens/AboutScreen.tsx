import { BarePage } from '@/widgets/BarePage';

export function AboutScreen() {
  return <BarePage title="Über uns" />;
}
