/**
 * Resolves in a later task of the event loop, so that long start-up work is cut into tasks the
 * browser can draw and handle input between.
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
