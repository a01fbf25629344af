// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchIntersection } from './sharedobserver';

/** IntersectionObserver that records what it watches; `fire` reports a ratio for one of its elements. */
class FakeObserver {
  /**
   * Observers in the order they were created; emptied before each test so that lengths and
   * positions count from zero.
   */
  static all: FakeObserver[] = [];
  watched = new Set<Element>();
  disconnected = false;
  constructor(
    private readonly cb: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    // Unlike a real observer, this one sends no first report on observe, so the tests see only the
    // ratios they fire.
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.disconnected = true;
    this.watched.clear();
  }
  fire(target: Element, ratio: number) {
    // Calls back even for an element that is no longer watched, which leaves the filtering to
    // watchIntersection's own watcher map.
    this.cb([{ target, intersectionRatio: ratio, isIntersecting: ratio > 0 } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

beforeEach(() => {
  FakeObserver.all = [];
  // Stubbing after the import is early enough, because an observer is constructed only when
  // watchIntersection is called.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('watchIntersection', () => {
  it('shares one observer per set of thresholds, hands each element its own reports, and lets go when the last stops', () => {
    const [a, b, c] = [document.createElement('div'), document.createElement('div'), document.createElement('div')];
    const seenA: number[] = [];
    const seenB: number[] = [];
    const stopA = watchIntersection(a, [0, 0.5], (e) => seenA.push(e.intersectionRatio));
    const stopB = watchIntersection(b, [0, 0.5], (e) => seenB.push(e.intersectionRatio));
    const stopC = watchIntersection(c, [0], () => {});
    // Three elements but two threshold keys, "0,0.5" and "0", hence two observers.
    expect(FakeObserver.all).toHaveLength(2);
    const [shared, other] = FakeObserver.all;
    expect(shared.options?.threshold).toEqual([0, 0.5]);
    expect([...shared.watched]).toEqual([a, b]);

    shared.fire(a, 0.6);
    shared.fire(b, 0.2);
    expect(seenA).toEqual([0.6]);
    expect(seenB).toEqual([0.2]);

    stopA();
    // Stopping twice must do nothing more: the report is already gone from its set, so the
    // function returns early and b stays watched.
    stopA();
    shared.fire(a, 1);
    expect(seenA).toEqual([0.6]);
    expect([...shared.watched]).toEqual([b]);
    stopB();
    // b was the last element under this key, so the observer is disconnected and its key dropped;
    // c's observer has its own key and carries on.
    expect(shared.disconnected).toBe(true);
    expect(other.disconnected).toBe(false);
    stopC();

    // A later watcher gets a fresh observer.
    watchIntersection(a, [0, 0.5], () => {})();
    // The key "0,0.5" was deleted with its last watcher, so watching again constructs a third
    // observer.
    expect(FakeObserver.all).toHaveLength(3);
  });
});
