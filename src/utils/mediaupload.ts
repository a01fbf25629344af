// Picking images and videos from the gallery, their thumbnails, and the two-stage upload of a post.
import { holder } from '../provider/registry';
import { PostVideoProvider } from '../provider/postvideoprovider';
import type { PostContentEntry } from '../webservice/apiservice';
import { FormFile, type PickedFile } from '../webservice/multipart';
import { LoadingOverlay } from './loadingoverlay';
import { showToast } from './snackbar';
import { debugLog } from './log';
import { videoFrameThumbnail } from './thumbnail';
import type { BuildContext } from './gates';

const imageExtensions = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.heic', '.webp'];
const videoExtensions = ['.mp4', '.mov', '.avi', '.mkv', '.wmv', '.flv', '.webm'];

/** Content kind: "1" image, "2" video, "0" neither. */
export type ContentKind = '1' | '2' | '0';

/** The file's name: File.name, the last segment of its path, or "" for a nameless blob. */
export function pickedFileName(file: PickedFile | string): string {
  if (typeof file === 'string') return file.slice(file.lastIndexOf('/') + 1);
  if (typeof File !== 'undefined' && file instanceof File) return file.name;
  if (file instanceof Blob) return '';
  return file.path.slice(file.path.lastIndexOf('/') + 1);
}

/** The kind by extension, without a message. A nameless blob (a recording) goes by its MIME type. */
export function pickedFileKind(file: PickedFile | string): ContentKind {
  const name = pickedFileName(file);
  const dot = name.lastIndexOf('.');
  if (dot >= 0) {
    const ext = name.slice(dot).toLowerCase();
    if (imageExtensions.includes(ext)) return '1';
    if (videoExtensions.includes(ext)) return '2';
    return '0';
  }
  if (typeof file !== 'string' && file instanceof Blob && name === '') {
    if (file.type.startsWith('image/')) return '1';
    if (file.type.startsWith('video/')) return '2';
  }
  return '0';
}

/** The kind by extension; "0" also shows the toast "Invalid file!". */
export function getPickedFileType(file: PickedFile | string): ContentKind {
  const kind = pickedFileKind(file);
  if (kind === '0') showToast('Invalid file!');
  return kind;
}

/** Opens the platform's picker for several images and videos; null when the user cancels. */
function pickFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'image/*,video/*';
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The picked images and videos in pick order; every other file is refused with a message. */
export async function pickOnlyMultiContent(_context?: BuildContext): Promise<PickedFile[]> {
  try {
    const picked = await pickFiles();
    if (picked.length === 0) return [];
    // The overlay covers only the classification: a picker that never reports a cancel leaves nothing behind.
    LoadingOverlay.show();
    const kept: PickedFile[] = [];
    let warned = false;
    for (const file of picked) {
      if (getPickedFileType(file) !== '0') {
        kept.push(file);
      } else if (!warned) {
        warned = true;
        showToast('Only images or videos are allowed for upload. Please select a valid file to continue.');
      }
    }
    return kept;
  } catch (e) {
    debugLog('pickMultiContent Error => ', e);
    return [];
  } finally {
    LoadingOverlay.hide();
  }
}

async function asBlob(file: PickedFile): Promise<Blob> {
  return file instanceof Blob ? file : new Blob([(await new FormFile(file).bytes()) as BlobPart]);
}

/** Width and height of a video's picture. */
function videoSize(video: Blob): Promise<[number, number]> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(video);
    const el = document.createElement('video');
    el.muted = true;
    el.preload = 'metadata';
    const end = (r: () => void) => {
      clearTimeout(timer);
      el.removeAttribute('src');
      el.load();
      URL.revokeObjectURL(url);
      r();
    };
    const timer = setTimeout(() => end(() => reject(new Error('The video did not load in time'))), 10000);
    el.addEventListener('loadedmetadata', () => {
      const size: [number, number] = [el.videoWidth, el.videoHeight];
      end(() => (size[0] && size[1] ? resolve(size) : reject(new Error('The video has no picture'))));
    }, { once: true });
    el.addEventListener('error', () => end(() => reject(new Error('The video cannot be read'))), { once: true });
    el.src = url;
  });
}

let thumbSeq = 0;
/** A name no earlier thumbnail has: the video's base name, a counter and a random part. */
function thumbnailName(file: PickedFile): string {
  const base = pickedFileName(file).replace(/\.[^.]*$/, '').replace(/[^\w-]+/g, '_') || 'video';
  thumbSeq += 1;
  return `${base}-${thumbSeq}-${Math.random().toString(36).slice(2, 8)}.png`;
}

/** The thumbnail as a file of its own, under a fresh name. */
function thumbnailFile(png: Blob, video: PickedFile, source: ThumbnailSource): File {
  if (png.size === 0) throw new Error('Empty thumbnail');
  const thumb = new File([png], thumbnailName(video), { type: 'image/png' });
  if (import.meta.env.MODE === 'test') thumbnailLog.push(source);
  return thumb;
}

/** How a video's thumbnail was made: by FFmpeg, or as the fallback frame drawn by the browser. */
export type ThumbnailSource = 'ffmpeg' | 'frame';
/** Test builds (browser and unit tests): how each thumbnail was made, in order. */
export const thumbnailLog: ThumbnailSource[] = [];

/** The extension FFmpeg is told: the file's own, else one for its MIME type. */
function videoExtension(file: PickedFile, blob: Blob): string {
  const name = pickedFileName(file);
  const dot = name.lastIndexOf('.');
  if (dot >= 0) return name.slice(dot + 1);
  return { 'video/webm': 'webm', 'video/mp4': 'mp4', 'video/quicktime': 'mov' }[blob.type.split(';')[0]!] ?? '';
}

/** The fallback thumbnail: the first frame, at most 1080 high with the video's proportions. */
export async function genThumbnailFile(file: PickedFile): Promise<PickedFile | null> {
  if (pickedFileKind(file) !== '2') return file;
  try {
    const blob = await asBlob(file);
    const [vw, vh] = await videoSize(blob);
    const h = Math.min(1080, vh);
    const png = await videoFrameThumbnail(blob, 0, Math.max(1, Math.round((vw * h) / vh)), h);
    return thumbnailFile(png, file, 'frame');
  } catch (e) {
    debugLog('genThumbnailFile failed ===> ', e);
    return null;
  }
}

const thumbnails = new WeakMap<object, Promise<PickedFile | null>>();

/**
 * A picture for the file: an image is its own; a video gets its frame at one second, scaled by FFmpeg to
 * cover 1920 by 1080 with its proportions kept. When FFmpeg is unavailable, fails, takes too long or finds
 * no frame there, the fallback frame (null when the video cannot be read).
 * Made once per file and shared by the previews and the upload.
 */
export function generateHighQualityThumbnail(file: PickedFile): Promise<PickedFile | null> {
  if (pickedFileKind(file) !== '2') return Promise.resolve(file);
  let made = thumbnails.get(file);
  if (!made) {
    made = (async () => {
      try {
        const blob = await asBlob(file);
        const { videoThumbnailer } = await import('../platform/thumbnails');
        const png = await videoThumbnailer().frame(blob, videoExtension(file, blob), { atSeconds: 1, coverWidth: 1920, coverHeight: 1080 });
        if (png) {
          const thumb = thumbnailFile(png, file, 'ffmpeg');
          debugLog('Thumbnail generated. => ', pickedFileName(thumb));
          return thumb;
        }
      } catch (e) {
        debugLog('Error generating thumbnail with FFmpeg: ', e instanceof Error ? e.message : e);
      }
      return genThumbnailFile(file);
    })();
    thumbnails.set(file, made);
  }
  return made;
}

/** What happened to one file of a post being uploaded. */
export type UploadState = 'waiting' | 'uploading' | 'done' | 'failed';
export type UploadProgress = (index: number, state: UploadState) => void;

// Files already stored by the server, so that a retry sends only what is still missing.
const stored = new WeakMap<object, PostContentEntry>();

/**
 * Uploads every file ("image_upload", one after another), then creates the post ("upload_post") with
 * all their names. Stops at the first file that fails, before any post is made; files stored before
 * it are not sent again by a retry. Answers the post's status, 0 when nothing was posted.
 * A video's cover is `videoCover` when given, else its generated thumbnail, else the video itself.
 */
export async function uploadPickedContent(
  _context: BuildContext,
  description: string,
  isComment: string,
  isSchedule: string,
  files: PickedFile[],
  scheduleAt: Date,
  title: string,
  onProgress?: UploadProgress,
  videoCover?: PickedFile | null,
): Promise<number> {
  const provider = holder(PostVideoProvider);
  const entries: PostContentEntry[] = [];
  // A caller that shows its own progress keeps its page visible; others get the busy overlay.
  const progress: UploadProgress = onProgress ?? (() => undefined);
  if (!onProgress) LoadingOverlay.show();
  try {
    for (const [i, file] of files.entries()) {
      const kind = getPickedFileType(file);
      if (kind === '0') {
        progress(i, 'failed');
        return 0;
      }
      const known = stored.get(file);
      if (known) {
        entries.push(known);
        progress(i, 'done');
        continue;
      }
      progress(i, 'uploading');
      try {
        const cover = kind === '2' ? (videoCover ?? (await generateHighQualityThumbnail(file))) : null;
        await provider.uploadPickedContent(file, kind, cover ?? file);
      } catch (e) {
        debugLog('pickMultiContent Error => ', e instanceof Error ? e.message : e);
        progress(i, 'failed');
        return 0;
      }
      const reply = provider.contentUploadModel;
      const r = reply.result;
      if (reply.status !== 200 || !r || !r.imageName || (kind === '2' && !r.videoName)) {
        progress(i, 'failed');
        return 0;
      }
      const entry = { content_type: r.contentType ?? kind, image: r.imageName ?? '', video: r.videoName ?? '' };
      stored.set(file, entry);
      entries.push(entry);
      progress(i, 'done');
    }
    if (entries.length === 0) return 0;
    try {
      await provider.uploadNewPost(entries, isComment, isSchedule, scheduleAt, title, description);
    } catch (e) {
      debugLog('pickMultiContent Error => ', e instanceof Error ? e.message : e);
      return 0;
    }
    const status = provider.successModel.status ?? 0;
    if (status === 200) for (const file of files) stored.delete(file);
    return status;
  } finally {
    if (!onProgress) LoadingOverlay.hide();
  }
}
