// Avatar and cover pictures picked on the device, cropped and scaled on a canvas before upload.

/** Which picture: "front" is the avatar, "back" the cover. */
export type ImageSide = 'front' | 'back';

/** The largest side of an uploaded picture. */
export const maxImageSide = 1000;

/** Width to height of the cropped picture: the avatar is square, the cover as wide as its header. */
export function aspectOf(side: ImageSide): number {
  return side === 'front' ? 1 : 2;
}

export interface CropBox {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  width: number;
  height: number;
}

/** The centred crop of a picture to the aspect, scaled down so that no side exceeds the limit. */
export function cropBox(width: number, height: number, aspect: number, limit = maxImageSide): CropBox {
  let sw = width;
  let sh = Math.round(width / aspect);
  if (sh > height) {
    sh = height;
    sw = Math.round(height * aspect);
  }
  const scale = Math.min(1, limit / Math.max(sw, sh));
  return {
    sx: Math.floor((width - sw) / 2),
    sy: Math.floor((height - sh) / 2),
    sw,
    sh,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}

/** Raised for a file that is not a picture the phone can read. */
export class NotAnImage extends Error {}

/** The file's name with the extension of the encoded picture. */
function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = (dot > 0 ? name.slice(0, dot) : name).replace(/[^\w.-]+/g, '_') || 'image';
  return `${base}.jpg`;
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
 * Crops and scales a picked picture for its side and encodes it as JPEG. A file that is not an
 * image, or that cannot be decoded, raises NotAnImage.
 */
export async function prepareImage(file: File, side: ImageSide): Promise<File> {
  if (!file.type.startsWith('image/')) throw new NotAnImage(`not an image: ${file.type || 'unknown type'}`);
  const picture = await decode(file);
  try {
    if (picture.width < 1 || picture.height < 1) throw new NotAnImage('empty picture');
    const box = cropBox(picture.width, picture.height, aspectOf(side));
    const canvas = document.createElement('canvas');
    canvas.width = box.width;
    canvas.height = box.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture.source, box.sx, box.sy, box.sw, box.sh, 0, 0, box.width, box.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) throw new Error('the picture could not be encoded');
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' });
  } finally {
    picture.close();
  }
}
