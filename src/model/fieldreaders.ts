import { isLosslessNumber, stringify, type LosslessNumber } from 'lossless-json';

/** A decoded JSON object: text keys to JSON values. */
export type JsonObject = Record<string, unknown>;

/** The settable fields of a model or record class: every data member, each optional. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** A reply value whose JSON type does not match its field. The message names the key. */
export class FieldTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    value: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(value)}`);
    this.name = 'FieldTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return `the real number ${(value as LosslessNumber).value}`;
  if (typeof value === 'number') return Number.isInteger(value) ? `the integer ${value}` : `the real number ${value}`;
  if (typeof value === 'bigint') return `the integer ${value}`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return `${value}`;
  return 'an object';
}

/** True for a JSON object (not an array, not a number wrapper). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function own(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/**
 * An integer field: a JSON number without fraction or exponent. Integers beyond the
 * exactly representable range are refused rather than rounded.
 */
export function readInt(json: JsonObject, key: string): number | undefined {
  const v = own(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) {
    if (Number.isSafeInteger(v)) return v;
  } else if (typeof v === 'bigint') {
    throw new FieldTypeError(key, 'an integer within ±2^53', v);
  }
  throw new FieldTypeError(key, 'an integer', v);
}

export function readText(json: JsonObject, key: string): string | undefined {
  const v = own(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  throw new FieldTypeError(key, 'a text', v);
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const v = own(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  throw new FieldTypeError(key, 'true or false', v);
}

/** Text form of a real number: shortest round-trip digits, with ".0" for whole values. */
function realText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** A field that takes any JSON value and keeps its text form. Never fails. */
export function readAnyText(json: JsonObject, key: string): string | undefined {
  const v = own(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : realText(v);
  if (isLosslessNumber(v)) return realText(Number((v as LosslessNumber).value));
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return stringify(v) ?? '';
}

function listOf<T>(key: string, v: unknown, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(v)) throw new FieldTypeError(key, 'an array', v);
  const out: T[] = [];
  for (const el of v) {
    if (!isJsonObject(el)) throw new FieldTypeError(`${key}[${out.length}]`, 'an object', el);
    out.push(fromJson(el));
  }
  return out;
}

/** A list of records; a missing or null key gives an empty list. */
export function readList<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  const v = own(json, key);
  if (v === undefined || v === null) return [];
  return listOf(key, v, fromJson);
}

/** A list of records that stays absent when the key is missing or null. */
export function readOptionalList<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] | undefined {
  const v = own(json, key);
  if (v === undefined || v === null) return undefined;
  return listOf(key, v, fromJson);
}

/** One record; a missing or null key gives the empty record. */
export function readRecord<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T {
  const v = own(json, key);
  if (v === undefined || v === null) return fromJson({});
  if (!isJsonObject(v)) throw new FieldTypeError(key, 'an object', v);
  return fromJson(v);
}

/** A field value for toJson: absent values are written as null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** The paging fields of a paged reply. */
export interface Paging {
  totalRows?: number;
  totalPage?: number;
  currentPage?: number;
  morePage?: boolean;
}

export function readPaging(json: JsonObject): Paging {
  return {
    totalRows: readInt(json, 'total_rows'),
    totalPage: readInt(json, 'total_page'),
    currentPage: readInt(json, 'current_page'),
    morePage: readBool(json, 'more_page'),
  };
}

/** Only the paging fields of a model's constructor argument. */
export function pagingOf(init: Paging): Paging {
  return { totalRows: init.totalRows, totalPage: init.totalPage, currentPage: init.currentPage, morePage: init.morePage };
}

export function pagingToJson(p: Paging): JsonObject {
  return {
    total_rows: orNull(p.totalRows),
    total_page: orNull(p.totalPage),
    current_page: orNull(p.currentPage),
    more_page: orNull(p.morePage),
  };
}
