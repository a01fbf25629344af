import { apiOrigin, config } from '../config';
import { Constant } from '../utils/constant';

/** Bounded wait of a plain request. */
const PLAIN_TIMEOUT_MS = 15_000;

/** The gift relay's address: the setting, else the relay on the API server's origin. */
export function giftRelayUrl(): string {
  return config.giftRelayUrl || `${apiOrigin()}/api/send_gift`;
}

/**
 * Posts one JSON body to a full address with only the content type (no API token) and answers the
 * HTTP status; a dropped connection or the time limit rejects. The body is never logged.
 */
export async function postPlainJson(url: string, body: Record<string, unknown>): Promise<number> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), PLAIN_TIMEOUT_MS);
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), signal: ctrl.signal });
    return res.status;
  } finally {
    clearTimeout(timer);
  }
}

/** delete_live_user while the page is being closed: sent with keepalive so that it outlives the page. */
export function deleteLiveUserOnExit(userId: string | null): void {
  try {
    void fetch(`${config.apiBaseUrl}delete_live_user`, {
      method: 'POST',
      keepalive: true,
      headers: { 'Content-Type': 'application/json', 'Api-Token': Constant.apiToken },
      body: JSON.stringify({ user_id: userId }),
    }).catch(() => undefined);
  } catch {
    // The page is going away; nothing left to tell.
  }
}
