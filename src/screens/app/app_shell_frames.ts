/**
 * Runs `callback` once the next frame has been drawn: the animation frame comes before the paint,
 * the task queued from it after. Where no frames are drawn (a hidden page, tests without a DOM) the
 * task alone stands in.
 */
export function afterNextFrame(callback: () => void): void {
  const later = () => setTimeout(callback, 0);
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) {
    later();
    return;
  }
  requestAnimationFrame(later);
}
