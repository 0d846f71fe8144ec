/**
 * Starts every task at once, in order, and waits until all have ended; then fails with
 * the error that came first, if any did.
 */
export async function waitForAll(tasks: readonly (() => Promise<unknown>)[]): Promise<void> {
  let firstFailure: { error: unknown } | undefined;
  await Promise.all(
    tasks.map(async (task) => {
      try {
        await task();
      } catch (error) {
        firstFailure ??= { error };
      }
    }),
  );
  if (firstFailure) throw firstFailure.error;
}
