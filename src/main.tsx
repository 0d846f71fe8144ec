import { registerRootComponent } from 'expo';
import { Provider } from 'jotai';
import { Suspense, use } from 'react';

import { initApp } from '@/initApp';
import { MyApp } from '@/MyApp';
import { backend } from '@/platform/backend';
import { orientation } from '@/platform/orientation';
import { saleStream } from '@/providers/lockProviders';
import { appStore } from '@/providers/providerRef';

function Root({ backendReady }: { backendReady: Promise<void> }) {
  // A failed backend start stops the app here: nothing catches it.
  use(backendReady);
  return (
    <Provider store={appStore}>
      <MyApp providerRef={appStore} />
    </Provider>
  );
}

/**
 * The sale flag and the start-up it drives begin as soon as the backend is ready, so their first
 * round trips overlap with drawing the first frame; the gates show them as usual.
 */
function startEarly(backendReady: Promise<void>): void {
  backendReady.then(
    () => {
      appStore.sub(saleStream, () => {});
      appStore.sub(initApp, () => {});
    },
    () => {},
  );
}

/** The process entry. */
export function main(): void {
  orientation.lockPortraitUp().catch((error) => console.log('Orientation lock:', error));
  const backendReady = backend.initializeApp();
  startEarly(backendReady);
  registerRootComponent(() => (
    <Suspense fallback={null}>
      <Root backendReady={backendReady} />
    </Suspense>
  ));
}
