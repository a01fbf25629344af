// Reads SVGA 2 animations (a zlib-deflated protobuf movie) into the movie the SVGA player draws.
// The player's own parser builds its protobuf decoders with generated code, which the
// app's Content Security Policy refuses; this reader decodes the few message types by table instead.

/** Bounded wait of an animation's download. */
const LOAD_TIMEOUT_MS = 15_000;

/**
 * What one animation may take: a gift is a few seconds of a few dozen sprites (the seed's is 1 KB,
 * 2 sprites of 30 frames). Past any of these the file is refused before it takes the memory.
 */
export const SVGA_LIMITS = {
  /** Bytes downloaded. */
  fileBytes: 4 * 1024 * 1024,
  /** Bytes of the inflated movie. */
  movieBytes: 16 * 1024 * 1024,
  sprites: 256,
  /** Frames of the movie and of each sprite (30 s at 20 frames a second). */
  frames: 600,
  /** Shapes of one frame. */
  shapes: 256,
  /** Messages decoded in all (frames, shapes, their styles and transforms). */
  messages: 300_000,
  /** Pixels of all bitmaps together, once drawn (4096 x 4096). */
  pixels: 4096 * 4096,
};

type Kind = 'float' | 'int' | 'string' | 'bytes';
/** A message layout: field number -> name and kind (or a nested layout); `many` for repeated fields. */
interface Layout {
  [field: number]: { name: string; kind: Kind | Layout; many?: boolean; max?: number };
}
type Decoded = Record<string, unknown>;

const floats = (...names: string[]): Layout => Object.fromEntries(names.map((name, i) => [i + 1, { name, kind: 'float' as const }]));
const rgba = floats('r', 'g', 'b', 'a');
const transform = floats('a', 'b', 'c', 'd', 'tx', 'ty');
const style: Layout = {
  1: { name: 'fill', kind: rgba },
  2: { name: 'stroke', kind: rgba },
  3: { name: 'strokeWidth', kind: 'float' },
  4: { name: 'lineCap', kind: 'int' },
  5: { name: 'lineJoin', kind: 'int' },
  6: { name: 'miterLimit', kind: 'float' },
  7: { name: 'lineDashI', kind: 'float' },
  8: { name: 'lineDashII', kind: 'float' },
  9: { name: 'lineDashIII', kind: 'float' },
};
const shape: Layout = {
  1: { name: 'type', kind: 'int' },
  2: { name: 'shape', kind: { 1: { name: 'd', kind: 'string' } } },
  3: { name: 'rect', kind: floats('x', 'y', 'width', 'height', 'cornerRadius') },
  4: { name: 'ellipse', kind: floats('x', 'y', 'radiusX', 'radiusY') },
  10: { name: 'styles', kind: style },
  11: { name: 'transform', kind: transform },
};
const frame: Layout = {
  1: { name: 'alpha', kind: 'float' },
  2: { name: 'layout', kind: floats('x', 'y', 'width', 'height') },
  3: { name: 'transform', kind: transform },
  4: { name: 'clipPath', kind: 'string' },
  5: { name: 'shapes', kind: shape, many: true, max: SVGA_LIMITS.shapes },
};
const movie: Layout = {
  1: { name: 'version', kind: 'string' },
  2: { name: 'params', kind: { 1: { name: 'viewBoxWidth', kind: 'float' }, 2: { name: 'viewBoxHeight', kind: 'float' }, 3: { name: 'fps', kind: 'int' }, 4: { name: 'frames', kind: 'int' } } },
  3: { name: 'images', kind: { 1: { name: 'key', kind: 'string' }, 2: { name: 'value', kind: 'bytes' } }, many: true },
  4: {
    name: 'sprites',
    kind: { 1: { name: 'imageKey', kind: 'string' }, 2: { name: 'frames', kind: frame, many: true, max: SVGA_LIMITS.frames }, 3: { name: 'matteKey', kind: 'string' } },
    many: true,
    max: SVGA_LIMITS.sprites,
  },
};

export class SvgaFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SvgaFormatError';
  }
}

/** An animation past one of the limits (`SVGA_LIMITS`). */
export class SvgaTooLargeError extends SvgaFormatError {
  constructor(what: string) {
    super(`too large an animation: ${what}`);
    this.name = 'SvgaTooLargeError';
  }
}

/**
 * Decodes one protobuf message of the given layout; unknown fields are skipped. Nested messages
 * count against `budget`, and a repeated field against its `max`.
 */
export function decodeMessage(bytes: Uint8Array, layout: Layout, budget = { messages: SVGA_LIMITS.messages }): Decoded {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: Decoded = {};
  let pos = 0;
  const varint = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (pos >= bytes.length) throw new SvgaFormatError('truncated number');
      const b = bytes[pos++];
      if (shift < 32) result += (b & 0x7f) * 2 ** shift;
      if (b < 0x80) return result;
      shift += 7;
      if (shift > 63) throw new SvgaFormatError('number too long');
    }
  };
  const take = (n: number): Uint8Array => {
    if (n < 0 || pos + n > bytes.length) throw new SvgaFormatError('truncated field');
    const part = bytes.subarray(pos, pos + n);
    pos += n;
    return part;
  };
  while (pos < bytes.length) {
    const key = varint();
    const field = Math.floor(key / 8);
    const wire = key % 8;
    const spec = layout[field];
    let value: number | Uint8Array;
    if (wire === 0) value = varint();
    else if (wire === 5) {
      const at = pos;
      take(4);
      value = view.getFloat32(at, true);
    } else if (wire === 2) value = take(varint());
    else if (wire === 1) {
      take(8);
      continue;
    } else throw new SvgaFormatError(`unsupported field type ${wire}`);
    if (!spec) continue;
    const { name, kind, many } = spec;
    let decoded: unknown;
    if (kind === 'float' || kind === 'int') {
      if (typeof value !== 'number') throw new SvgaFormatError(`field ${name} is not a number`);
      decoded = kind === 'int' ? value | 0 : value;
    } else {
      if (!(value instanceof Uint8Array)) throw new SvgaFormatError(`field ${name} is not a byte string`);
      if (typeof kind === 'object' && --budget.messages < 0) throw new SvgaTooLargeError('too many parts');
      decoded = kind === 'string' ? new TextDecoder().decode(value) : kind === 'bytes' ? value : decodeMessage(value, kind, budget);
    }
    if (many) {
      const list = (out[name] ??= []) as unknown[];
      if (spec.max !== undefined && list.length >= spec.max) throw new SvgaTooLargeError(`more than ${spec.max} ${name}`);
      list.push(decoded);
    } else out[name] = decoded;
  }
  return out;
}

const toBase64 = (bytes: Uint8Array): string => {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
};

type Rgba = [number, number, number, number];
interface Transform {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}
interface ShapeStyles {
  fill?: Rgba;
  stroke?: Rgba;
  strokeWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  miterLimit: number;
  lineDash: number[];
}
export interface SvgaShape {
  type: 'shape' | 'rect' | 'ellipse';
  pathArgs: Decoded;
  transform?: Transform;
  styles?: ShapeStyles;
}
export interface SvgaFrame {
  alpha: number;
  layout: { x: number; y: number; width: number; height: number };
  transform: Transform;
  /** A clip path in the player's path form (a clip only: no styles, never painted), or null. */
  maskPath: { _d: string; _transform: undefined; _styles: undefined } | null;
  shapes: SvgaShape[];
  nx: number;
  ny: number;
}
/** The movie as the SVGA player draws it (what its own parser makes of a file). */
export interface SvgaVideoItem {
  version: string;
  videoSize: { width: number; height: number };
  FPS: number;
  frames: number;
  /** Bitmaps by key, as base64 text. */
  images: Record<string, string>;
  /** Each of exactly `frames` frames; none masked. */
  sprites: { imageKey: string; matteKey: null; frames: SvgaFrame[] }[];
  audios: never[];
}

const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const colour = (v: unknown): Rgba | undefined => {
  if (!v || typeof v !== 'object') return undefined;
  const c = v as Decoded;
  return [num(c.r), num(c.g), num(c.b), num(c.a)];
};
const transformOf = (v: unknown): Transform | undefined => {
  if (!v || typeof v !== 'object') return undefined;
  const t = v as Decoded;
  // Absent scale factors are 1, as the player reads them.
  return { a: num(t.a) || 1, b: num(t.b), c: num(t.c), d: num(t.d) || 1, tx: num(t.tx), ty: num(t.ty) };
};
const caps: CanvasLineCap[] = ['butt', 'round', 'square'];
const joins: CanvasLineJoin[] = ['miter', 'round', 'bevel'];

function stylesOf(v: unknown): ShapeStyles | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const s = v as Decoded;
  const dash: number[] = [];
  if (num(s.lineDashI) > 0) dash.push(num(s.lineDashI));
  if (num(s.lineDashII) > 0) {
    if (dash.length < 1) dash.push(0);
    dash.push(num(s.lineDashII), 0);
  }
  if (num(s.lineDashIII) > 0) {
    while (dash.length < 2) dash.push(0);
    dash[2] = num(s.lineDashIII);
  }
  return {
    fill: colour(s.fill),
    stroke: colour(s.stroke),
    strokeWidth: num(s.strokeWidth),
    lineCap: caps[num(s.lineCap)] ?? 'butt',
    lineJoin: joins[num(s.lineJoin)] ?? 'miter',
    miterLimit: num(s.miterLimit),
    lineDash: dash,
  };
}

/**
 * A rectangle's arguments with its corner radius and its size not negative: the player draws the
 * corners with `arcTo`, which throws on a negative radius (and it halves a negative size into one).
 */
function rectOf(r: Decoded): Decoded {
  const [x, y, width, height] = [num(r.x), num(r.y), num(r.width), num(r.height)];
  return { x: Math.min(x, x + width), y: Math.min(y, y + height), width: Math.abs(width), height: Math.abs(height), cornerRadius: Math.max(0, num(r.cornerRadius)) };
}

/** A frame the player skips (it draws nothing of a frame under 5 % opacity). */
const hiddenFrame: SvgaFrame = { alpha: 0, layout: { x: 0, y: 0, width: 0, height: 0 }, transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 }, maskPath: null, shapes: [], nx: 0, ny: 0 };

/**
 * A sprite's frames, exactly `count` of them: the player takes each sprite's frame by the movie's
 * frame number, so frames past the movie's are dropped and missing ones are hidden. A frame whose
 * first shape is "keep" repeats the shapes of the frame before.
 */
function framesOf(list: Decoded[], count: number): SvgaFrame[] {
  let last: SvgaShape[] = [];
  const frames = list.slice(0, count).map((f): SvgaFrame => {
    const l = (f.layout ?? {}) as Decoded;
    const layout = { x: num(l.x), y: num(l.y), width: num(l.width), height: num(l.height) };
    const t = transformOf(f.transform) ?? { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
    const raw = (f.shapes ?? []) as Decoded[];
    let shapes: SvgaShape[] = last;
    if (raw.length > 0 && num(raw[0].type) !== 3) {
      shapes = raw.flatMap((s): SvgaShape[] => {
        const type = (['shape', 'rect', 'ellipse'] as const)[num(s.type)];
        const args = type && (s[type] as Decoded | undefined);
        return type && args ? [{ type, pathArgs: type === 'rect' ? rectOf(args) : args, transform: transformOf(s.transform), styles: stylesOf(s.styles) }] : [];
      });
      last = shapes;
    } else if (raw.length === 0) shapes = [];
    const xs = [layout.x, layout.x + layout.width];
    const ys = [layout.y, layout.y + layout.height];
    const corners = xs.flatMap((x) => ys.map((y) => [t.a * x + t.c * y + t.tx, t.b * x + t.d * y + t.ty]));
    const clip = typeof f.clipPath === 'string' && f.clipPath.length > 0 ? f.clipPath : null;
    return {
      alpha: num(f.alpha),
      layout,
      transform: t,
      maskPath: clip ? { _d: clip, _transform: undefined, _styles: undefined } : null,
      shapes,
      nx: Math.min(...corners.map((c) => c[0])),
      ny: Math.min(...corners.map((c) => c[1])),
    };
  });
  while (frames.length < count) frames.push(hiddenFrame);
  return frames;
}

/** Inflates a zlib stream, giving up as soon as the output passes `cap` bytes. */
async function inflate(file: ArrayBuffer, cap: number): Promise<Uint8Array> {
  const reader = new Blob([file]).stream().pipeThrough(new DecompressionStream('deflate')).getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array>;
    try {
      part = await reader.read();
    } catch {
      throw new SvgaFormatError('not a deflated SVGA file');
    }
    if (part.done) break;
    total += part.value.byteLength;
    if (total > cap) {
      reader.cancel().catch(() => undefined);
      throw new SvgaTooLargeError(`more than ${cap} bytes inflated`);
    }
    chunks.push(part.value);
  }
  return concat(chunks, total);
}

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** Width and height of a PNG or JPEG picture (the only bitmaps the player draws), else null. */
export function bitmapSize(b: Uint8Array): { width: number; height: number } | null {
  const be16 = (i: number) => (b[i] << 8) | b[i + 1];
  const be32 = (i: number) => be16(i) * 0x10000 + be16(i + 2);
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return { width: be32(16), height: be32(20) };
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  // JPEG: the size is in the first start-of-frame segment (markers C0-CF but C4, C8 and CC).
  for (let i = 2; i + 9 <= b.length; ) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { width: be16(i + 7), height: be16(i + 5) };
    i += 2 + be16(i + 2);
  }
  return null;
}

/**
 * A JPEG with its first quantisation table moved to follow the start of image (the other segments
 * before the frame, such as JFIF's and Exif's, keep their order), or null without one there.
 */
function tableFirst(b: Uint8Array): Uint8Array | null {
  for (let i = 2; i + 4 <= b.length && b[i] === 0xff; ) {
    const marker = b[i + 1];
    // The frame's start or the scan's: no table before them.
    if ((marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) || marker === 0xda) return null;
    const end = i + 2 + ((b[i + 2] << 8) | b[i + 3]);
    if (end > b.length) return null;
    if (marker === 0xdb) return i === 2 ? b : concat([b.subarray(0, 2), b.subarray(i, end), b.subarray(2, i), b.subarray(end)], b.length);
    i = end;
  }
  return null;
}

/**
 * A bitmap as the base64 text the player draws, or null. The player loads as a picture only a text
 * that starts as a PNG's or as a JPEG's opening with its quantisation table, and any other as an
 * address, whose failed load then makes its drawing throw.
 */
function pictureText(b: Uint8Array): string | null {
  const bytes = b[0] === 0xff ? tableFirst(b) : b;
  const text = bytes && toBase64(bytes);
  return text && (text.startsWith('iVBO') || text.startsWith('/9j/2w')) ? text : null;
}

/**
 * Whether a sprite is a mask ("….matte") or is drawn through one. The player composites a mask over
 * the whole canvas (erasing what was drawn before it) and fails on a masked sprite followed by an
 * unmasked one, so masks and the sprites they mask are left out; an empty mask key is no mask.
 */
const masked = (s: Decoded) => (typeof s.imageKey === 'string' && s.imageKey.includes('.matte')) || (typeof s.matteKey === 'string' && s.matteKey.length > 0);

/**
 * The movie of an SVGA 2 file's bytes (deflated); an SVGA 1 archive or anything else is refused, and
 * so is a file past `SVGA_LIMITS` (`SvgaTooLargeError`) or of no frames. Bitmaps other than PNG and
 * JPEG are left out, and so are masks with what they mask.
 */
export async function decodeSvga(file: ArrayBuffer): Promise<SvgaVideoItem> {
  if (file.byteLength > SVGA_LIMITS.fileBytes) throw new SvgaTooLargeError(`a file of more than ${SVGA_LIMITS.fileBytes} bytes`);
  const head = new Uint8Array(file, 0, Math.min(4, file.byteLength));
  if (head[0] === 0x50 && head[1] === 0x4b) throw new SvgaFormatError('SVGA 1 archives are not supported');
  const m = decodeMessage(await inflate(file, SVGA_LIMITS.movieBytes), movie);
  const params = (m.params ?? {}) as Decoded;
  const frames = num(params.frames);
  if (frames > SVGA_LIMITS.frames) throw new SvgaTooLargeError(`more than ${SVGA_LIMITS.frames} frames`);
  // The player counts on at least one frame (it would take frame "not a number" of none).
  if (frames < 1) throw new SvgaFormatError('an animation of no frames');
  const images: Record<string, string> = {};
  let pixels = 0;
  for (const entry of (m.images ?? []) as Decoded[]) {
    // A mask's bitmap would stand in for the bitmap of its name without ".matte" in the player.
    if (typeof entry.key !== 'string' || entry.key.includes('.matte') || !(entry.value instanceof Uint8Array)) continue;
    const size = bitmapSize(entry.value);
    if (!size) continue;
    pixels += size.width * size.height;
    if (pixels > SVGA_LIMITS.pixels) throw new SvgaTooLargeError(`bitmaps of more than ${SVGA_LIMITS.pixels} pixels`);
    const text = pictureText(entry.value);
    if (text) images[entry.key] = text;
  }
  return {
    version: '2.0',
    videoSize: { width: num(params.viewBoxWidth), height: num(params.viewBoxHeight) },
    FPS: num(params.fps) > 0 ? num(params.fps) : 20,
    frames,
    images,
    sprites: ((m.sprites ?? []) as Decoded[])
      .filter((s) => !masked(s))
      .map((s) => ({ imageKey: typeof s.imageKey === 'string' ? s.imageKey : '', matteKey: null, frames: framesOf((s.frames ?? []) as Decoded[], frames) })),
    audios: [],
  };
}

/** A response's body, refused as soon as it passes `cap` bytes (or announces more). */
async function readCapped(res: Response, cap: number): Promise<ArrayBuffer> {
  const announced = Number(res.headers.get('content-length') ?? '');
  const tooLarge = () => new SvgaTooLargeError(`a file of more than ${cap} bytes`);
  if (announced > cap) {
    res.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!res.body) return res.arrayBuffer();
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const part = await reader.read();
    if (part.done) break;
    total += part.value.byteLength;
    if (total > cap) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(part.value);
  }
  return concat(chunks, total).buffer as ArrayBuffer;
}

/** Downloads and decodes an SVGA animation, within a bounded wait. */
export async function loadSvga(url: string, signal?: AbortSignal): Promise<SvgaVideoItem> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), LOAD_TIMEOUT_MS);
  const stop = () => ctrl.abort();
  signal?.addEventListener('abort', stop);
  try {
    const res = await fetch(url, { signal: ctrl.signal });
    if (!res.ok) throw new Error(`SVGA download failed (${res.status})`);
    return await decodeSvga(await readCapped(res, SVGA_LIMITS.fileBytes));
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}
