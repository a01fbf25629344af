import type { FieldValue } from '../log.js';
import type { Store } from '../store.js';

/** A request body with its fields in order, whatever kind it came as. */
export class Body {
  constructor(
    readonly kind: 'multipart' | 'json' | 'none' | 'other',
    readonly entries: [string, unknown][],
  ) {}

  has(name: string): boolean {
    return this.entries.some(([k]) => k === name);
  }

  get(name: string): unknown {
    return this.entries.find(([k]) => k === name)?.[1];
  }

  /** A field as text ("" when absent). */
  text(name: string): string {
    const v = this.get(name);
    if (v === undefined || v === null) return '';
    if (typeof v === 'object') return '';
    return String(v);
  }

  /** A field as an integer, or the fallback when absent or not a number. */
  int(name: string, fallback = 0): number {
    const t = this.text(name).trim();
    if (!/^-?\d+$/.test(t)) return fallback;
    return Number(t);
  }

  files(name: string): FieldValue[] {
    return this.entries.filter(([k, v]) => k === name && typeof v === 'object' && v !== null).map(([, v]) => v as FieldValue);
  }
}

export interface Ctx {
  body: Body;
  store: Store;
  /** Absolute origin of the server, for media addresses. */
  origin: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = Record<string, any>;
export type Handler = (ctx: Ctx) => Reply;

/** Thrown by a handler to answer a failure envelope. */
export class BadRequest extends Error {}

export function ok(extra: Reply = {}, message = 'Success'): Reply {
  return { status: 200, message, ...extra };
}

export function fail(message: string, status = 400): Reply {
  return { status, message };
}

/** A file part as the handlers see it: its metadata and its bytes. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  size: number;
  data?: Buffer;
}

/**
 * Field kinds of a request body; a trailing "?" makes the field optional.
 * - me: `user_id` of the caller: a text of digits, or the number 0 for a guest (JSON); digits (form)
 * - int: a JSON integer; decimal digits in a form
 * - id: an id "as passed": a JSON integer or a text of digits
 * - text: a JSON string (null reads as ""); any text in a form
 * - any: "as passed" text: a JSON string or number (null reads as "")
 * - num: a decimal amount, as a number or a text such as "9" or "7.20"
 * - file: a file part; fileOrEmpty: a file part or the empty text
 */
export type FieldKind = 'me' | 'int' | 'id' | 'text' | 'any' | 'num' | 'file' | 'fileOrEmpty';
export type FieldSpec = Record<string, FieldKind | `${FieldKind}?`>;
type Base<K> = K extends 'me' | 'int' | 'id' | 'num'
  ? number
  : K extends 'file'
    ? UploadedFile
    : K extends 'fileOrEmpty'
      ? UploadedFile | null
      : string;
export type Fields<S extends FieldSpec> = {
  [P in keyof S]: S[P] extends `${infer K}?` ? Base<K> | undefined : Base<S[P]>;
};

const DIGITS = /^\d+$/;
const DECIMAL = /^\d+(\.\d+)?$/;

function isFile(v: unknown): v is UploadedFile {
  return typeof v === 'object' && v !== null && 'filename' in v && 'size' in v;
}

function convertJson(name: string, kind: FieldKind, v: unknown): unknown {
  switch (kind) {
    case 'me':
      if (typeof v === 'string' && DIGITS.test(v)) return Number(v);
      if (v === 0) return 0;
      throw new BadRequest(`${name} must be the user id as text, or the number 0`);
    case 'int':
      if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
      throw new BadRequest(`${name} must be an integer`);
    case 'id':
      if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
      if (typeof v === 'string' && DIGITS.test(v)) return Number(v);
      throw new BadRequest(`${name} must be an id`);
    case 'text':
      if (v === null) return '';
      if (typeof v === 'string') return v;
      throw new BadRequest(`${name} must be a text`);
    case 'any':
      if (v === null) return '';
      if (typeof v === 'string' || typeof v === 'number') return String(v);
      throw new BadRequest(`${name} must be a text or a number`);
    case 'num':
      if (typeof v === 'number' && Number.isFinite(v) && v >= 0) return v;
      if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v.trim());
      throw new BadRequest(`${name} must be an amount`);
    default:
      throw new BadRequest(`${name} must be a file part of a multipart form`);
  }
}

function convertForm(name: string, kind: FieldKind, v: unknown): unknown {
  if (kind === 'file') {
    if (isFile(v)) return v;
    throw new BadRequest(`${name} must be a file`);
  }
  if (kind === 'fileOrEmpty') {
    if (isFile(v)) return v;
    if (v === '') return null;
    throw new BadRequest(`${name} must be a file or empty`);
  }
  if (typeof v !== 'string') throw new BadRequest(`${name} must be a text field, not a file`);
  switch (kind) {
    case 'me':
    case 'int':
    case 'id':
      if (DIGITS.test(v.trim())) return Number(v.trim());
      throw new BadRequest(`${name} must be a whole number`);
    case 'num':
      if (DECIMAL.test(v.trim())) return Number(v.trim());
      throw new BadRequest(`${name} must be an amount`);
    default:
      return v;
  }
}

/**
 * Reads and checks the fields of a body of the given kind; throws BadRequest (a failure
 * envelope) on a wrong body kind, a missing required field or a value of the wrong type.
 */
export function read<S extends FieldSpec>(body: Body, kind: 'json' | 'form', spec: S): Fields<S> {
  if (kind === 'json' && body.kind !== 'json' && body.kind !== 'none') {
    throw new BadRequest('This endpoint expects a JSON body');
  }
  if (kind === 'form' && body.kind !== 'multipart' && body.kind !== 'none') {
    throw new BadRequest('This endpoint expects a multipart form');
  }
  const out: Record<string, unknown> = {};
  for (const [name, raw] of Object.entries(spec)) {
    const optional = raw.endsWith('?');
    const fieldKind = (optional ? raw.slice(0, -1) : raw) as FieldKind;
    const present = body.has(name);
    const value = body.get(name);
    const empty = !present || value === undefined || (kind === 'json' && value === null && fieldKind !== 'text' && fieldKind !== 'any');
    const emptyForm = kind === 'form' && value === '' && fieldKind !== 'text' && fieldKind !== 'any' && fieldKind !== 'fileOrEmpty';
    if (empty || emptyForm) {
      if (optional) continue;
      throw new BadRequest(`${name} is required`);
    }
    out[name] = kind === 'json' ? convertJson(name, fieldKind, value) : convertForm(name, fieldKind, value);
  }
  return out as Fields<S>;
}
