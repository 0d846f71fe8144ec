/** The answer of the tracking-authorisation prompt. */
export type TrackingStatus =
  'authorized' | 'denied' | 'restricted' | 'notDetermined' | 'unavailable';

export interface TrackingPromptLayer {
  /** Asks for tracking authorisation (shown once by the system) and answers the status. */
  requestTrackingAuthorization(): Promise<TrackingStatus>;
}
