import type { FastifyReply } from 'fastify';

/**
 * Faults the tests switch on per endpoint of the REST API:
 * - hold: the request is received (and logged) but never answered, until released or reset;
 * - fail: an HTTP error status with a failure envelope;
 * - refuse: HTTP 200 with an envelope whose status is not 200 and the given message;
 * - drop: the connection is closed without a reply;
 * - delay: the normal reply, N ms late;
 * - raw: HTTP 200 with any body and content type (HTML, malformed JSON, wrong types).
 * A fault applies to every request of its endpoint, or to the next `times` of them.
 */
export type Fault =
  | { kind: 'hold' }
  | { kind: 'fail'; status: number }
  | { kind: 'refuse'; status: number; message: string }
  | { kind: 'drop' }
  | { kind: 'delay'; ms: number }
  | { kind: 'raw'; body: string; contentType: string };

export interface FaultOptions {
  /** Applies to the next `times` requests only; every request when absent. */
  times?: number;
}

interface Armed {
  fault: Fault;
  left: number;
}

interface Held {
  endpoint: string;
  answer: () => void;
  reply: FastifyReply;
}

export class Faults {
  private readonly armed = new Map<string, Armed>();
  private readonly holding: Held[] = [];

  private arm(endpoint: string, fault: Fault, opts: FaultOptions = {}): void {
    this.armed.set(endpoint, { fault, left: opts.times ?? Infinity });
  }

  hold(endpoint: string, opts?: FaultOptions): void {
    this.arm(endpoint, { kind: 'hold' }, opts);
  }

  fail(endpoint: string, status = 500, opts?: FaultOptions): void {
    this.arm(endpoint, { kind: 'fail', status }, opts);
  }

  refuse(endpoint: string, message: string, status = 400, opts?: FaultOptions): void {
    this.arm(endpoint, { kind: 'refuse', status, message }, opts);
  }

  drop(endpoint: string, opts?: FaultOptions): void {
    this.arm(endpoint, { kind: 'drop' }, opts);
  }

  delay(endpoint: string, ms: number, opts?: FaultOptions): void {
    this.arm(endpoint, { kind: 'delay', ms }, opts);
  }

  raw(endpoint: string, body: string, contentType = 'text/html', opts?: FaultOptions): void {
    this.arm(endpoint, { kind: 'raw', body, contentType }, opts);
  }

  /** Number of requests of an endpoint (all when absent) now held without an answer. */
  held(endpoint?: string): number {
    return this.holding.filter((h) => !endpoint || h.endpoint === endpoint).length;
  }

  /** Answers the held requests of an endpoint (all when absent) normally, and stops holding new ones. */
  release(endpoint?: string): void {
    if (endpoint) this.clearArmed(endpoint, 'hold');
    else for (const [e] of this.armed) this.clearArmed(e, 'hold');
    for (const h of this.takeHeld(endpoint)) h.answer();
  }

  /** Switches the faults of an endpoint (all when absent) off; held requests are dropped. */
  clear(endpoint?: string): void {
    if (endpoint) this.armed.delete(endpoint);
    else this.armed.clear();
    for (const h of this.takeHeld(endpoint)) h.reply.raw.destroy();
  }

  /** The fault the next request of an endpoint meets, counted down; undefined when none. */
  take(endpoint: string): Fault | undefined {
    const a = this.armed.get(endpoint);
    if (!a) return undefined;
    a.left -= 1;
    if (a.left <= 0) this.armed.delete(endpoint);
    return a.fault;
  }

  /** Parks a request until it is released (answered) or cleared (dropped). */
  park(endpoint: string, reply: FastifyReply, answer: () => void): void {
    const entry: Held = { endpoint, reply, answer };
    this.holding.push(entry);
    reply.raw.on('close', () => {
      const i = this.holding.indexOf(entry);
      if (i >= 0) this.holding.splice(i, 1);
    });
  }

  private clearArmed(endpoint: string, kind: Fault['kind']): void {
    if (this.armed.get(endpoint)?.fault.kind === kind) this.armed.delete(endpoint);
  }

  private takeHeld(endpoint?: string): Held[] {
    const out: Held[] = [];
    for (let i = this.holding.length - 1; i >= 0; i--) {
      if (!endpoint || this.holding[i].endpoint === endpoint) out.unshift(...this.holding.splice(i, 1));
    }
    return out;
  }
}

/** Reads a fault from a test request body: {endpoint, kind, status?, message?, ms?, body?, contentType?, times?}. */
export function armFromBody(faults: Faults, b: Record<string, unknown>): boolean {
  const endpoint = typeof b.endpoint === 'string' ? b.endpoint : '';
  if (endpoint === '' || !/^[a-z_]+$/.test(endpoint)) return false;
  const times = typeof b.times === 'number' && b.times > 0 ? { times: b.times } : undefined;
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  switch (b.kind) {
    case 'hold':
      faults.hold(endpoint, times);
      return true;
    case 'fail':
      faults.fail(endpoint, num(b.status, 500), times);
      return true;
    case 'refuse':
      faults.refuse(endpoint, typeof b.message === 'string' ? b.message : '', num(b.status, 400), times);
      return true;
    case 'drop':
      faults.drop(endpoint, times);
      return true;
    case 'delay':
      faults.delay(endpoint, Math.max(0, Math.min(num(b.ms, 0), 120_000)), times);
      return true;
    case 'raw':
      faults.raw(endpoint, typeof b.body === 'string' ? b.body : '', typeof b.contentType === 'string' ? b.contentType : 'text/html', times);
      return true;
    default:
      return false;
  }
}
