/**
 * When anything last scrolled, from one passive listener for the whole document (installed by the first
 * caller of `watchScrolls`).
 */
let lastScrollAt = -Infinity;
let watching = false;

export function watchScrolls(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('scroll', () => (lastScrollAt = performance.now()), { capture: true, passive: true });
}

/** Milliseconds since anything last scrolled (Infinity before any scroll). */
export function restedFor(): number {
  return performance.now() - lastScrollAt;
}
