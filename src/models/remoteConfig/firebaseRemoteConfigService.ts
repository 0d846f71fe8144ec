/*
 * Loads the experiment switches and reads them, logging load errors instead of passing them on.
 * Start-up sets defaults, then fetches.
 */
import { remoteConfig } from '@/platform/remoteConfig';

const DEFAULTS = { test_1: false, test_2: false };

/** The experiment switches of remote configuration; failures never leave it. */
export class FirebaseRemoteConfigService {
  private static shared: FirebaseRemoteConfigService | undefined;

  static get instance(): FirebaseRemoteConfigService {
    return (FirebaseRemoteConfigService.shared ??= new FirebaseRemoteConfigService());
  }

  async initialize(): Promise<void> {
    try {
      // Not awaited, so a rejection needs its own `catch`; the surrounding block handles a direct
      // throw.
      remoteConfig.setDefaults(DEFAULTS).catch((error) => console.log(String(error)));
    } catch (error) {
      console.log(String(error));
    }
    await this.fetchAndActivate();
  }

  async fetchAndActivate(): Promise<void> {
    // Stays false on failure, so a failed fetch also logs "not updated".
    let updated = false;
    try {
      updated = await remoteConfig.fetchAndActivate();
    } catch (error) {
      console.log(String(error));
    }
    console.log(updated ? 'The config has been updated.' : 'The config is not updated..');
  }

  get test_2(): boolean {
    try {
      return remoteConfig.getBoolean('test_2');
    } catch {
      return false;
    }
  }
}
