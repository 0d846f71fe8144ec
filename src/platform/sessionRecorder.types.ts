import type { ComponentType, ReactNode } from 'react';

export interface SessionRecorderLayer {
  start(): Promise<void>;
  setProjectKey(key: string): Promise<void>;
  /** Navigation observer: the route that became visible. */
  trackNavigation(routeName: string): void;
  /** Wraps the whole app for recording. */
  RecordingWrapper: ComponentType<{ children: ReactNode }>;
}
