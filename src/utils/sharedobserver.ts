/**
 * One IntersectionObserver (against the screen) per set of thresholds, shared by every element that watches
 * with that set: a feed of cards keeps one observer, not one per card. Each watcher gets the reports of its own
 * element, the first one as soon as it starts watching. One scroll listener likewise tells them all when
 * anything last scrolled.
 */
type Report = (entry: IntersectionObserverEntry) => void;

interface Shared {
  io: IntersectionObserver;
  watchers: Map<Element, Set<Report>>;
}

const shared = new Map<string, Shared>();

function observerFor(key: string, thresholds: number[]): Shared {
  let s = shared.get(key);
  if (!s) {
    const watchers = new Map<Element, Set<Report>>();
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) for (const report of [...(watchers.get(e.target) ?? [])]) report(e);
      },
      { threshold: thresholds },
    );
    s = { io, watchers };
    shared.set(key, s);
  }
  return s;
}

/** Watches how much of `el` shows on the screen; the returned function stops it. */
export function watchIntersection(el: Element, thresholds: number[], report: Report): () => void {
  const key = thresholds.join(',');
  const { io, watchers } = observerFor(key, thresholds);
  let set = watchers.get(el);
  if (!set) {
    set = new Set();
    watchers.set(el, set);
  }
  // Each watcher gets its own first report: a fresh look at the element.
  if (set.size > 0) io.unobserve(el);
  set.add(report);
  io.observe(el);
  return () => {
    const now = watchers.get(el);
    if (!now?.delete(report)) return;
    if (now.size > 0) return;
    watchers.delete(el);
    io.unobserve(el);
    if (watchers.size > 0) return;
    io.disconnect();
    shared.delete(key);
  };
}

// When anything last scrolled, from one passive listener for the whole document (installed by the first
// caller of `watchScrolls`).
let lastScrollAt = -Infinity;
let watchingScrolls = false;

export function watchScrolls(): void {
  if (watchingScrolls || typeof document === 'undefined') return;
  watchingScrolls = true;
  document.addEventListener('scroll', () => (lastScrollAt = performance.now()), { capture: true, passive: true });
}

/** Milliseconds since anything last scrolled (Infinity before any scroll). */
export function restedFor(): number {
  return performance.now() - lastScrollAt;
}
