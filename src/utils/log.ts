/** Keeps request errors to what helps debugging; their config carries the API token header. */
function redact(part: unknown): unknown {
  if (part && typeof part === 'object' && (part as { isAxiosError?: boolean }).isAxiosError) {
    const e = part as { message?: string; code?: string; response?: { status?: number }; config?: { url?: string } };
    return { message: e.message, code: e.code, status: e.response?.status, url: e.config?.url };
  }
  return part;
}

/** Debug log lines; silent in production builds and tests. Never pass tokens or personal data. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.PROD || import.meta.env.MODE === 'test') return;
  console.debug(...parts.map(redact));
}
