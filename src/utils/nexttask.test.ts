/*
 * Checks the frame helpers with time driven by hand: fake timers run the delayed tasks, and a
 * stubbed requestAnimationFrame collects callbacks that run only when a test calls frame(). The
 * queue behind inFrameTurn lives at module level and outlasts a test, so a test using it must run
 * frames until no caller is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, inFrameTurn } from './nexttask';

describe('frame callbacks', () => {
  let frames: (() => void)[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      // An id is the list length after its push, so id 1 is slot 0. Filling the slot with a no-op
      // keeps the other ids valid.
      frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  // Empties the list before calling, so a frame requested by a callback waits for the next
  // frame().
  const frame = () => frames.splice(0).forEach((cb) => cb());

  it('calls back in the task after the next frame, not in it', () => {
    const done = vi.fn();
    afterNextPaint(done);
    vi.advanceTimersByTime(100);
    expect(done).not.toHaveBeenCalled();
    frame();
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', false],
    ['between the frame and its paint', true],
  ])('a cancel %s stops it', (_when, afterFrame) => {
    const done = vi.fn();
    const cancel = afterNextPaint(done);
    if (afterFrame) frame();
    cancel();
    frame();
    vi.advanceTimersByTime(10);
    expect(done).not.toHaveBeenCalled();
  });

  it('inFrameTurn calls one caller per frame, in the order asked, and skips a cancelled one', () => {
    const calls: string[] = [];
    inFrameTurn(() => calls.push('a'));
    const cancelB = inFrameTurn(() => calls.push('b'));
    inFrameTurn(() => calls.push('c'));
    expect(calls).toEqual([]);
    frame();
    expect(calls).toEqual(['a']);
    cancelB();
    frame();
    expect(calls).toEqual(['a', 'c']);
    frame();
    expect(frames).toHaveLength(0);
    // A caller asking after the turns ran out gets the next frame.
    inFrameTurn(() => calls.push('d'));
    frame();
    expect(calls).toEqual(['a', 'c', 'd']);
  });

  it('inFrameTurn: a caller that throws does not stop the ones after it', () => {
    const done = vi.fn();
    inFrameTurn(() => {
      throw new Error('boom');
    });
    inFrameTurn(done);
    // The second caller's frame is already in the list when the throw leaves frame().
    expect(frame).toThrow('boom');
    frame();
    expect(done).toHaveBeenCalledTimes(1);
  });
});
