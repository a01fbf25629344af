// Picking one image from the gallery or the camera: as picked, or scaled down on a canvas before it is sent.

/** Where the image comes from. */
export type ImageSource = 'gallery' | 'camera';

/** A pick that is not an image the app can read. */
export class NotAnImageError extends Error {
  constructor(readonly fileName: string) {
    super(`Not an image: ${fileName}`);
  }
}

/** Opens the platform's picker for one image; answers null when the user cancels. */
export function pickImageFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.capture = 'environment';
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Whether the file's first bytes are those of a picture (JPEG, PNG, GIF, WebP, BMP, HEIC/HEIF or AVIF). */
export async function hasImageBytes(file: Blob): Promise<boolean> {
  const b = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  const text = (from: number, to: number) => String.fromCharCode(...b.slice(from, to));
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true;
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)) return true;
  if (/^GIF8[79]a$/.test(text(0, 6))) return true;
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return true;
  if (text(0, 2) === 'BM') return true;
  return text(4, 8) === 'ftyp' && /^(heic|heix|hevc|heim|heis|mif1|msf1|avif|avis)$/.test(text(8, 12));
}

/** Picks one image and keeps it exactly as picked; null when cancelled. A file that is not a picture raises NotAnImageError. */
export async function pickOriginalImage(source: ImageSource): Promise<File | null> {
  const file = await pickImageFile(source);
  if (!file) return null;
  if (!(await hasImageBytes(file))) throw new NotAnImageError(file.name);
  return file;
}

function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('undecodable image'));
    };
    img.src = url;
  });
}

/**
 * The picked file as a JPEG at most `maxWidth` by `maxHeight`, keeping its proportions.
 * Throws NotAnImageError for a file that is not a readable image.
 */
export async function scaledImage(file: File, maxWidth: number, maxHeight: number, quality = 1): Promise<File> {
  if (!file.type.startsWith('image/')) throw new NotAnImageError(file.name);
  let img: HTMLImageElement;
  try {
    img = await decode(file);
  } catch {
    throw new NotAnImageError(file.name);
  }
  const scale = Math.min(1, maxWidth / img.naturalWidth, maxHeight / img.naturalHeight);
  const width = Math.max(1, Math.round(img.naturalWidth * scale));
  const height = Math.max(1, Math.round(img.naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new NotAnImageError(file.name);
  ctx.drawImage(img, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new NotAnImageError(file.name);
  const base = file.name.replace(/\.[^.]*$/, '') || 'image';
  return new File([blob], `${base}.jpg`, { type: 'image/jpeg' });
}

/** Picks one image and scales it; null when cancelled. */
export async function pickImage(source: ImageSource, maxWidth: number, maxHeight: number, quality = 1): Promise<File | null> {
  const file = await pickImageFile(source);
  return file ? scaledImage(file, maxWidth, maxHeight, quality) : null;
}
