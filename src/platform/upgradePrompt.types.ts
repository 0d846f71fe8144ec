export interface StoreListing {
  /** Whether the store lists a newer version than the installed one. */
  isNewer: boolean;
  storeUrl: string;
}

export interface UpgradePromptLayer {
  /** The app store's listing of this app; null where there is no store or it cannot be read. */
  lookUpListing(): Promise<StoreListing | null>;
  /** When the prompt's dialog was last shown (ms since the epoch), or null. */
  lastShown(): number | null;
  noteShown(at: number): void;
  /** Opens an address in an outside application. */
  openExternal(url: string): Promise<void>;
}
