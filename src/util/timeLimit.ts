import { settings } from '@/settings';

/** A request gave no answer within its time limit. */
export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: the time limit of ${ms} ms passed without an answer`);
    this.name = 'TimeLimitError';
  }
}

/** Settles as the promise does, or fails with TimeLimitError once `ms` have passed. */
export function withTimeLimit<T>(
  promise: Promise<T>,
  ms: number = settings.requestTimeoutMs,
  what = 'Request',
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what, ms)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * fetch with the time limit: past it the request is aborted and fails with TimeLimitError, also
 * while its body is still being read. A signal given in `init` still aborts it as well.
 */
export async function fetchWithTimeLimit(
  input: RequestInfo | URL,
  init: RequestInit = {},
  what = 'Request',
  ms: number = settings.requestTimeoutMs,
): Promise<Response> {
  const controller = new AbortController();
  const given = init.signal;
  if (given?.aborted) controller.abort(given.reason);
  else given?.addEventListener('abort', () => controller.abort(given.reason), { once: true });

  let expire!: (error: TimeLimitError) => void;
  const expired = new Promise<never>((_, reject) => (expire = reject));
  // Once the answer is there the rejection has nobody left to tell.
  expired.catch(() => undefined);
  const timer = setTimeout(() => {
    const error = new TimeLimitError(what, ms);
    expire(error);
    controller.abort(error);
  }, ms);
  // The deadline must not keep a Node process (tests, scripts) alive.
  (timer as { unref?: () => void }).unref?.();

  try {
    return await Promise.race([fetch(input, { ...init, signal: controller.signal }), expired]);
  } catch (error) {
    const reason: unknown = controller.signal.reason;
    if (reason instanceof TimeLimitError) throw reason;
    throw error;
  }
}
