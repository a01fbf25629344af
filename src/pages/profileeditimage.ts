// Avatar and cover pictures picked on the device, scaled down on a canvas when they are larger than the upload allows.

/** Which picture: "front" is the avatar, "back" the cover. */
export type ImageSide = 'front' | 'back';

/** The largest side of an uploaded picture. */
export const maxImageSide = 1000;

export interface FitBox {
  width: number;
  height: number;
}

/** The size of a picture scaled down, keeping its proportions, so that no side exceeds the limit. */
export function fitBox(width: number, height: number, limit = maxImageSide): FitBox {
  const scale = Math.min(1, limit / width, limit / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Raised for a file that is not a picture the phone can read. */
export class NotAnImage extends Error {}

/** The file's name with the extension of the encoded picture. */
function encodedName(name: string, type: string): string {
  const dot = name.lastIndexOf('.');
  const base = (dot > 0 ? name.slice(0, dot) : name).replace(/[^\w.-]+/g, '_') || 'image';
  return `${base}.${type === 'image/png' ? 'png' : 'jpg'}`;
}

async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close: () => void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      throw new NotAnImage('unreadable picture');
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode().catch(() => {
      throw new NotAnImage('unreadable picture');
    });
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) };
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
}

/**
 * The picked picture at most 1000 x 1000, whole (never cropped): a picture that fits is kept as picked;
 * a larger one is scaled down and encoded at full quality (PNG stays PNG, keeping its transparency; any
 * other kind becomes JPEG). A file that is not an image, or that cannot be decoded, raises NotAnImage.
 */
export async function prepareImage(file: File): Promise<File> {
  if (!file.type.startsWith('image/')) throw new NotAnImage(`not an image: ${file.type || 'unknown type'}`);
  const picture = await decode(file);
  try {
    if (picture.width < 1 || picture.height < 1) throw new NotAnImage('empty picture');
    const box = fitBox(picture.width, picture.height);
    if (box.width === picture.width && box.height === picture.height) return file;
    const canvas = document.createElement('canvas');
    canvas.width = box.width;
    canvas.height = box.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture.source, 0, 0, box.width, box.height);
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 1));
    canvas.width = 0;
    canvas.height = 0;
    if (!blob) throw new Error('the picture could not be encoded');
    return new File([blob], encodedName(file.name, type), { type });
  } finally {
    picture.close();
  }
}
