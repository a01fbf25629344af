// The media kind of a file by the MIME type of its extension.

/** MIME types of the image and video extensions phones produce and browsers play. */
const mimeByExtension: Record<string, string> = {
  apng: 'image/apng', avif: 'image/avif', bmp: 'image/bmp', gif: 'image/gif', heic: 'image/heic', heif: 'image/heif',
  ico: 'image/x-icon', jpe: 'image/jpeg', jpeg: 'image/jpeg', jpg: 'image/jpeg', png: 'image/png', svg: 'image/svg+xml',
  tif: 'image/tiff', tiff: 'image/tiff', webp: 'image/webp',
  '3g2': 'video/3gpp2', '3gp': 'video/3gpp', avi: 'video/x-msvideo', flv: 'video/x-flv', m4v: 'video/x-m4v', mkv: 'video/x-matroska',
  mov: 'video/quicktime', mp4: 'video/mp4', mpeg: 'video/mpeg', mpg: 'video/mpeg', ogv: 'video/ogg', ts: 'video/mp2t',
  webm: 'video/webm', wmv: 'video/x-ms-wmv',
};

/**
 * "image" or "video" when the MIME type of the name's extension begins with "image/" or "video/", else "".
 * A file given as a `File` goes by its name; a nameless blob by its own type.
 */
export function getFileType(file: string | Blob): string {
  let name: string;
  if (typeof file === 'string') name = file.slice(file.lastIndexOf('/') + 1);
  else if (typeof File !== 'undefined' && file instanceof File && file.name !== '') name = file.name;
  else return file.type.startsWith('image/') ? 'image' : file.type.startsWith('video/') ? 'video' : '';
  const dot = name.lastIndexOf('.');
  const mime = dot >= 0 ? (mimeByExtension[name.slice(dot + 1).toLowerCase()] ?? '') : '';
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  return '';
}
