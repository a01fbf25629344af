import { Constant } from '../utils/constant';

/** Parameters every video player of the carousel is built with. */
export interface PlayerProps {
  /** This item is the carousel's current page. */
  isCurrent: boolean;
  /** The carousel's current page. */
  pagePos: number;
  /** The item's `content_type`; 2 is a video. */
  reelType: number;
  isPrivate: number;
  /** The post's `is_buy`. */
  isSubscribe: number;
  /** The post owner's id as text. */
  userId: string;
  videoUrl: string;
  thumbnail: string;
}

export const videoType = 2;

/** A video of the user's own post, or of a bought one. */
export function isPlayable(reelType: number, userId: string, isSubscribe: number): boolean {
  return reelType === videoType && (userId === Constant.userID || isSubscribe === 1);
}

export type VisibilityAction = 'play' | 'pause' | 'release';

/** What the home player does on a visibility report (fraction 0..1 of it on screen). */
export function homeVisibilityAction(fraction: number, playable: boolean): VisibilityAction {
  const percent = fraction * 100;
  if (percent >= 80) return playable ? 'play' : 'pause';
  if (percent <= 0) return 'release';
  return 'pause';
}

/** What a reel player does on a visibility report: it plays only above 80 %. */
export function reelVisibilityAction(fraction: number, playable: boolean): VisibilityAction {
  const percent = fraction * 100;
  if (percent > 80) return playable ? 'play' : 'pause';
  if (percent <= 0) return 'release';
  return 'pause';
}

/** Whether the player built at carousel position `pagePos` shows the full-screen ad first (every N-th position, N > 0). */
export function showsAdAt(n: number, pagePos: number): boolean {
  return n > 0 && pagePos >= n && pagePos % n === 0;
}

/** Below this an item counts as off screen: a carousel page at rest beside the current one can keep a sub-pixel sliver. */
const slivers = 0.01;

/** The visible fraction of an observed item, 0 when only a sliver or an edge of it touches the screen. */
export function visibleFraction(isIntersecting: boolean, ratio: number): number {
  return isIntersecting && ratio >= slivers ? ratio : 0;
}

/** Reports are wanted at every 5 % so that the last one tells where the item came to rest. */
export const visibilityThresholds = [0, slivers, ...Array.from({ length: 20 }, (_, i) => (i + 1) / 20)];

/** Video addresses the players load: http(s), same-origin paths and blob:. */
export function isLoadableVideoUrl(address: string): boolean {
  if (address.trim() === '') return false;
  try {
    const url = new URL(address, typeof window !== 'undefined' ? window.location.href : 'http://localhost/');
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'blob:';
  } catch {
    return false;
  }
}

/** First visible dot of the scrolling page indicator: the current dot stays in a window of at most `visible` dots. */
export function firstVisibleDot(current: number, count: number, visible = 5): number {
  if (count <= visible) return 0;
  return Math.min(Math.max(current - Math.floor(visible / 2), 0), count - visible);
}

/** Empties a video element so that it drops its decoder and buffered data at once. */
export function releaseVideo(video: HTMLVideoElement | null | undefined): void {
  if (!video) return;
  video.pause();
  video.removeAttribute('src');
  video.load();
}
