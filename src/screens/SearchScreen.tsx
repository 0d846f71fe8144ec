import { BarePage } from '@/widgets/BarePage';

export function SearchScreen() {
  return <BarePage title="Suche" testID="SearchScreen" />;
}
