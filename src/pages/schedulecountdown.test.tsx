// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, cleanup } from '@testing-library/react';
import { ScheduleCountdown } from './schedulecountdown';

// The tree is unmounted before real timers return, so the component's interval is cleared by the
// same fake clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ScheduleCountdown', () => {
  it('counts down each second and runs onFinish once, at the first tick past the target', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0));
    const onFinish = vi.fn();
    const { container } = render(<ScheduleCountdown target={new Date(2026, 11, 26, 12, 0, 2)} onFinish={onFinish} />);
    const text = () => container.textContent;
    expect(text()).toBe('00:00:02');
    act(() => void vi.advanceTimersByTime(1000));
    expect(text()).toBe('00:00:01');
    act(() => void vi.advanceTimersByTime(1000));
    expect(text()).toBe('00:00:00');
    // At 12:00:02 the remainder is exactly 0, which is not yet past; the tick at 12:00:03 finds
    // -1000 ms and finishes.
    expect(onFinish).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    // The interval was cleared on finishing, so five more seconds bring no second call.
    act(() => void vi.advanceTimersByTime(5000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
