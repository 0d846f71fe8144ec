import { atom } from 'jotai';

import type { ProviderRef } from '@/providers/providerRef';

/** Counts the start-up runs of this store; the highest is the newest. */
export const startupRunProvider = atom(0);

/** Starts a new start-up run; every run started before it stops writing shared state. */
export function beginStartupRun(ref: ProviderRef): () => boolean {
  ref.set(startupRunProvider, (run) => run + 1);
  return startupRunGuard(ref);
}

/**
 * Taken when a start-up task starts: answers whether its run is still the newest, so a task
 * that finishes after a newer run has begun leaves that run's state alone.
 */
export function startupRunGuard(ref: ProviderRef): () => boolean {
  const run = ref.get(startupRunProvider);
  return () => ref.get(startupRunProvider) === run;
}
