/** The browser build's stand-in for the phone SDKs: every call is kept here and printed. */
export interface SdkLogEntry {
  sdk: string;
  call: string;
  args: unknown[];
}

declare global {
  var __sdkLog: SdkLogEntry[] | undefined;
}

export function logSdkCall(sdk: string, call: string, ...args: unknown[]): void {
  const log = (globalThis.__sdkLog ??= []);
  log.push({ sdk, call, args });
  console.log(`[${sdk}] ${call}`, ...args);
}
