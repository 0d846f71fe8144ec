export interface BackendLayer {
  /** Initialises the default backend app; must complete before any other backend service is used. */
  initializeApp(): Promise<void>;
}
