import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

/** A value that arrives later: still loading, failed, or there. */
export type AsyncValue<T> =
  { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T };

export const loadingValue = { state: 'loading' } as const;

export function stackTraceOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Follows an async atom as loading, failed or there; a new run shows loading again. */
export function asyncValueOf<T>(anAtom: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  const settled = atom(async (get): Promise<AsyncValue<T>> => {
    try {
      return { state: 'hasData', data: await get(anAtom) };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
  return unwrap(settled, () => loadingValue);
}
