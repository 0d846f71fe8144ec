import { BarePage } from '@/widgets/BarePage';

export function HelpAndContactScreen() {
  return <BarePage title="Hilfe & Kontakt" />;
}
