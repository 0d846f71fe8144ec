export interface RemoteConfigLayer {
  setDefaults(defaults: Record<string, boolean>): Promise<void>;
  /** Fetches and activates; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** Fetches the values without activating them. */
  fetch(): Promise<void>;
  /** Activates the values fetched last; true when new values were activated. */
  activate(): Promise<boolean>;
  getBoolean(key: string): boolean;
}
