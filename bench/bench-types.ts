export interface BenchRow {
  name: string;
  p50Ms: number;
  p95Ms: number;
  runs: number;
  /** Unit of p50 and p95 when they are not milliseconds ("KB", "MiB"). */
  unit?: string;
}

/** Runs `fn` `runs` times (after `warmup` untimed runs) and returns its p50 and p95 in ms. */
export async function measure(name: string, fn: () => unknown, runs = 20, warmup = 2): Promise<BenchRow> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { name, p50Ms: at(0.5), p95Ms: at(0.95), runs };
}
