// How the benchmarks run: `--smoke` (or BENCH_SMOKE=1) runs each with tiny sizes and one
// repetition, so that `npm test` sees every benchmark start and finish; the figures are printed
// all the same and judged by nobody. BENCH_PORT gives the first of the ports the benchmarks'
// servers take (one after another); without it each takes a free port.

export const smoke = process.argv.includes('--smoke') || process.env.BENCH_SMOKE === '1';

// `--only=delivery,scroll` (or BENCH_ONLY) measures only those groups of a table's rows, so
// that a shared machine is not busy for the whole run when one row is wanted.
const onlyArg = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
export const only: readonly string[] = (onlyArg ?? process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((group) => group.trim())
  .filter((group) => group !== '');

/** Whether the rows of `group` are measured in this run. */
export const wanted = (group: string): boolean => only.length === 0 || only.includes(group);

/** `full` in a real run, `small` in the smoke pass. */
export const size = <T>(full: T, small: T): T => (smoke ? small : full);

const firstPort = Number(process.env.BENCH_PORT ?? 0);
let portsTaken = 0;

/** The next server's port: BENCH_PORT, BENCH_PORT + 1, …, or 0 (a free one) without it. */
export function nextPort(): number {
  if (!Number.isInteger(firstPort) || firstPort <= 0) return 0;
  return firstPort + portsTaken++;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The p-th percentile (0–100) by the nearest rank. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}
