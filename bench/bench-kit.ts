/**
 * What a benchmark section hands back to `npm run bench`. A section is a file
 * `bench/<name>.bench.ts` exporting `run`, which the runner calls in a Chromium page served by
 * Vite (so it may import app modules and use OPFS, workers, canvases...).
 */

/** One printed figure, for example { label: 'findSurveysNearSite', value: 512.3, unit: 'ms' }. */
export interface BenchFigure {
  label: string;
  value: number;
  unit: string;
  /**
   * A figure compared across runs: its short name and the floor measured beside it in the same
   * run. The runner prints it once more at the end as
   * `figure <name> <value> <unit> floor <floor> ratio <value ÷ floor>`.
   */
  compared?: { name: string; floor: number };
}

export interface BenchReport {
  title: string;
  figures: BenchFigure[];
  /** Short lines printed under the figures: sizes, counts, what was compared. */
  notes?: string[];
}

/** A section's entry point; `progress` prints a line while the section runs. */
export type BenchRun = (progress: (text: string) => void) => Promise<BenchReport>;

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Milliseconds taken by `work`, with its result. */
export async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const start = performance.now();
  const result = await work();
  return { ms: performance.now() - start, result };
}
