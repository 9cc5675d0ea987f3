/**
 * The first call acts at once; further calls within `windowMs` of it are dropped (buttons that
 * start a request use it so a double tap sends one request).
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, windowMs: number): (...args: A) => void {
  let openedAt = Number.NEGATIVE_INFINITY;
  return (...args: A) => {
    const now = Date.now();
    if (now - openedAt < windowMs) return;
    openedAt = now;
    fn(...args);
  };
}
