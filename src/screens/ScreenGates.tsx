/*
 * Picks the root screen through nested gate components, so a later source is subscribed to once
 * the gate before it has let through. The gates that read a stream or start-up value show the
 * loading screen while it is pending and the error screen when it fails. When maintenance is on,
 * an asynchronous check takes the place of the password gate and decides between the maintenance,
 * presale and shop screens. Results that lock the shop also send the root navigator back to its
 * first route.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { initApp } from '@/initApp';
import { isSignedIn } from '@/models/userDataModel';
import { maintenanceStream, passwordProtectedStream, saleStream } from '@/providers/lockProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { lockProvider } from '@/repositories/lockRepository';
import { ErrorScreen } from '@/screens/ErrorScreen';
import { LoadingScreen } from '@/screens/LoadingScreen';
import { MaintenanceScreen } from '@/screens/MaintenanceScreen';
import { NavigationScreen } from '@/screens/NavigationScreen';
import { PresaleScreen } from '@/screens/PresaleScreen';
import type { AsyncValue } from '@/util/asyncValue';
import { asyncValueOf, stackTraceOf } from '@/util/asyncValue';
import { initializeDateFormatting } from '@/util/dateFormatting';
import { popToFirstRoute } from '@/util/rootNavigator';

/**
 * Built once at module level, so renders of StartupGate share one atom; building it during render
 * would subscribe to a new one each time.
 */
const initAppValue = asyncValueOf(initApp);

function failure(value: { error: unknown }) {
  return <ErrorScreen error={value.error} stackTrace={stackTraceOf(value.error)} />;
}

/** The chain of gates the root view shows: sale flag, start-up, maintenance, password. */
export function ScreenGates() {
  const sale = useAtomValue(saleStream);
  if (sale.state === 'loading') return <LoadingScreen />;
  if (sale.state === 'hasError') return failure(sale);
  return <StartupGate />;
}

function StartupGate() {
  const startup = useAtomValue(initAppValue);
  if (startup.state === 'loading') return <LoadingScreen />;
  if (startup.state === 'hasError') return failure(startup);
  return <MaintenanceGate />;
}

function MaintenanceGate() {
  const maintenance = useAtomValue(maintenanceStream);
  // Read only to be handed down: a changed sale value restarts the check in MaintenanceCheckGate
  // through its effect dependencies.
  const sale = useAtomValue(saleStream);
  if (maintenance.state === 'loading') return <LoadingScreen />;
  if (maintenance.state === 'hasError') return failure(maintenance);
  if (maintenance.data) return <MaintenanceCheckGate sale={sale} maintenance={maintenance} />;
  return <PasswordGate />;
}

/** Whether the shop is in preparation, after the steps the check needs first. */
export async function runMaintenanceCheck(ref: ProviderRef): Promise<boolean> {
  // The steps run strictly in sequence, and a rejection in any of them rejects the whole check,
  // which the caller turns into 'failed'.
  await initializeDateFormatting();
  await ref.get(localStorageProvider).initLocalStorage();
  const lock = ref.get(lockProvider);
  await lock.getPresaleImage();
  return lock.isInPreperation();
}

/**
 * undefined means no check has finished yet and 'failed' means the latest one rejected; both
 * render the loading screen.
 */
type CheckAnswer = { inPreparation: boolean } | 'failed' | undefined;

/** A new check starts whenever a source of the root view changes; the last answer stays meanwhile. */
function MaintenanceCheckGate({
  sale,
  maintenance,
}: {
  sale: AsyncValue<boolean>;
  maintenance: AsyncValue<boolean>;
}) {
  const store = useStore();
  const [answer, setAnswer] = useState<CheckAnswer>(undefined);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so a slow check that was
    // overtaken by a newer one cannot overwrite the newer answer.
    let current = true;
    runMaintenanceCheck(store).then(
      (inPreparation) => current && setAnswer({ inPreparation }),
      (error) => {
        console.log('Maintenance check failed:', String(error));
        if (current) setAnswer('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [store, sale, maintenance]);

  // With a finished check, in preparation gives the maintenance screen; otherwise a signed-out
  // user gets the presale screen and a signed-in user the shop.
  const showsLockedScreen =
    answer !== undefined &&
    answer !== 'failed' &&
    (answer.inPreparation || !isSignedIn(store.get(userModel)));

  // Each successful check stores a new object, so depending on answer repeats the pop even when
  // the flag stays true.
  useEffect(() => {
    if (showsLockedScreen) popToFirstRoute();
  }, [answer, showsLockedScreen]);

  if (answer === undefined || answer === 'failed') return <LoadingScreen />;
  if (answer.inPreparation) return <MaintenanceScreen />;
  return showsLockedScreen ? <PresaleScreen /> : <NavigationScreen />;
}

function PasswordGate() {
  const passwordProtected = useAtomValue(passwordProtectedStream);
  // Computed before the early returns because the effect below must run in the same hook order on
  // every render; loading and error count as not locked.
  const locked = passwordProtected.state === 'hasData' && passwordProtected.data;
  // The presale screen covers whatever was open on the root navigator.
  useEffect(() => {
    if (locked) popToFirstRoute();
  }, [locked]);
  if (passwordProtected.state === 'loading') return <LoadingScreen />;
  if (passwordProtected.state === 'hasError') return failure(passwordProtected);
  return passwordProtected.data ? <PresaleScreen /> : <NavigationScreen />;
}
