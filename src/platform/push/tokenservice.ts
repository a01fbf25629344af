import { pushTokenUrl } from '../../config';
import { idTokenHeader } from '../phoneauth';

const TOKEN_TIMEOUT_MS = 15_000;

/** A refused or unreadable answer of the token service. */
export class TokenServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenServiceError';
  }
}

export interface AccessToken {
  token: string;
  /** Milliseconds since the epoch after which the token is no longer good. */
  expiresAt: number;
}

/**
 * Asks the token service for an access token of the scope, proving the sign-in with the phone
 * sign-in's ID token. The service holds the project's credentials; the app only ever sees the
 * short-lived token. Neither token is ever logged.
 */
export async function fetchAccessToken(scope: string, url: string = pushTokenUrl(), now: () => number = Date.now): Promise<AccessToken> {
  const auth = await idTokenHeader();
  // The service admits only signed-in users: signed out, there is nothing to ask.
  if (!auth.Authorization) throw new TokenServiceError('Not signed in: no token to ask for');
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), TOKEN_TIMEOUT_MS);
  let res: Response;
  try {
    res = await fetch(url, { method: 'POST', headers: { ...auth, 'Content-Type': 'application/json' }, body: JSON.stringify({ scope }), signal: ctrl.signal, credentials: 'omit' });
  } catch {
    throw new TokenServiceError('The token service cannot be reached');
  } finally {
    clearTimeout(timer);
  }
  if (!res.ok) throw new TokenServiceError(`The token service refused (HTTP ${res.status})`);
  let body: { access_token?: unknown; expires_in?: unknown };
  try {
    body = await res.json();
  } catch {
    throw new TokenServiceError('The token service sent a malformed reply');
  }
  if (!body || typeof body.access_token !== 'string' || body.access_token === '') throw new TokenServiceError('The token service sent no token');
  const seconds = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : 3600;
  // Renewed a minute early, so that a token does not run out on its way.
  return { token: body.access_token, expiresAt: now() + Math.max(0, seconds - 60) * 1000 };
}
