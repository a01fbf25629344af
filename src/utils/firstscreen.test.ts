/*
 * Drives the hold with fake timers: a wait ends through the drawing signal or the cap, and calls
 * after the release pass straight through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Mod = typeof import('./firstscreen');

/**
 * The module keeps its drawn and released flags at top level, so each test imports a new copy;
 * otherwise the first test's release would let the second through at once.
 */
async function fresh(): Promise<Mod> {
  vi.resetModules();
  return import('./firstscreen');
}

describe('work held for the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is released once the first screen is drawn, not before', async () => {
    const m = await fresh();
    let done = false;
    void m.afterFirstScreen().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(false);
    m.firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(true);
    // Later work is not held at all.
    let later = false;
    void m.afterFirstScreen().then(() => (later = true));
    // One microtask turn is enough, as the promise is already resolved and no timer is involved.
    await Promise.resolve();
    expect(later).toBe(true);
  });

  it('never waits longer than the cap when no screen tells it was drawn', async () => {
    const m = await fresh();
    let done = false;
    void m.afterFirstScreen().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(m.firstScreenWaitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // A second drawing signal later changes nothing.
    m.firstScreenDrawn();
    m.firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(50);
  });
});
