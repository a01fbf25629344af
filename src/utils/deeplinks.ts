// Incoming app links: share links opened on the phone lead to a profile or a user's reels.
import { holder } from '../provider/registry';
import { OtherProfileProvider } from '../provider/otherprofileprovider';
import { SingleReelViewProvider } from '../provider/singlereelviewprovider';
import { launchUrl, listenAppLinks } from '../platform/applinks';
import { Constant } from './constant';
import { navigatorKey } from './navigation';
import { readShareLink } from './share';
import { debugLog } from './log';
import type { BuildContext } from './gates';

/** Delay between a link's arrival and its navigation. */
export const linkDelayMs = 2000;

/** The values of one share link, with their defaults. */
export interface DeepLink {
  newpage: string;
  sharetitle: string;
  posttype: string;
  linktype: string;
  touserid: string;
  postpos: number;
  postid: number;
}

/** A decimal integer (optionally signed), or null. */
function decimal(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Reads a share link; null for another host, an empty query, a query that is not Base64 of UTF-8,
 * or a "postid" or "postpos" that is not a decimal integer (or a negative position).
 */
export function readDeepLink(url: string): DeepLink | null {
  const pairs = readShareLink(url);
  if (!pairs) return null;
  const get = (key: string, fallback: string) => pairs[key] ?? fallback;
  const postid = decimal(get('postid', '0'));
  const postpos = decimal(get('postpos', '0'));
  if (postid === null || postpos === null || postpos < 0) return null;
  return {
    newpage: get('newpage', ''),
    sharetitle: get('sharetitle', ''),
    posttype: get('posttype', ''),
    linktype: get('linktype', ''),
    touserid: get('touserid', ''),
    postpos,
    postid,
  };
}

/** A user id as links carry it: a positive decimal integer without leading zeros. */
function isUserId(text: string): boolean {
  return /^[1-9]\d{0,17}$/.test(text);
}

function stillShown(context: BuildContext): boolean {
  return context == null || context.current;
}

/** Opens the screen of one link (at once, without the push animation), 2 s after its arrival, when the root is still shown and a navigator exists. */
export async function handleDeepLink(context: BuildContext, url: string): Promise<void> {
  const link = readDeepLink(url);
  if (!link) {
    debugLog('app link ignored');
    return;
  }
  debugLog('app link received');
  await new Promise((resolve) => setTimeout(resolve, linkDelayMs));
  if (!stillShown(context) || !navigatorKey.hasCurrent) return;

  if (link.linktype === 'otherprofile' || link.linktype === 'myprofile') {
    // A link without a usable user id would open an empty profile.
    if (!isUserId(link.touserid)) return;
    holder(OtherProfileProvider).setLoading();
    if (!stillShown(context)) return;
    if (String(Constant.userID) === link.touserid) void navigatorKey.pushAtOnce('Profile');
    else void navigatorKey.pushAtOnce('OtherProfile', { userId: link.touserid });
  } else if (link.linktype === 'singlereels') {
    if (!isUserId(link.touserid)) return;
    await holder(SingleReelViewProvider).setLoading();
    if (!stillShown(context)) return;
    // The position counts in the sender's list; the post id, when present, finds the reel itself.
    void navigatorKey.pushAtOnce('SingleReelView', { postpos: link.postpos, toUserId: link.touserid, postType: 'deeplink', ...(link.postid > 0 ? { postId: link.postid } : {}) });
  }
}

/** Window in which the launch link may also arrive on the link stream; it is handled once. */
const launchWindowMs = 5000;

/**
 * Listens for app links, including the one that launched the app, until the answered
 * unsubscribe function runs; null when the platform refuses the subscription.
 */
export function initDeepLinks(context: BuildContext): (() => void) | null {
  const started = Date.now();
  const streamed = new Set<string>();
  let launchHandled: string | null = null;
  const handle = (url: string) => {
    handleDeepLink(context, url).catch((e: unknown) => debugLog('app link failed ===> ', e));
  };
  const fail = (e: unknown) => debugLog('initDeepLinks Exception ======> ', e);
  try {
    const unsubscribe = listenAppLinks((url) => {
      const early = Date.now() - started < launchWindowMs;
      if (early && launchHandled === url) {
        launchHandled = null;
        return;
      }
      if (early) streamed.add(url);
      handle(url);
    }, fail);
    void launchUrl()
      .then((url) => {
        if (!url || streamed.has(url)) return;
        launchHandled = url;
        handle(url);
      })
      .catch((e: unknown) => debugLog('launch link unavailable', e));
    return unsubscribe;
  } catch (e) {
    fail(e);
    return null;
  }
}
