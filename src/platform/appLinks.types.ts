export interface AppLinksLayer {
  /** The link the app was started with, or null. */
  getInitialLink(): Promise<string | null>;
  /** Every link that arrives while the app runs; the start link is not repeated. */
  addLinkListener(listener: (link: string) => void): void;
}
