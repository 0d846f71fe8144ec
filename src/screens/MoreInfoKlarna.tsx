import { BarePage } from '@/widgets/BarePage';

export function MoreInfoKlarna() {
  return <BarePage title="Klarna" />;
}
