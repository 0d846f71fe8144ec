export interface OrientationLayer {
  /** Asks the system to allow portrait-up only. */
  lockPortraitUp(): Promise<void>;
}
