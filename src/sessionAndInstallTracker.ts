import { attribution } from '@/platform/attribution';
import { preferences } from '@/platform/preferences';
import { socialAds } from '@/platform/socialAds';
import { appStore, type ProviderRef } from '@/providers/providerRef';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { settings } from '@/settings';

/** Reports every start of the app and the first start after installation. */
export class SessionAndInstallTracker {
  /** The social-ads SDK only hears of starts after the customer agreed to marketing. */
  private static async marketingAllowed(ref: ProviderRef): Promise<boolean> {
    const localStorage = ref.get(localStorageProvider);
    await localStorage.initLocalStorage();
    return localStorage.getConsentSettings().marketingSetting === true;
  }

  static async startTracker(ref: ProviderRef = appStore): Promise<void> {
    attribution.trackEvent(settings.attributionEventTokens.appOpen);
    const marketing = await SessionAndInstallTracker.marketingAllowed(ref);
    if (marketing) await socialAds.logEvent('app_open');
    await preferences.open();
    if (preferences.getBool('app_install') === undefined) {
      await preferences.setBool('app_install', false);
      attribution.trackEvent(settings.attributionEventTokens.appInstall);
      if (marketing) {
        socialAds.logEvent('app_install').catch((error) => console.log('app_install:', error));
      }
    }
  }
}
