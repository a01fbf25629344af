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

const inTurn: (() => void)[] = [];
let turnAsked = false;

function nextTurn(): void {
  turnAsked = false;
  inTurn.shift()?.();
  if (inTurn.length > 0) askTurn();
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
