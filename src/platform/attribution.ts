/*
 * Drives the Adjust SDK behind the app's attribution layer. start turns the app's settings into an
 * Adjust configuration and initialises the SDK with it; trackEvent builds a fresh event for each
 * call. Resume and pause go straight to the native module.
 */
import { NativeModules, Platform } from 'react-native';
import { Adjust, AdjustConfig, AdjustEvent } from 'react-native-adjust';

import type { AttributionLayer } from '@/platform/attribution.types';

// The package's own onResume/onPause are test hooks; the native module does the real work.
const nativeAdjust = NativeModules.Adjust as
  { onResume?: () => void; onPause?: () => void } | undefined;

export const attribution: AttributionLayer = {
  trackEvent(token, event = {}) {
    const adjustEvent = new AdjustEvent(token);
    for (const [key, value] of Object.entries(event.callbackParameters ?? {})) {
      adjustEvent.addCallbackParameter(key, value);
    }
    for (const [key, value] of Object.entries(event.partnerParameters ?? {})) {
      adjustEvent.addPartnerParameter(key, value);
    }
    // Tests the object and not the amount, so a revenue of 0 is still set.
    if (event.revenue) adjustEvent.setRevenue(event.revenue.amount, event.revenue.currency);
    Adjust.trackEvent(adjustEvent);
  },
  start(config) {
    const adjustConfig = new AdjustConfig(
      config.appToken,
      config.environment === 'production'
        ? AdjustConfig.EnvironmentProduction
        : AdjustConfig.EnvironmentSandbox,
    );
    // The SDK has a switch to turn SKAN off but LinkMe has one to turn it on, which is why the
    // tests point in opposite directions.
    if (!config.skanHandling) adjustConfig.disableSkanAttribution();
    adjustConfig.setLogLevel(AdjustConfig.LogLevelVerbose);
    if (!config.openDeferredDeepLink) adjustConfig.disableDeferredDeeplinkOpening();
    if (config.linkMe) adjustConfig.enableLinkMe();
    // Must be registered before initSdk, which takes the finished configuration. A missing link is
    // passed on as null.
    adjustConfig.setDeferredDeeplinkCallback((deferred) =>
      config.onDeferredDeepLink(deferred?.deeplink ?? null),
    );
    Adjust.initSdk(adjustConfig);
  },
  checkForNewAttStatus() {
    // Asking for the status makes the SDK read it afresh (iOS only; Android has none).
    if (Platform.OS === 'ios') Adjust.getAppTrackingAuthorizationStatus(() => undefined);
  },
  getDeviceId() {
    // Wraps the SDK's callback in a promise, which stays pending until the callback runs.
    return new Promise((resolve) => Adjust.getAdid((adid) => resolve(adid ?? null)));
  },
  onResume() {
    // Does nothing when the native module or its method is absent.
    nativeAdjust?.onResume?.();
  },
  onPause() {
    nativeAdjust?.onPause?.();
  },
};
