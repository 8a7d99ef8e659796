import { useEffect, useState } from 'react';

/**
 * How many of `total` items a long list draws: a first screenful at once, then one more slice per
 * task until all are drawn, so that a 50-member roster's several hundred cards never block a tap
 * or the first paint for long.
 */
export function useProgressiveCount(total: number, first = 16, step = 32): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    const timer = setTimeout(() => setCount((c) => c + step), 0);
    return () => clearTimeout(timer);
  }, [count, total, step]);
  return Math.min(count, total);
}
