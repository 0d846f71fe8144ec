export interface HapticsLayer {
  /** A light tap of the vibration motor, e.g. when something was copied. */
  lightImpact(): Promise<void>;
  /** A medium knock, e.g. as the wheel of fortune passes a slice border. */
  mediumImpact(): Promise<void>;
  /** A strong knock, e.g. when something landed in the cart. */
  heavyImpact(): Promise<void>;
}
