/** A value that arrives later: still loading, failed, or there. */
export type AsyncValue<T> =
  { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T };

export const loadingValue = { state: 'loading' } as const;

export function stackTraceOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
