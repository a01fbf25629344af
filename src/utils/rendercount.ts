/** Counts renders of a component by name in test builds (read by the benches); nothing in other builds. */
export function countRender(name: string): void {
  if (import.meta.env.MODE !== 'test') return;
  const w = window as unknown as { __velmoraRenders?: Record<string, number> };
  const counts = (w.__velmoraRenders ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}
