import { registerRootComponent } from 'expo';
import { Provider } from 'jotai';
import { Suspense, use } from 'react';

import { MyApp } from '@/MyApp';
import { backend } from '@/platform/backend';
import { orientation } from '@/platform/orientation';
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

/** The process entry. */
export function main(): void {
  orientation.lockPortraitUp().catch((error) => console.log('Orientation lock:', error));
  const backendReady = backend.initializeApp();
  registerRootComponent(() => (
    <Suspense fallback={null}>
      <Root backendReady={backendReady} />
    </Suspense>
  ));
}
