import { atom } from 'jotai';

import type { ProviderRef } from '@/providers/providerRef';
import { rootNavigator } from '@/util/rootNavigator';
import type { HOME_ROUTE, RootStackParamList } from '@/util/routeNames';

type OpenableRoute = Exclude<keyof RootStackParamList, typeof HOME_ROUTE>;

export interface PendingRoute {
  name: OpenableRoute;
  params?: RootStackParamList[OpenableRoute];
}

/** The selected bottom tab: 0 home, 1 search, 2 favourites, 3 cart, 4 profile. */
export const currentIndex = atom(0);

/** The department the search tab and the side drawer show: 0 "Damen", 1 "Herren", 2 "Kinder". */
export const selectedCategoryIndex = atom(0);

/** Set once the consent banner has been scheduled; one store lives for the whole process. */
export const consentBannerScheduled = atom(false);

/** The consent banner is open, from its scheduling until it closes, whichever shell shows it. */
export const consentBannerOpen = atom(false);

/** Set once link handling has started; like the banner flag, once per process. */
export const linkHandlingStarted = atom(false);

/** A route the page address named, kept until the gates let the customer into the shop. */
export const pendingRouteProvider = atom<PendingRoute | null>(null);

/** Opens the kept route, once, on the root navigator. */
export function openPendingRoute(ref: ProviderRef): void {
  const pending = ref.get(pendingRouteProvider);
  if (!pending || !rootNavigator.isReady()) return;
  ref.set(pendingRouteProvider, null);
  // The route table decides what each name takes; the address gave the arguments.
  (rootNavigator.navigate as (name: OpenableRoute, params?: object) => void)(
    pending.name,
    pending.params,
  );
}

/** What the side drawer's frame offers while it is shown. */
export interface DrawerScaffold {
  openDrawer(): void;
}

/** The side drawer's frame, set while it is shown; menu buttons open the drawer through it. */
export const drawerScaffoldState: { current: DrawerScaffold | null } = { current: null };
