import { config, pushSendUrl } from '../config';
import type { ChatUserModel } from '../model/chatusermodel';
import { Constant } from '../utils/constant';
import { debugLog } from '../utils/log';

const PUSH_TIMEOUT_MS = 15_000;

/** The request body of one chat push, keys in the order the service is sent them. */
export function chatPushBody(fromUser: ChatUserModel | null | undefined, fromId: string | null | undefined, toId: string | null | undefined, toUser: ChatUserModel | null | undefined, text: string): string {
  const name = fromUser?.name ?? null;
  return JSON.stringify({
    message: {
      token: toUser?.pushToken ?? '',
      notification: { title: `New Message from ${name}:`, body: text },
      data: { type: 'chat', fromFId: fromId ?? null, toFId: toId ?? null, username: name, click_action: config.pushClickAction },
      android: { priority: 'high' },
      apns: { payload: { aps: { category: Constant.appName } } },
      webpush: {},
    },
  });
}

/** The reply body as text in the character set its content type names. */
async function replyText(res: Response): Promise<string> {
  const charset = /charset=([^;]+)/i.exec(res.headers.get('content-type') ?? '')?.[1]?.trim().toLowerCase() ?? '';
  const bytes = await res.arrayBuffer();
  const label = charset === 'utf-8' || charset === 'utf8' ? 'utf-8' : charset === 'iso-8859-1' || charset === 'latin1' ? 'latin1' : 'ascii';
  return new TextDecoder(label).decode(bytes);
}

async function post(body: string, token: string): Promise<Response> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), PUSH_TIMEOUT_MS);
  try {
    return await fetch(pushSendUrl(), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json;charset=UTF-8', Charset: 'utf-8' },
      body,
      signal: ctrl.signal,
      credentials: 'omit',
    });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one chat push to the receiver through the cloud-messaging HTTP v1 API. Nothing is reported
 * to the caller: a missing token, a refusal or a transport failure is only logged. A token the
 * service no longer takes (it has expired) is renewed once through `renewToken` and the push sent again.
 */
export async function sendChatPush(
  fromUser: ChatUserModel | null | undefined,
  fromId: string | null | undefined,
  toId: string | null | undefined,
  toUser: ChatUserModel | null | undefined,
  text: string,
  renewToken: () => Promise<string>,
): Promise<void> {
  try {
    const body = chatPushBody(fromUser, fromId, toId, toUser, text);
    let token = Constant.pushAccessToken ?? (await renewToken());
    let res = await post(body, token);
    if (res.status === 401) {
      token = await renewToken();
      res = await post(body, token);
    }
    const reply = await replyText(res);
    let parsed: unknown;
    try {
      parsed = JSON.parse(reply);
    } catch {
      parsed = reply;
    }
    if (res.status === 200) debugLog('sendFCMPushNoti response :=====> ', parsed);
    else debugLog('sendFCMPushNoti error :=====> ', res.status, parsed);
  } catch (e) {
    debugLog('sendFCMPushNoti Exception :=====> ', e instanceof Error ? e.message : e);
  }
}
