/** Results that a pushed page hands back to the one that pushed it. */
const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 1;

/** Pushes a page with a result key; resolves with its result, or undefined when it closes without one. */
export function pushForResult<T>(push: (resultKey: string) => void): Promise<T | undefined> {
  const resultKey = `result-${nextKey++}`;
  const result = new Promise<T | undefined>((resolve) =>
    waiting.set(resultKey, resolve as (value: unknown) => void),
  );
  push(resultKey);
  return result;
}

/** Hands the result back once; later calls for the same key do nothing. */
export function completeResult(resultKey: string | undefined, value?: unknown): void {
  if (!resultKey) return;
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}
