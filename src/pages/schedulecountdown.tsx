import { useEffect, useRef, useState } from 'react';
import { LoadingOverlay } from '../utils/loadingoverlay';
import type { PostModel } from '../model/postmodel';

/**
 * The publication time of a scheduled post: "yyyy-MM-dd" and "HH:mm" read as local time, when it
 * is not yet past; null for a missing or unreadable date or time (a time with seconds included).
 */
export function getScheduleDateTime(post: Pick<PostModel.Result, 'scheduleDate' | 'scheduleTime'>, now: Date = new Date()): Date | null {
  const date = post.scheduleDate;
  const time = post.scheduleTime;
  if (!date || !time) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):00$/.exec(`${date} ${time}:00`);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  const at = new Date(year, month - 1, day, hour, minute, 0, 0);
  // A calendar overflow (2026-02-30) or an hour past 23 is not a time.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day || at.getHours() !== hour || at.getMinutes() !== minute) return null;
  return at.getTime() < now.getTime() ? null : at;
}

/** Hours (at least two digits, not limited to 24), minutes and seconds of a duration. */
export function formatRemaining(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** The countdown badge of a scheduled post; runs `onFinish` once at the first tick past the target. */
export function ScheduleCountdown({ target, onFinish }: { target: Date; onFinish: () => void }) {
  const at = target.getTime();
  const [remaining, setRemaining] = useState(() => at - Date.now());
  const finish = useRef(onFinish);
  finish.current = onFinish;
  useEffect(() => {
    setRemaining(at - Date.now());
    let done = false;
    const timer = setInterval(() => {
      const d = at - Date.now();
      if (d < 0) {
        clearInterval(timer);
        if (!done) {
          done = true;
          finish.current();
        }
        return;
      }
      setRemaining(d);
    }, 1000);
    return () => {
      clearInterval(timer);
      LoadingOverlay.hide();
    };
  }, [at]);
  return (
    <span className="profile-countdown" data-testid="schedule-countdown">
      <bdi>{formatRemaining(remaining)}</bdi>
    </span>
  );
}
