import { Capacitor } from '@capacitor/core';

/** A picked file: a File/Blob on the web, or a local path on a phone. */
export type PickedFile = Blob | { path: string };

/** A file value of a form; its bytes are read anew each time a form is built. */
export class FormFile {
  constructor(readonly file: PickedFile) {}

  /**
   * The file's own name: File.name, or the last segment of its path. A nameless blob (a recording)
   * is "blob" with the extension of its MIME type, so that its part carries that type.
   */
  get name(): string {
    const f = this.file;
    if (typeof File !== 'undefined' && f instanceof File) return f.name;
    if (f instanceof Blob) {
      const type = f.type.split(';')[0]!.trim().toLowerCase();
      const ext = Object.keys(mimeTypes).find((e) => mimeTypes[e] === type);
      return ext ? `blob.${ext}` : 'blob';
    }
    return f.path.slice(f.path.lastIndexOf('/') + 1);
  }

  async bytes(): Promise<Uint8Array> {
    const f = this.file;
    if (f instanceof Blob) return new Uint8Array(await f.arrayBuffer());
    const res = await fetch(Capacitor.convertFileSrc(f.path));
    if (!res.ok) throw new Error(`Cannot read ${this.name}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

export type FormValue = string | number | bigint | boolean | null | undefined | FormFile | FormValue[] | FormMap;
export interface FormMap {
  [key: string]: FormValue;
}

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  heic: 'image/heic',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  wmv: 'video/x-ms-wmv',
  flv: 'video/x-flv',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
};

/** The content type a file name's extension implies; "application/octet-stream" when none. */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return mimeTypes[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

type Part = { name: string; text: string } | { name: string; file: FormFile };

function isMap(v: FormValue): v is FormMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof FormFile);
}

/** Spreads one value into parts: lists of maps as key[i][field], plain list elements under the key. */
function spread(name: string, value: FormValue, out: Part[]): void {
  if (Array.isArray(value)) {
    value.forEach((el, i) => (Array.isArray(el) || isMap(el) ? spread(`${name}[${i}]`, el, out) : spread(name, el, out)));
  } else if (value instanceof FormFile) {
    out.push({ name, file: value });
  } else if (isMap(value)) {
    for (const [k, v] of Object.entries(value)) spread(`${name}[${k}]`, v, out);
  } else {
    out.push({ name, text: value === null || value === undefined ? '' : String(value) });
  }
}

/** The fields of a form in order, files still unread. */
export function formParts(fields: FormMap): Part[] {
  const out: Part[] = [];
  for (const [k, v] of Object.entries(fields)) spread(k, v, out);
  return out;
}

/** Whether a form carries a file part (an upload). */
export function hasFile(fields: FormMap): boolean {
  return formParts(fields).some((p) => 'file' in p);
}

function quoted(s: string): string {
  return s.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export function newBoundary(): string {
  const n = crypto.getRandomValues(new Uint32Array(1))[0];
  return `velmora-boundary-${String(n).padStart(10, '0')}`;
}

/**
 * Encodes a multipart/form-data body with the fields in map order. Every file is read
 * before anything is built, so an unreadable file fails the call before it is sent.
 */
export async function encodeMultipart(fields: FormMap, boundary = newBoundary()): Promise<{ body: ArrayBuffer; contentType: string }> {
  const parts = formParts(fields);
  const files: (Uint8Array | undefined)[] = [];
  for (const p of parts) files.push('file' in p ? await p.file.bytes() : undefined);
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  parts.forEach((p, i) => {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${quoted(p.name)}"`;
    if ('file' in p) {
      head += `; filename="${quoted(p.file.name)}"\r\ncontent-type: ${mimeTypeOf(p.file.name)}`;
    }
    chunks.push(enc.encode(`${head}\r\n\r\n`));
    chunks.push('file' in p ? files[i]! : enc.encode(p.text));
    chunks.push(enc.encode('\r\n'));
  });
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { body: body.buffer, contentType: `multipart/form-data; boundary=${boundary}` };
}
