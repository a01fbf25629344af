/** Debug log lines; silent in production builds. Never pass tokens or personal data. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.PROD || import.meta.env.MODE === 'test') return;
  console.debug(...parts);
}
