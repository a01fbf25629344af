import { randomBytes } from 'node:crypto';

/** The scope the token service hands out tokens for. */
export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TOKEN_LIFETIME_S = 3600;
/** Unexpired tokens the service keeps at most; past it, it refuses to issue more. */
export const MAX_LIVE_TOKENS = 1000;

/** One request received by the send endpoint, as it came. */
export interface RecordedSend {
  project: string;
  headers: { authorization: string; contentType: string; charset: string };
  /** The body text exactly as sent (key order included). */
  raw: string;
  status: number;
}

export class TokensExhausted extends Error {
  constructor() {
    super(`The token service holds ${MAX_LIVE_TOKENS} unexpired tokens: reset the devserver`);
  }
}

/**
 * Local stand-ins of the push side: the token service that turns the project's credentials into
 * cloud-messaging access tokens, and the messaging send endpoint, which checks the token and
 * records every request.
 */
export class PushService {
  private tokens = new Map<string, number>();
  sends: RecordedSend[] = [];
  /** Test switch: the token service refuses every request. */
  refuseTokens = false;

  reset(): void {
    this.tokens.clear();
    this.sends = [];
    this.refuseTokens = false;
  }

  /** A new token for the scope, or null when refused; throws `TokensExhausted` past `MAX_LIVE_TOKENS`. */
  issue(scope: unknown, now = Date.now()): { access_token: string; token_type: string; expires_in: number } | null {
    if (this.refuseTokens || scope !== MESSAGING_SCOPE) return null;
    if (this.tokens.size >= MAX_LIVE_TOKENS) {
      for (const [k, expires] of this.tokens) if (expires < now) this.tokens.delete(k);
      if (this.tokens.size >= MAX_LIVE_TOKENS) throw new TokensExhausted();
    }
    const token = `local-access-${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, now + TOKEN_LIFETIME_S * 1000);
    return { access_token: token, token_type: 'Bearer', expires_in: TOKEN_LIFETIME_S };
  }

  /** Expires every token handed out (tests). */
  expireTokens(): void {
    for (const k of this.tokens.keys()) this.tokens.set(k, 0);
  }

  /** Checks and records one send; answers the status and the reply body. */
  send(project: string, authorization: string, contentType: string, charset: string, raw: string, now = Date.now()): { status: number; body: unknown } {
    const token = authorization.startsWith('Bearer ') ? authorization.slice(7) : '';
    const expires = this.tokens.get(token);
    let status = 200;
    let body: unknown;
    let message: { token?: unknown } | undefined;
    try {
      message = (JSON.parse(raw) as { message?: { token?: unknown } }).message;
    } catch {
      message = undefined;
    }
    if (expires === undefined || expires < now) {
      status = 401;
      body = { error: { code: 401, message: 'Request had invalid authentication credentials.', status: 'UNAUTHENTICATED' } };
    } else if (!message || typeof message.token !== 'string' || message.token === '') {
      status = 400;
      body = { error: { code: 400, message: 'The registration token is not a valid registration token', status: 'INVALID_ARGUMENT' } };
    } else {
      body = { name: `projects/${project}/messages/${randomBytes(8).toString('hex')}` };
    }
    if (this.sends.length < 500) this.sends.push({ project, headers: { authorization, contentType, charset }, raw: raw.slice(0, 64 * 1024), status });
    return { status, body };
  }
}
