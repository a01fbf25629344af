// One frame of a video as a picture, drawn from a <video> element onto a canvas.

/** Longest wait for the video to load and seek before the frame counts as unavailable. */
const frameLimitMs = 5000;

/**
 * The frame at `atSeconds` (or the last frame of a shorter video), scaled to cover `width` by
 * `height` and cropped to it, as a PNG. Fails when the video cannot be read.
 */
export function videoFrameThumbnail(video: Blob, atSeconds: number, width: number, height: number): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    const url = URL.createObjectURL(video);
    const el = document.createElement('video');
    el.muted = true;
    el.playsInline = true;
    el.preload = 'auto';
    let settled = false;
    const finish = (error: Error | null, blob?: Blob) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      el.removeAttribute('src');
      el.load();
      URL.revokeObjectURL(url);
      if (error) reject(error);
      else resolve(blob!);
    };
    const timer = setTimeout(() => finish(new Error('The video frame did not load in time')), frameLimitMs);
    el.addEventListener('error', () => finish(new Error('The video cannot be read')), { once: true });
    const draw = () => {
        const vw = el.videoWidth;
        const vh = el.videoHeight;
        if (!vw || !vh) return finish(new Error('The video has no picture'));
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        if (!ctx) return finish(new Error('No canvas'));
        const scale = Math.max(width / vw, height / vh);
        const dw = vw * scale;
        const dh = vh * scale;
        ctx.drawImage(el, (width - dw) / 2, (height - dh) / 2, dw, dh);
        canvas.toBlob((blob) => {
          canvas.width = 0;
          canvas.height = 0;
          if (blob) finish(null, blob);
          else finish(new Error('The frame could not be encoded'));
        }, 'image/png');
    };
    el.addEventListener(
      'loadedmetadata',
      () => {
        if (Number.isFinite(el.duration) && el.duration > 0) {
          el.addEventListener('seeked', draw, { once: true });
          el.currentTime = Math.max(0, Math.min(atSeconds, el.duration - 0.05));
        } else {
          // A fresh recording often tells no length and cannot seek: its first frame is taken.
          el.addEventListener('loadeddata', draw, { once: true });
        }
      },
      { once: true },
    );
    el.src = url;
  });
}
