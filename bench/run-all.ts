// Runs every bench in turn: one that fails or hangs is reported in its place and the rest still run.

export type Bench = [name: string, run: () => void | Promise<void>];

/** Longer than any bench takes on a busy machine; a bench past it is reported as hung. */
export const BENCH_LIMIT_MS = 15 * 60_000;

/** Returns the names of the benches that failed. */
export async function runAll(
  benches: readonly Bench[],
  log: (line: string) => void = console.log,
  limitMs = BENCH_LIMIT_MS,
): Promise<string[]> {
  const failed: string[] = [];
  for (const [name, run] of benches) {
    log(`\n## ${name}`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let crash!: (error: unknown) => void;
    const hung = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no result within ${limitMs / 60_000} min`)), limitMs);
      // An error thrown outside the bench's own awaits (a dev server's optimiser, a timer) is that
      // bench's failure, not the end of the whole run.
      crash = reject;
    });
    process.on('uncaughtException', crash);
    process.on('unhandledRejection', crash);
    try {
      await Promise.race([Promise.resolve().then(run), hung]);
    } catch (error) {
      failed.push(name);
      const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
      log(`FAILED: ${text.split('\n').slice(0, 6).join('\n')}`);
    } finally {
      clearTimeout(timer);
      process.off('uncaughtException', crash);
      process.off('unhandledRejection', crash);
    }
  }
  if (failed.length > 0) log(`\n${failed.length} of ${benches.length} benches failed: ${failed.join('; ')}`);
  return failed;
}
