/**
 * Resolves when the browser has nothing more urgent to do: drawing, input and the screens' own
 * rendering go first (within a fifth of a second at the latest; after a timer where idle periods are unknown).
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 200 });
    else setTimeout(resolve, 0);
  });
}
