/** Debug log lines; silent in production builds. Never pass tokens or personal data. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.PROD) return;
  console.debug(...parts);
}
