/**
 * Summary figures of a set of samples (milliseconds, usually) and a one-line printer:
 *   printSummary('scan → flash', summarize(samples)) prints
 *   "scan → flash: n=200 p50 9.8 ms, p95 21.4 ms, max 30.1 ms"
 * Percentiles are nearest-rank: the smallest sample that at least p % of the samples do not exceed.
 */
export interface Summary {
  n: number;
  min: number;
  p50: number;
  p95: number;
  max: number;
  mean: number;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) throw new Error('no samples');
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(rank, sorted.length) - 1]!;
}

export function median(samples: readonly number[]): number {
  return percentile([...samples].sort((a, b) => a - b), 50);
}

export function summarize(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    n: sorted.length,
    min: percentile(sorted, 0),
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted[sorted.length - 1] ?? Number.NaN,
    mean: sorted.reduce((sum, x) => sum + x, 0) / sorted.length,
  };
}

export function formatSummary(label: string, s: Summary, unit = 'ms'): string {
  const f = (x: number) => `${x.toFixed(1)} ${unit}`;
  return `${label}: n=${s.n} p50 ${f(s.p50)}, p95 ${f(s.p95)}, max ${f(s.max)}`;
}
