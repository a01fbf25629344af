// Video frames through FFmpeg's WebAssembly build (single-thread core), served from the app's own assets.
import { fetchFile } from '@ffmpeg/util';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import { thumbnailLimits, type FrameRequest, type ThumbnailLimits, type VideoThumbnailer } from './index';
import { within as withinMs } from '../../utils/within';

/** What the thumbnailer uses of an FFmpeg instance. */
export interface FfmpegInstance {
  /** Runs FFmpeg with the arguments; answers its exit code (0 success). */
  exec(args: string[], timeout?: number): Promise<number>;
  writeFile(path: string, data: Uint8Array): Promise<unknown>;
  readFile(path: string): Promise<Uint8Array | string>;
  deleteFile(path: string): Promise<unknown>;
  terminate(): void;
}

/** An instance ready to run, its core loaded in its own worker. */
async function loadFfmpeg(): Promise<FfmpegInstance> {
  if (typeof WebAssembly !== 'object' || typeof Worker !== 'function') throw new Error('FFmpeg cannot run here');
  const { FFmpeg } = await import('@ffmpeg/ffmpeg');
  const ffmpeg = new FFmpeg();
  try {
    await ffmpeg.load({ coreURL, wasmURL });
  } catch (e) {
    ffmpeg.terminate();
    throw e;
  }
  return ffmpeg;
}

/** Settles as the promise does, or fails with `message` after `ms`. */
const within = <T>(promise: Promise<T>, ms: number, message: string): Promise<T> => withinMs(promise, ms, () => new Error(message));

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const isPng = (data: Uint8Array) => data.length > pngSignature.length && pngSignature.every((b, i) => data[i] === b);

/** A run that ended cleanly without a picture. */
export class FfmpegRunFailed extends Error {
  override name = 'FfmpegRunFailed';
}

/** An instance left unused this long is ended (its memory freed); the next frame loads a new one. */
const idleMs = 30_000;

/**
 * Frames of videos, one run at a time on one FFmpeg instance. Each run has names of its own in FFmpeg's
 * file system and removes its files afterwards. An instance whose run fails or outlasts its limit is ended.
 * When FFmpeg cannot load (or loads too slowly), every later frame fails at once.
 */
export class FfmpegThumbnailer implements VideoThumbnailer {
  private instance: Promise<FfmpegInstance> | null = null;
  private unavailable: Error | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private runs = 0;

  constructor(
    private readonly load: () => Promise<FfmpegInstance> = loadFfmpeg,
    private readonly limits: () => ThumbnailLimits = thumbnailLimits,
  ) {}

  frame(video: Blob, extension: string, request: FrameRequest): Promise<Blob | null> {
    const run = this.queue.then(() => this.run(video, extension, request));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async run(video: Blob, extension: string, request: FrameRequest): Promise<Blob | null> {
    if (this.unavailable) throw this.unavailable;
    this.cancelIdle();
    const { loadMs, runMs } = this.limits();
    let ffmpeg: FfmpegInstance;
    try {
      ffmpeg = await within((this.instance ??= this.load()), loadMs, 'FFmpeg did not load in time');
    } catch (e) {
      this.end();
      this.unavailable = e instanceof Error ? e : new Error(String(e));
      throw this.unavailable;
    }
    this.runs += 1;
    const id = `${this.runs}-${Math.random().toString(36).slice(2, 10)}`;
    const ext = /^[a-z0-9]{1,5}$/i.test(extension) ? `.${extension.toLowerCase()}` : '';
    const input = `in-${id}${ext}`;
    const output = `out-${id}.png`;
    let reusable = true;
    try {
      // FFmpeg stops itself at the limit; the wait's own bound is the last resort for a run that hangs.
      return await within(this.extract(ffmpeg, video, input, output, request, runMs), runMs + 2000, 'The FFmpeg run did not end in time');
    } catch (e) {
      // A run that ended with an error code leaves FFmpeg reset; anything else (a crash, no end in time)
      // ends the instance, and the next run starts on a fresh one.
      reusable = e instanceof FfmpegRunFailed;
      if (!reusable) this.end();
      throw e;
    } finally {
      if (reusable) {
        await Promise.allSettled([ffmpeg.deleteFile(input), ffmpeg.deleteFile(output)]);
        this.scheduleIdle();
      }
    }
  }

  private async extract(ffmpeg: FfmpegInstance, video: Blob, input: string, output: string, r: FrameRequest, runMs: number): Promise<Blob | null> {
    await ffmpeg.writeFile(input, await fetchFile(video));
    const args = [
      '-ss', String(r.atSeconds),
      '-i', input,
      '-an', '-sn',
      '-frames:v', '1',
      '-vf', `scale=${r.coverWidth}:${r.coverHeight}:force_original_aspect_ratio=increase`,
      '-q:v', '1',
      output,
    ];
    const code = await ffmpeg.exec(args, runMs);
    if (code !== 0) throw new FfmpegRunFailed(`FFmpeg ended with code ${code}`);
    let data: Uint8Array | string;
    try {
      data = await ffmpeg.readFile(output);
    } catch {
      // A clean run that wrote nothing: the video ends before that time.
      return null;
    }
    if (typeof data === 'string' || data.length === 0) return null;
    if (!isPng(data)) throw new FfmpegRunFailed('FFmpeg wrote no picture');
    return new Blob([data as BlobPart], { type: 'image/png' });
  }

  /** Ends the instance, also one still loading. */
  private end(): void {
    this.cancelIdle();
    const instance = this.instance;
    this.instance = null;
    instance?.then((f) => f.terminate(), () => undefined);
  }

  private scheduleIdle(): void {
    this.cancelIdle();
    this.idleTimer = setTimeout(() => this.end(), idleMs);
  }

  private cancelIdle(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}

export function ffmpegThumbnailer(): VideoThumbnailer {
  return new FfmpegThumbnailer();
}
