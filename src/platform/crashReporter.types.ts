export interface CrashReporterLayer {
  setCustomKey(key: string, value: boolean | string | number): Promise<void>;
  recordError(error: unknown, stackTrace: string): Promise<void>;
  log(message: string): Promise<void>;
}
