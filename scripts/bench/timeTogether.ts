export const ROUNDS = 20;

/**
 * µs per call of each of `runs`, the median of rounds in which every one runs `n` calls in turn
 * (after a warm-up): on a shared machine the speed drifts by 2× within a minute, and drift then
 * moves all the figures of a table alike.
 */
export async function timeTogether(runs: (() => Promise<unknown>)[], n = 50): Promise<number[]> {
  for (const run of runs) for (let i = 0; i < 100; i++) await run();
  const rounds: number[][] = runs.map(() => []);
  for (let r = 0; r < ROUNDS; r++) {
    for (const [k, run] of runs.entries()) {
      const start = process.hrtime.bigint();
      for (let i = 0; i < n; i++) await run();
      rounds[k].push(Number(process.hrtime.bigint() - start) / 1000 / n);
    }
  }
  return rounds.map((times) => times.sort((a, b) => a - b)[ROUNDS / 2]);
}
