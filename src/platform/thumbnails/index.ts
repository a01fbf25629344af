import { lazyPort } from '../lazyport';

/** One frame of a video asked of the thumbnail engine. */
export interface FrameRequest {
  /** Time of the frame, in seconds from the start. */
  atSeconds: number;
  /** The picture is scaled to cover this box, its proportions kept. */
  coverWidth: number;
  coverHeight: number;
}

/** Makes still pictures of videos. */
export interface VideoThumbnailer {
  /**
   * The frame as a PNG; null when the video has no frame at that time (shorter than that).
   * Fails when the engine is unavailable, the run fails or it takes too long.
   */
  frame(video: Blob, extension: string, request: FrameRequest): Promise<Blob | null>;
}

/** How long the engine may take to load, and one run. */
export interface ThumbnailLimits {
  loadMs: number;
  runMs: number;
}

const defaultLimits: ThumbnailLimits = { loadMs: 15_000, runMs: 10_000 };

/** The limits in force; test builds let a browser test shorten them. */
export function thumbnailLimits(): ThumbnailLimits {
  if (import.meta.env.MODE === 'test') {
    const o = (globalThis as unknown as { __velmoraTest?: { thumbnailLimits?: Partial<ThumbnailLimits> } }).__velmoraTest?.thumbnailLimits;
    if (o) return { ...defaultLimits, ...o };
  }
  return defaultLimits;
}

// FFmpeg's WebAssembly build, from the app's own assets, loaded on the first thumbnail.
let current: VideoThumbnailer = lazyPort(() => import('./ffmpeg').then((m) => m.ffmpegThumbnailer()));

export function videoThumbnailer(): VideoThumbnailer {
  return current;
}

export function setVideoThumbnailer(thumbnailer: VideoThumbnailer): void {
  current = thumbnailer;
}
