/**
 * Resolves in a later task of the event loop (a zero delay): what follows runs after the current task and
 * what it queued, and long work awaiting it is cut into tasks the browser can draw between.
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
