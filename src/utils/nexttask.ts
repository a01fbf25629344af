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
