import { BarePage } from '@/widgets/BarePage';

export function LoginWithCodeScreen() {
  return <BarePage title="Anmelden" />;
}
