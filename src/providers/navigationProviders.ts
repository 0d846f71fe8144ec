import { atom } from 'jotai';

import type { ProviderRef } from '@/providers/providerRef';
import { rootNavigator } from '@/util/rootNavigator';
import type { RootStackParamList, RouteName } from '@/util/routeNames';

export interface PendingRoute {
  name: RouteName;
  params?: RootStackParamList[RouteName];
}

/** A route the page address named, kept until the gates let the customer into the shop. */
export const pendingRouteProvider = atom<PendingRoute | null>(null);

/** Opens the kept route, once, on the root navigator. */
export function openPendingRoute(ref: ProviderRef): void {
  const pending = ref.get(pendingRouteProvider);
  if (!pending || !rootNavigator.isReady()) return;
  ref.set(pendingRouteProvider, null);
  // The route table decides what each name takes; the address gave the arguments.
  (rootNavigator.navigate as (name: RouteName, params?: object) => void)(
    pending.name,
    pending.params,
  );
}
