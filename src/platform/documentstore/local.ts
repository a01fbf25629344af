/*
 * Turns store operations into JSON messages for the devserver, and its replies into values,
 * callbacks or DocumentStoreErrors. One-off operations share an HTTP helper that asks for the
 * token each time. For live data the map of subscriptions leads: a watch enters itself there
 * first, and the socket is opened, replaced, reopened or closed to suit the map. Incoming messages
 * find their watcher by subscription id. Message and close events count only when they come from
 * the socket currently held, so one socket can be swapped for another.
 */
import { DocumentStoreError, type DocumentData, type DocumentQuery, type DocumentSnapshot, type DocumentStore, type Unsubscribe } from './types';
import { debugLog } from '../../utils/log';
import { postLocalService } from '../localservice';

/** What the store needs of a WebSocket (the browser's, or the `ws` package's under Node). */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}
export type SocketFactory = (url: string) => SocketLike;

/**
 * One watch. The full message, id included, is kept so that a new socket can send it again. The
 * `never` parameter lets document and list watchers share one map; receive() casts back by message
 * type.
 */
interface Sub {
  msg: Record<string, unknown>;
  onNext: (value: never) => void;
  onError?: (e: DocumentStoreError) => void;
}

/**
 * The readyState of an open WebSocket, spelled out because a socket from the factory need not come
 * with a global WebSocket.
 */
const OPEN = 1;

/** The signed-in user's ID token, or null. */
export type IdTokenSource = () => Promise<string | null>;

/**
 * The document store of the devserver: reads and writes over HTTP, live snapshots over one
 * shared WebSocket that reconnects (and re-subscribes) while anything is watched. Every call
 * carries the signed-in user's ID token, which the store's access rules judge: over HTTP as
 * "Authorization: Bearer", on the socket as its first message (so it stays out of addresses).
 */
export class LocalDocumentStore implements DocumentStore {
  private socket: SocketLike | null = null;
  /** The token the open socket signed in with. */
  private socketToken: string | null = null;
  private readonly subs = new Map<string, Sub>();
  private seq = 0;
  /**
   * Reconnects scheduled since a socket last opened; sets the length of the next delay.
   */
  private retry = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly origin: string,
    private readonly socketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike,
    private readonly idToken: IdTokenSource = async () => null,
  ) {}

  private async call(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    // A token source that fails counts as signed out: the request still goes, without the
    // Authorization header.
    const token = await this.idToken().catch(() => null);
    return postLocalService(
      `${this.origin}/__platform/documents`,
      body,
      {
        unreachable: () => new DocumentStoreError('unavailable', 'The document store cannot be reached'),
        malformed: () => new DocumentStoreError('internal', 'The document store sent a malformed reply'),
        refused: (code, message) => new DocumentStoreError(code ?? 'internal', message),
      },
      token ? { Authorization: `Bearer ${token}` } : {},
    );
  }

  async get(collection: string, id: string): Promise<DocumentData | null> {
    const out = await this.call({ op: 'get', collection, id });
    const doc = out.doc as DocumentSnapshot | null | undefined;
    // The reply wraps the fields with their id; only the fields are returned, and a missing
    // document gives null.
    return doc ? doc.data : null;
  }

  async set(collection: string, id: string, fields: DocumentData, options?: { merge?: boolean }): Promise<void> {
    await this.call({ op: 'set', collection, id, data: fields, merge: options?.merge === true });
  }

  async update(collection: string, id: string, fields: DocumentData): Promise<void> {
    await this.call({ op: 'update', collection, id, data: fields });
  }

  async add(collection: string, fields: DocumentData): Promise<string> {
    const out = await this.call({ op: 'add', collection, data: fields });
    // The server chooses the id, so a reply without one leaves the caller no way to find the new
    // document.
    if (typeof out.id !== 'string') throw new DocumentStoreError('internal', 'The document store sent no id');
    return out.id;
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.call({ op: 'delete', collection, id });
  }

  async query(collection: string, query: DocumentQuery = {}): Promise<DocumentSnapshot[]> {
    const out = await this.call({ op: 'query', collection, query });
    if (!Array.isArray(out.docs)) throw new DocumentStoreError('internal', 'The document store sent a malformed reply');
    return out.docs as DocumentSnapshot[];
  }

  watchDocument(collection: string, id: string, onNext: (doc: DocumentSnapshot | null) => void, onError?: (e: DocumentStoreError) => void): Unsubscribe {
    return this.watch({ t: 'watchDoc', collection, id }, onNext, onError);
  }

  watchQuery(collection: string, query: DocumentQuery, onNext: (docs: DocumentSnapshot[]) => void, onError?: (e: DocumentStoreError) => void): Unsubscribe {
    return this.watch({ t: 'watchQuery', collection, query }, onNext, onError);
  }

  private watch<T>(msg: Record<string, unknown>, onNext: (v: T) => void, onError?: (e: DocumentStoreError) => void): Unsubscribe {
    const sub = `s${++this.seq}`;
    const full = { ...msg, sub };
    // Entered before the token is awaited, so that a socket opening in the meantime already
    // includes this watch.
    this.subs.set(sub, { msg: full, onNext: onNext as (v: never) => void, onError });
    void this.idToken()
      .catch(() => null)
      .then((token) => {
        // The watcher may have left while the token was being fetched; then no socket is opened
        // for it.
        if (!this.subs.has(sub)) return;
        // A socket signed in as someone else (a sign-in or sign-out since) is replaced.
        if (this.socket && this.socketToken !== token) this.closeSocket();
        // A new socket, or one still connecting, sends this watch from its onopen handler. Only a
        // socket that is already open needs the message sent here.
        if (!this.socket) this.openSocket(token);
        else if (this.socket.readyState === OPEN) this.socket.send(JSON.stringify(full));
      });
    return () => {
      // False on a second call, or when an error has already removed the watch; there is then
      // nothing to tell the server.
      if (!this.subs.delete(sub)) return;
      if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ t: 'unwatch', sub }));
      if (this.subs.size === 0) this.closeSocket();
    };
  }

  /** Opens the socket; once open it signs in with the token, then subscribes everything watched. */
  private openSocket(token: string | null): void {
    // Replacing only the leading "http" also suits a secure origin: "https" becomes "wss".
    const url = `${this.origin.replace(/^http/, 'ws')}/__platform/documents/ws`;
    const socket = this.socketFactory(url);
    this.socket = socket;
    this.socketToken = token;
    socket.onopen = () => {
      this.retry = 0;
      // The token has to go first, because the server judges the watches that follow by it.
      socket.send(JSON.stringify({ t: 'auth', token }));
      for (const s of this.subs.values()) socket.send(JSON.stringify(s.msg));
    };
    socket.onmessage = (ev) => {
      if (this.socket === socket) this.receive(ev.data);
    };
    socket.onerror = () => debugLog('document store socket error');
    socket.onclose = () => {
      // A socket that was replaced or closed on purpose is no longer the held one, so its close
      // event must not trigger a reconnect.
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.subs.size > 0) this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.retryTimer) return;
    // Doubles from 250 ms: 250, 500, 1000, 2000, 4000, 8000, and then 10000, where the cap cuts
    // off 16000.
    const delay = Math.min(10_000, 250 * 2 ** this.retry++);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.idToken()
        .catch(() => null)
        .then((token) => {
          // Checked again after the delay and the token fetch: all watchers may have left, or a
          // new watch may have opened a socket itself. The token is fetched anew because the user
          // may have changed during the outage.
          if (this.subs.size > 0 && !this.socket) this.openSocket(token);
        });
    }, delay);
  }

  private closeSocket(): void {
    const s = this.socket;
    // Cleared before close() is called, so that onclose sees a socket no longer held and schedules
    // nothing.
    this.socket = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    s?.close();
  }

  private receive(data: unknown): void {
    let msg: { t?: string; sub?: string; doc?: DocumentSnapshot | null; docs?: DocumentSnapshot[]; code?: string; message?: string };
    try {
      msg = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      debugLog('document store: malformed snapshot');
      return;
    }
    const sub = msg.sub ? this.subs.get(msg.sub) : undefined;
    // A snapshot sent before the server handled an unwatch can still arrive; its id is no longer
    // in the map and it is dropped.
    if (!sub) return;
    if (msg.t === 'doc') (sub.onNext as (v: DocumentSnapshot | null) => void)(msg.doc ?? null);
    else if (msg.t === 'query') (sub.onNext as (v: DocumentSnapshot[]) => void)(Array.isArray(msg.docs) ? msg.docs : []);
    else if (msg.t === 'error') {
      // An error ends the watch. Removing it first keeps a later reconnect from subscribing it
      // again.
      this.subs.delete(msg.sub!);
      sub.onError?.(new DocumentStoreError(msg.code ?? 'internal', msg.message ?? 'Snapshot failed'));
    }
  }
}
