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

/** Logs calls of one SDK under the method names of its layer. */
export type SdkLogger<Layer> = (call: keyof Layer & string, ...args: unknown[]) => void;

export function sdkLogger<Layer>(sdk: string): SdkLogger<Layer> {
  return (call, ...args) => logSdkCall(sdk, call, ...args);
}

/**
 * How a method that only logs its call is marked: 'async' where it resolves to nothing, 'sync'
 * where it returns nothing. A method that must give something back has to be written out.
 */
type LoggedCall<Method> = Method extends (...args: never[]) => Promise<infer Result>
  ? undefined extends Result
    ? 'async'
    : never
  : Method extends (...args: never[]) => infer Result
    ? [Result] extends [void]
      ? 'sync'
      : never
    : never;

export type RecordedMethods<Layer> = {
  [Call in keyof Layer]: Layer[Call] | LoggedCall<Layer[Call]>;
};

/**
 * A browser layer whose marked methods only log their calls, with their arguments as given;
 * the other members are taken as they are. Pass a function to get the layer's logger for them.
 */
export function recorded<Layer>(
  sdk: string,
  methods: RecordedMethods<Layer> | ((log: SdkLogger<Layer>) => RecordedMethods<Layer>),
): Layer {
  const members: object = typeof methods === 'function' ? methods(sdkLogger(sdk)) : methods;
  const layer = Object.entries(members).map(([call, member]) => {
    if (member === 'async')
      return [call, async (...args: unknown[]) => logSdkCall(sdk, call, ...args)];
    if (member === 'sync') return [call, (...args: unknown[]) => logSdkCall(sdk, call, ...args)];
    return [call, member];
  });
  return Object.fromEntries(layer) as Layer;
}
