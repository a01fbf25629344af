// Share links, the share sheet, the app recommendation and the store page.
import { Share } from '@capacitor/share';
import { Clipboard } from '@capacitor/clipboard';
import { useTranslation } from 'react-i18next';
import { ShareModel } from '../model/sharemodel';
import { Constant } from './constant';
import { config } from '../config';
import { LoadingOverlay } from './loadingoverlay';
import { showSnackbar, showToast } from './snackbar';
import { debugLog } from './log';
import type { BuildContext } from './gates';
import { urlLauncher } from '../platform/urllauncher';
import { MyImage } from '../widget/myimage';
import { MyText } from '../widget/mytext';
import { openSheet } from '../widget/menusheets';
import { CustomShare } from '../pages/videorecord/custom/custom_share';

/** Subject handed to the system share sheet. */
export const shareSubject = 'Velmora';

/** Text before a shared profile's link. */
export const profileShareTitle = `Just found a 🔥 creator on ${Constant.appName}. You need to check them out!\n\n📲 `;

/** The seven keys of a share link, in the order they are written. */
export const shareLinkKeys = ['newpage', 'sharetitle', 'postpos', 'postid', 'linktype', 'touserid', 'posttype'] as const;

function stillShown(context: BuildContext): boolean {
  return context == null || context.current;
}

/**
 * The query text of a share link. Each value is percent-encoded, so that "&", "=", "+", "%" and "#"
 * in a value read back as written by any query reader.
 */
export function shareQueryText(m: ShareModel): string {
  const values: Record<(typeof shareLinkKeys)[number], string> = {
    newpage: m.newpage,
    sharetitle: m.sharetitle,
    postpos: String(Math.trunc(m.postpos)),
    postid: String(Math.trunc(m.postid)),
    linktype: m.linktype,
    touserid: m.touserid,
    posttype: m.posttype,
  };
  return shareLinkKeys.map((k) => `${k}=${encodeURIComponent(values[k])}`).join('&');
}

/** Base64 (standard alphabet, padded) of the UTF-8 bytes of a text. */
export function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The text of a Base64 of UTF-8; throws on text that is not Base64 or bytes that are not UTF-8. */
export function utf8OfBase64(b64: string): string {
  const binary = atob(b64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The share link: https to the app-link domain, its whole query the Base64 of the query text. */
export function shareLink(m: ShareModel): string {
  return `https://${Constant.deeplinkDomain}/?${base64OfUtf8(shareQueryText(m))}`;
}

/** What is shared or copied: the title directly followed by the link. */
export function shareText(m: ShareModel): string {
  return m.sharetitle + shareLink(m);
}

/**
 * Reads a share link back into its pairs (the last value of a repeated key counts);
 * null for another host, an empty query, or a query that is not Base64 of UTF-8.
 */
export function readShareLink(link: string): Record<string, string> | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  // Only https links (and the app's own scheme): "javascript://host/..." names the host too.
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme !== 'https' && (config.appLinkScheme === '' || scheme !== config.appLinkScheme)) return null;
  if (url.host !== Constant.deeplinkDomain) return null;
  const query = link.includes('?') ? link.slice(link.indexOf('?') + 1).split('#')[0] : '';
  if (query === '') return null;
  let text: string;
  try {
    text = utf8OfBase64(query);
  } catch {
    return null;
  }
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

export async function canShare(): Promise<boolean> {
  try {
    return (await Share.canShare()).value;
  } catch {
    return false;
  }
}

/** The user closed the share sheet without choosing: nothing to fall back to. */
function cancelled(e: unknown): boolean {
  return e instanceof Error && (e.name === 'AbortError' || /cancel/i.test(e.message));
}

/**
 * Hands a text to the system share sheet without waiting for it. Where there is no share sheet,
 * or it refuses the text, the text is copied to the clipboard with a message instead.
 */
export async function shareURL(text: string, context: BuildContext = null): Promise<void> {
  if (!(await canShare())) {
    await copyLink(context, text);
    return;
  }
  try {
    void Share.share({ title: shareSubject, text, dialogTitle: shareSubject }).catch((e: unknown) => {
      debugLog('shareApp Exception ===> ', e);
      if (!cancelled(e)) void copyLink(context, text);
    });
  } catch (e) {
    debugLog('shareApp Exception ===> ', e);
  }
}

/** Recommends the app with its store link. */
export async function shareApp(context: BuildContext): Promise<void> {
  try {
    await CustomShare.onShare(context, Constant.androidAppShareUrlDesc);
  } catch (e) {
    debugLog('shareFile Exception ===> ', e);
  }
}

/** Opens the app's page in the store app; when none can open it, only the error log hears of it. */
export async function redirectToStore(): Promise<void> {
  const address = `market://details?id=${Constant.appPackageName}`;
  try {
    if (!(await urlLauncher().canLaunch(address))) throw new Error(`Could not launch ${address}`);
    await urlLauncher().launch(address);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
  }
}

/** One row of the share sheet. */
export function buildDialogItems(_context: BuildContext, icon: string, label: string, onTap?: () => void) {
  return (
    <button type="button" className="app-share-item" data-testid={`share-${label}`} onClick={onTap}>
      <MyImage imagePath={icon} width={20} height={20} fit="contain" color="#8A96A3" />
      <span style={{ width: 20, flex: 'none' }} />
      <MyText color="var(--app-accent)" text={label} multilanguage fontsizeNormal={14} fontweight={600} maxline={1} overflow="ellipsis" />
    </button>
  );
}

export async function copyLink(context: BuildContext, text: string): Promise<void> {
  LoadingOverlay.show(context);
  try {
    await Clipboard.write({ string: text });
    LoadingOverlay.hide();
    if (stillShown(context)) showSnackbar('success', 'link_copied', true);
  } catch (e) {
    LoadingOverlay.hide();
    debugLog('copy_link failed ===> ', e);
    if (stillShown(context)) showToast('Could not copy the link');
  }
}

function ShareSheetBody({ context, text, close }: { context: BuildContext; text: string; close: () => Promise<void> }) {
  useTranslation();
  return (
    <div className="app-share-sheet" data-testid="share-sheet">
      <MyText color="var(--app-accent)" text="share" multilanguage fontsizeNormal={18} fontweight={700} maxline={2} overflow="ellipsis" />
      <div style={{ height: 12 }} />
      {buildDialogItems(context, 'ic_link.png', 'copy_link', () => {
        void close().then(() => copyLink(context, text));
      })}
      {buildDialogItems(context, 'ic_dots_h.png', 'more', () => {
        void close().then(() => shareURL(text, context));
      })}
    </div>
  );
}

/** Offers a share link in a sheet: copied to the clipboard, or handed to the system share sheet. */
export function openShareDialog(context: BuildContext, model: ShareModel): void {
  const text = shareText(model);
  void openSheet((sheet) => <ShareSheetBody context={context} text={text} close={() => sheet.close()} />, {
    cssClass: 'app-share-modal',
    testId: 'share-modal',
  }).catch((e: unknown) => debugLog('openShareDialog failed ===> ', e));
}
