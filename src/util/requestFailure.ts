/** The one failure of every storefront operation: the error thrown inside it and where. */
export class RequestFailure extends Error {
  readonly error: unknown;
  readonly stackTrace: string;

  constructor(error: unknown, stackTrace?: string) {
    const trace = stackTrace ?? (error instanceof Error ? (error.stack ?? '') : '');
    super(`RequestFailure: ${String(error)}\n${trace}`);
    this.name = 'RequestFailure';
    this.error = error;
    this.stackTrace = trace;
  }
}
