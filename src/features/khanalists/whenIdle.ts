/**
 * Resolves once the browser has drawn the next frame (after a timer where there is no frame to wait
 * for), so work continued after it never holds back what the screen has to show.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  });
}
