export interface RemoteConfigLayer {
  setDefaults(defaults: Record<string, boolean>): Promise<void>;
  /** Fetches and activates; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  getBoolean(key: string): boolean;
}
