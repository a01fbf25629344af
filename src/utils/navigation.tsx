import { createContext, useContext, useEffect, useRef, type ComponentType } from 'react';
import { debugLog } from './log';
import { isScreenName, loadScreen, loadedScreen, type ScreenName, type ScreenPropsArg } from './screens';
import { screenLoadStarted, type ScreenLoadWait } from './screenloading';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Screen<P = any> = ComponentType<P>;

/** A screen by name from the screen table, or a component (tests, the root). */
export type ScreenTarget = Screen | ScreenName;

interface StackEntry {
  id: number;
  /** The screen's name: its table name, or the component's name. */
  name: string;
  screen: Screen;
  props: Record<string, unknown>;
  resolve: (result: unknown) => void;
}

/** The part of IonNav's element that the navigator uses. */
export interface NavElement {
  push(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  setRoot(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  removeIndex(start: number, count?: number, opts?: unknown): Promise<boolean>;
  popTo(index: number, opts?: unknown): Promise<boolean>;
}

export interface RouteAware {
  /** This screen was pushed and is now on top. */
  didPush?: () => void;
  /** A screen was pushed over this one. */
  didPushNext?: () => void;
  /** The screen above was popped; this one is on top again. */
  didPopNext?: () => void;
  /** This screen was popped. */
  didPop?: () => void;
}

const ScreenIdContext = createContext<number>(0);

/** Stand-in component of an entry whose module has not loaded yet; never rendered. */
function Unloaded(): null {
  return null;
}

/** Id of the stack entry that renders the calling component. */
export function useScreenId(): number {
  return useContext(ScreenIdContext);
}

/** Renders one stack entry inside IonNav. */
function ScreenHost({ entry }: { entry: StackEntry }) {
  const Comp = entry.screen;
  return (
    <ScreenIdContext.Provider value={entry.id}>
      <Comp {...entry.props} />
    </ScreenIdContext.Provider>
  );
}

class RouteObserver {
  private readonly subs = new Map<number, Set<RouteAware>>();

  subscribe(screenId: number, aware: RouteAware): void {
    let set = this.subs.get(screenId);
    if (!set) this.subs.set(screenId, (set = new Set()));
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const set of this.subs.values()) set.delete(aware);
  }

  emit(screenId: number | undefined, event: keyof RouteAware): void {
    if (screenId === undefined) return;
    for (const a of [...(this.subs.get(screenId) ?? [])]) a[event]?.();
  }

  forget(screenId: number): void {
    this.subs.delete(screenId);
  }
}

/** The one route observer of the root navigator. */
export const routeObserver = new RouteObserver();

type BackHandler = () => void;

class NavigatorKey {
  private nav: NavElement | null = null;
  private stack: StackEntry[] = [];
  private nextId = 1;
  private readonly backHandlers = new Map<number, BackHandler>();
  private queue: Promise<unknown> = Promise.resolve();

  /** Whether a navigator exists. */
  get hasCurrent(): boolean {
    return this.nav !== null;
  }

  attach(nav: NavElement | null): void {
    this.nav = nav;
  }

  /** The root entry's component for IonNav's root property. */
  rootEntry(screen: Screen, props: Record<string, unknown> = {}): { component: Screen; props: Record<string, unknown> } {
    const entry = this.entry(screen, props);
    this.stack = [entry];
    return { component: ScreenHost as Screen, props: { entry } };
  }

  get length(): number {
    return this.stack.length;
  }

  /** Component types of the stack, bottom first (tests and diagnostics). */
  get screens(): Screen[] {
    return this.stack.map((e) => e.screen);
  }

  get topId(): number | undefined {
    return this.stack[this.stack.length - 1]?.id;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Settles once every navigation asked for so far has run. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Names of the stack's screens, bottom first. */
  get names(): string[] {
    return this.stack.map((e) => e.name);
  }

  /** Pushes a screen; answers what the screen pops with. */
  push<N extends ScreenName, R = unknown>(name: N, ...props: ScreenPropsArg<N>): Promise<R | undefined>;
  push<R = unknown>(screen: Screen, props?: Record<string, unknown>): Promise<R | undefined>;
  push<R = unknown>(target: ScreenTarget, props: Record<string, unknown> = {}): Promise<R | undefined> {
    return this.pushEntry(target, props, true);
  }

  /** Pushes a screen that appears at once, without the push animation. */
  pushAtOnce<N extends ScreenName, R = unknown>(name: N, ...props: ScreenPropsArg<N>): Promise<R | undefined>;
  pushAtOnce<R = unknown>(screen: Screen, props?: Record<string, unknown>): Promise<R | undefined>;
  pushAtOnce<R = unknown>(target: ScreenTarget, props: Record<string, unknown> = {}): Promise<R | undefined> {
    return this.pushEntry(target, props, false);
  }

  private pushEntry<R>(target: ScreenTarget, props: Record<string, unknown>, animated: boolean): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.entry(target, props, resolve as (r: unknown) => void);
      this.settle(entry, async (nav) => {
        const below = this.top();
        this.stack.push(entry);
        await nav.push(ScreenHost, { entry }, animated ? undefined : { animated: false });
        routeObserver.emit(below?.id, 'didPushNext');
        routeObserver.emit(entry.id, 'didPush');
      });
    });
  }

  /** Replaces the top screen. */
  pushReplacement<N extends ScreenName, R = unknown>(name: N, ...props: ScreenPropsArg<N>): Promise<R | undefined>;
  pushReplacement<R = unknown>(screen: Screen, props?: Record<string, unknown>): Promise<R | undefined>;
  pushReplacement<R = unknown>(target: ScreenTarget, props: Record<string, unknown> = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.entry(target, props, resolve as (r: unknown) => void);
      this.settle(entry, async (nav) => {
        const old = this.top();
        this.stack.push(entry);
        await nav.push(ScreenHost, { entry });
        if (old) {
          const i = this.stack.indexOf(old);
          this.stack.splice(i, 1);
          await nav.removeIndex(i, 1, { animated: false });
          this.finish(old, undefined);
        }
        routeObserver.emit(entry.id, 'didPush');
      });
    });
  }

  /**
   * Pushes a screen and removes the screens below it until `keep` answers true for a screen's name
   * (false for all: clears the stack).
   */
  pushAndRemoveUntil<R = unknown>(
    target: ScreenTarget,
    props: Record<string, unknown> = {},
    keep: (name: string) => boolean = () => false,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.entry(target, props, resolve as (r: unknown) => void);
      this.settle(entry, async (nav) => {
        let keepCount = this.stack.length;
        while (keepCount > 0 && !keep(this.stack[keepCount - 1].name)) keepCount--;
        const removed = this.stack.slice(keepCount);
        if (keepCount === 0) {
          this.stack = [entry];
          await nav.setRoot(ScreenHost, { entry });
        } else {
          this.stack = [...this.stack.slice(0, keepCount), entry];
          await nav.push(ScreenHost, { entry });
          if (removed.length) await nav.removeIndex(keepCount, removed.length, { animated: false });
        }
        for (const r of removed.reverse()) this.finish(r, undefined);
        routeObserver.emit(entry.id, 'didPush');
      });
    });
  }

  /** Pops the top screen with a result; nothing when it is the only one. */
  pop(result?: unknown): Promise<void> {
    return this.run(async (nav) => {
      if (this.stack.length <= 1) return;
      const top = this.stack.pop()!;
      await nav.pop();
      this.finish(top, result);
      routeObserver.emit(this.top()?.id, 'didPopNext');
    });
  }

  /** Pops until `keep` answers true for the top screen's name (at least the root stays). */
  popUntil(keep: (name: string) => boolean): Promise<void> {
    return this.run(async (nav) => {
      let index = this.stack.length - 1;
      while (index > 0 && !keep(this.stack[index].name)) index--;
      if (index === this.stack.length - 1) return;
      const removed = this.stack.splice(index + 1);
      await nav.popTo(index);
      for (const r of removed.reverse()) this.finish(r, undefined);
      routeObserver.emit(this.top()?.id, 'didPopNext');
    });
  }

  /** A screen's handler for the system back key; answers a remover. */
  setBackHandler(screenId: number, handler: BackHandler): () => void {
    this.backHandlers.set(screenId, handler);
    return () => {
      if (this.backHandlers.get(screenId) === handler) this.backHandlers.delete(screenId);
    };
  }

  /** The system back key: the top screen decides, else the top screen is popped. */
  handleBack(): boolean {
    const top = this.top();
    if (!top) return false;
    const handler = this.backHandlers.get(top.id);
    if (handler) {
      handler();
      return true;
    }
    if (this.canPop()) {
      void this.pop();
      return true;
    }
    return false;
  }

  private top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private entry(target: ScreenTarget, props: Record<string, unknown>, resolve: (r: unknown) => void = () => undefined): StackEntry {
    if (typeof target === 'string') {
      // The component is filled in once its module has loaded (see settle).
      return { id: this.nextId++, name: target, screen: loadedScreen(target) ?? Unloaded, props, resolve };
    }
    return { id: this.nextId++, name: target.displayName ?? target.name, screen: target, props, resolve };
  }

  /** Loads the entry's screen module when it is not yet loaded; the user may retry a failed load or give up. */
  private async resolveScreen(entry: StackEntry): Promise<boolean> {
    if (entry.screen !== Unloaded) return true;
    const name = entry.name;
    if (!isScreenName(name)) throw new Error(`Unknown screen ${name}`);
    const wait: ScreenLoadWait = screenLoadStarted();
    try {
      for (;;) {
        try {
          entry.screen = await loadScreen(name);
          return true;
        } catch (e) {
          debugLog('screen load failed ===> ', name, e);
          if (!(await wait.failed())) return false;
        }
      }
    } finally {
      wait.done();
    }
  }

  private finish(entry: StackEntry, result: unknown): void {
    routeObserver.emit(entry.id, 'didPop');
    routeObserver.forget(entry.id);
    this.backHandlers.delete(entry.id);
    entry.resolve(result);
  }

  /**
   * Runs the step of a push-like call. When it fails (no navigator, a refused transition) the stack
   * is put back as it was, the error is logged and the caller's promise answers undefined.
   */
  private settle(entry: StackEntry, step: (nav: NavElement) => Promise<void>): void {
    let before: StackEntry[] | null = null;
    this.run(async (nav) => {
      if (!(await this.resolveScreen(entry))) {
        entry.resolve(undefined);
        return;
      }
      before = [...this.stack];
      await step(nav);
    }).catch((e: unknown) => {
      if (before) this.stack = before;
      debugLog('navigation failed ===> ', e);
      entry.resolve(undefined);
    });
  }

  /** Serialises navigation so that rapid calls keep the stack and IonNav in step. */
  private run(step: (nav: NavElement) => Promise<void>): Promise<void> {
    const next = this.queue.then(async () => {
      if (!this.nav) throw new Error('No navigator');
      await step(this.nav);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** The one key of the root navigator. */
export const navigatorKey = new NavigatorKey();

/** Subscribes the calling screen to the route observer while it is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const id = useScreenId();
  const ref = useRef(aware);
  ref.current = aware;
  useEffect(() => {
    const proxy: RouteAware = {
      didPush: () => ref.current.didPush?.(),
      didPushNext: () => ref.current.didPushNext?.(),
      didPopNext: () => ref.current.didPopNext?.(),
      didPop: () => ref.current.didPop?.(),
    };
    routeObserver.subscribe(id, proxy);
    return () => routeObserver.unsubscribe(proxy);
  }, [id]);
}

/** Routes the system back key to the calling screen while it is mounted. */
export function useBackHandler(handler: (() => void) | null): void {
  const id = useScreenId();
  const ref = useRef(handler);
  ref.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    return navigatorKey.setBackHandler(id, () => ref.current?.());
  }, [id, active]);
}

/** Answers whether the component is still mounted (checked after every await). */
export function useMounted(): { readonly current: boolean } {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}
