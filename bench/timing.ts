/** Wall time of one call of fn, in milliseconds. */
export function timeMs(fn: () => unknown): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median wall time of fn over runs, in milliseconds, after a few warm-up calls. */
export function medianMs(fn: () => unknown, runs = 30, warmup = 3): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(timeMs(fn));
  return median(times);
}

/** Medians of two pieces of work timed in turns, so a slow spell of the machine falls on both. */
export function pairedMs(ours: () => unknown, raw: () => unknown, runs: number, warmup = 5): [number, number] {
  for (let i = 0; i < warmup; i++) {
    ours();
    raw();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(timeMs(ours));
    b.push(timeMs(raw));
  }
  return [median(a), median(b)];
}

export function report(label: string, ms: number, extra = ''): void {
  console.log(`${label.padEnd(52)} ${ms.toFixed(3).padStart(10)} ms${extra ? '  ' + extra : ''}`);
}
