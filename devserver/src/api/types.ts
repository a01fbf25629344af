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
