import { useStore } from 'jotai';
import { useEffect } from 'react';

import { openPendingRoute } from '@/providers/navigationProviders';
import { BarePage } from '@/widgets/BarePage';

export function NavigationScreen() {
  const store = useStore();
  // The shop is open: a route the page address named opens now.
  useEffect(() => openPendingRoute(store), [store]);
  return <BarePage title="Home" />;
}
