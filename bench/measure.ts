// Shared timing helper for benchmarks: median of repeated runs after a warm-up.
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export async function timeIt(fn: () => unknown | Promise<unknown>, runs = 15, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** Prints one benchmark line: ours against the baseline of the same run, with the goal. */
export function report(name: string, ours: number, baseline: number, goal?: number): number {
  const ratio = ours / baseline;
  const verdict =
    goal === undefined ? '' : ratio <= goal ? `  (goal <= ${goal}x: met)` : `  (goal <= ${goal}x: NOT met)`;
  console.log(
    `${name}: ${ratio.toFixed(2)}x  [ours ${ours.toFixed(3)} ms, baseline ${baseline.toFixed(3)} ms]${verdict}`,
  );
  return ratio;
}
