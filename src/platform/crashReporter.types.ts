export interface CrashReporterLayer {
  setCustomKey(key: string, value: boolean | string | number): Promise<void>;
  /** Records a non-fatal error; the reason says what the app was doing. */
  recordError(error: unknown, stackTrace: string, reason?: string): Promise<void>;
  log(message: string): Promise<void>;
}
