/**
 * Resolves in a later task of the event loop (a zero delay): what follows runs after the current task and
 * what it queued, and long work awaiting it is cut into tasks the browser can draw between.
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Calls back in the task after the next frame's paint (a zero delay from the frame's own callbacks); answers
 * the cancel. Without frames (no document) it calls back in a later task.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs `run` when the main thread is idle (within `timeoutMs`); the returned function cancels it. */
export function whenIdle(run: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

const inTurn: (() => void)[] = [];
let turnAsked = false;

function nextTurn(): void {
  turnAsked = false;
  const turn = inTurn.shift();
  // The next turn is asked for first: a caller that throws does not stop the ones after it.
  if (inTurn.length > 0) askTurn();
  turn?.();
}

function askTurn(): void {
  turnAsked = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(nextTurn);
  else setTimeout(nextTurn, 0);
}

/**
 * Calls back in a later frame, one caller per frame in the order they asked: work that several parts ask for
 * in the same frame is spread over the frames that follow. Answers the cancel.
 */
export function inFrameTurn(callback: () => void): () => void {
  const turn = () => callback();
  inTurn.push(turn);
  if (!turnAsked) askTurn();
  return () => {
    const at = inTurn.indexOf(turn);
    if (at >= 0) inTurn.splice(at, 1);
  };
}
