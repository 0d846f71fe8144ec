import { act } from '@testing-library/react-native';

import { openBannerLink } from '@/dynamicLinkService';
import type { ProviderRef } from '@/providers/providerRef';
import {
  analyticsRepositoryProvider,
  type AnalyticsRepository,
} from '@/repositories/analyticsRepository';
import {
  localStorageProvider,
  type LocalStorageRepository,
} from '@/repositories/localStorageRepository';

/**
 * Records the steps of a banner tap: the report, the campaign parameters and the hand-over of
 * the link (`openBannerLink` must be mocked). Each awaited step waits until `finishStep`.
 */
export function recordBannerTaps(store: ProviderRef, navigation: unknown) {
  const steps: string[] = [];
  const pending: (() => void)[] = [];
  const step =
    (name: string) =>
    (...args: unknown[]) => {
      steps.push(`${name} ${JSON.stringify(args)}`);
      return new Promise<void>((resolve) => pending.push(resolve));
    };
  store.set(analyticsRepositoryProvider, {
    logOpenAppBanner: step('log'),
  } as unknown as AnalyticsRepository);
  store.set(localStorageProvider, {
    addUtmParametersFromLink: step('utm'),
  } as unknown as LocalStorageRepository);
  jest.mocked(openBannerLink).mockImplementation((link, ref, context) => {
    expect(ref).toBe(store);
    expect(context).toBe(navigation);
    steps.push(`open ["${link}"]`);
  });
  const finishStep = () => act(async () => pending.shift()?.());
  return { steps, finishStep };
}
