/** Counts renders of a component by name, and by name and key, in test builds (read by tests and benches); nothing in other builds. */
export function countRender(name: string, key?: string | number): void {
  if (import.meta.env.MODE !== 'test') return;
  const w = window as unknown as { __velmoraRenders?: Record<string, number> };
  const counts = (w.__velmoraRenders ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
  if (key !== undefined) counts[`${name}:${key}`] = (counts[`${name}:${key}`] ?? 0) + 1;
}
