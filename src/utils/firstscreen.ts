/**
 * Start-up work that the first screen does not show (push set-up, the information pages, the chat
 * record, a returning user's onboarding) waits until that screen has drawn what it loaded, so the
 * screen's own requests go first. It never waits longer than `firstScreenWaitMs`.
 */
import { useEffect, useState } from 'react';
import { afterNextPaint } from './nexttask';

export const firstScreenWaitMs = 3000;

let drawn = false;
let released = false;
const waiting = new Set<() => void>();

function release(): void {
  released = true;
  for (const done of [...waiting]) done();
}

/** Tells that the first screen shows its content, its empty state or its failure. Later calls do nothing. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  afterNextPaint(release);
}

/** Resolves once the first screen has been drawn, or after `firstScreenWaitMs` at the latest. */
export function afterFirstScreen(): Promise<void> {
  if (released) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiting.delete(done);
      resolve();
    };
    const timer = setTimeout(done, firstScreenWaitMs);
    waiting.add(done);
  });
}

/** False until `afterFirstScreen` resolves: parts of a screen that its first drawing does not show mount then. */
export function useAfterFirstScreen(): boolean {
  const [ready, setReady] = useState(released);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void afterFirstScreen().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
