/**
 * A port whose adapter module loads on first use: every method call is forwarded once it has
 * loaded, so the adapter's code stays out of the first screen. Methods named `on...` add a
 * listener and answer its detach function at once. With `gate`, nothing loads before the method
 * of that name is called: calls made before it wait for it, except those named in `idle`, which
 * answer null at once.
 */
export function lazyPort<T extends object>(load: () => Promise<T>, gate?: string, idle: string[] = []): T {
  let open: () => void = () => undefined;
  const opened = gate ? new Promise<void>((r) => (open = r)) : Promise.resolve();
  let passed = !gate;
  let loaded: Promise<T> | undefined;
  const target = (): Promise<T> =>
    opened.then(
      () =>
        (loaded ??= load().catch((e: unknown) => {
          loaded = undefined;
          throw e;
        })),
    );
  const call = (t: T, name: string, args: unknown[]) => (t as Record<string, (...a: unknown[]) => unknown>)[name](...args);
  return new Proxy({} as T, {
    get(_o, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => {
        if (name.startsWith('on')) {
          let off: (() => void) | undefined;
          let cancelled = false;
          target().then((t) => {
            if (!cancelled) off = call(t, name, args) as () => void;
          }, () => undefined);
          return () => {
            cancelled = true;
            off?.();
          };
        }
        if (name === gate) {
          passed = true;
          open();
        } else if (!passed && idle.includes(name)) return Promise.resolve(null);
        const r = target().then((t) => call(t, name, args));
        r.catch(() => undefined);
        return r;
      };
    },
  });
}
