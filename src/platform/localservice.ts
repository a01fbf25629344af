const REQUEST_TIMEOUT_MS = 15_000;

export interface LocalServiceErrors {
  unreachable: () => Error;
  malformed: () => Error;
  /** The service answered with an error code, or a failing HTTP status. */
  refused: (code: string | undefined, message: string) => Error;
}

/** Posts a JSON body to one of the devserver's platform services and answers its JSON object. */
export async function postLocalService(url: string, body: Record<string, unknown>, errors: LocalServiceErrors, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), REQUEST_TIMEOUT_MS);
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: ctrl.signal,
    });
  } catch {
    clearTimeout(timer);
    throw errors.unreachable();
  }
  // The body is read under the same limit as the headers.
  let json: unknown;
  try {
    json = await res.json();
  } catch {
    throw ctrl.signal.aborted ? errors.unreachable() : errors.malformed();
  } finally {
    clearTimeout(timer);
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw errors.malformed();
  const out = json as Record<string, unknown>;
  const err = out.error as { code?: unknown; message?: unknown } | undefined;
  if (!res.ok || err) {
    throw errors.refused(typeof err?.code === 'string' ? err.code : undefined, typeof err?.message === 'string' ? err.message : `HTTP ${res.status}`);
  }
  return out;
}
