import { remoteConfig } from '@/platform/remoteConfig';

const DEFAULTS = { test_1: false, test_2: false };

/** The experiment switches of remote configuration; failures never leave it. */
export class FirebaseRemoteConfigService {
  private static shared: FirebaseRemoteConfigService | undefined;

  static get instance(): FirebaseRemoteConfigService {
    return (FirebaseRemoteConfigService.shared ??= new FirebaseRemoteConfigService());
  }

  /** Starts fetching the values ahead of `initialize`, which then activates them. */
  prefetch(): Promise<void> {
    const fetching = remoteConfig.fetch();
    fetching.catch(() => {});
    return fetching;
  }

  /** Sets the defaults, then fetches (or takes the fetch `prefetch` started) and activates. */
  async initialize(fetching?: Promise<void>): Promise<void> {
    try {
      remoteConfig.setDefaults(DEFAULTS).catch((error) => console.log(String(error)));
    } catch (error) {
      console.log(String(error));
    }
    if (fetching === undefined) return this.fetchAndActivate();
    await this.report(async () => {
      await fetching;
      return remoteConfig.activate();
    });
  }

  fetchAndActivate(): Promise<void> {
    return this.report(() => remoteConfig.fetchAndActivate());
  }

  private async report(activation: () => Promise<boolean>): Promise<void> {
    let updated = false;
    try {
      updated = await activation();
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
