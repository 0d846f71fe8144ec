/** The experiment switches of remote configuration; they are not fetched yet. */
export class FirebaseRemoteConfigService {
  private static shared: FirebaseRemoteConfigService | undefined;

  static get instance(): FirebaseRemoteConfigService {
    return (FirebaseRemoteConfigService.shared ??= new FirebaseRemoteConfigService());
  }

  async initialize(): Promise<void> {}
}
