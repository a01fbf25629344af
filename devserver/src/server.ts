import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RequestLog, type FieldValue } from './log.js';
import { Store } from './store.js';
import { BODY_CAP, bodyCap, endpoints, registerFileRoutes, uploadCaps } from './api/index.js';
import { BadRequest, Body, fail } from './api/types.js';
import { uploadsFull, type Db } from './api/db.js';
import { registerPlatform, type PlatformServices } from './platform/index.js';
import { DEV_API_TOKEN } from './devtoken.js';
import { appCsp } from '../../scripts/csp.js';
import { armFromBody, Faults } from './faults.js';
import { chatUserDocuments, uidOfNumber } from './chatusers.js';
import type { User } from './api/db.js';

const here = path.dirname(fileURLToPath(import.meta.url));

export { DEV_API_TOKEN } from './devtoken.js';

export interface DevServerOptions {
  host?: string;
  port?: number;
  token?: string;
  /** Folder of the built app to serve; skipped when missing. */
  distDir?: string;
  seedFile?: string;
  quiet?: boolean;
  /** Prints each one-time code as it is issued (the devserver run from a terminal). */
  printCodes?: boolean;
  /** Further origins allowed to call it from a browser (besides its own and the native app's). */
  allowedOrigins?: string[];
}

export interface DevServer {
  app: FastifyInstance;
  /** Address to open (a loopback address when it listens on every interface). */
  url: string;
  /** The address it listens on. */
  address: string;
  log: RequestLog;
  store: Store;
  /** Local phone auth and document store. */
  platform: PlatformServices;
  /** Per-endpoint faults of the REST API (hold, fail, refuse, drop, delay, raw); cleared by a reset. */
  faults: Faults;
  close(): Promise<void>;
}

/** Origins of the native shells: iOS and Android (its default https scheme, as `capacitor.config.ts` keeps it). */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/** A loopback address as a socket reports it. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** A Host header naming this machine's loopback (not a name that was made to point here). */
function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = hostName(host);
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** The name of a Host header, without the port (IPv6 in brackets); lower case. */
function hostName(host: string): string {
  const h = host.toLowerCase();
  return h.startsWith('[') ? h.slice(0, h.indexOf(']') + 1) : h.split(':')[0];
}

/**
 * Whether a Host header names this server: an address (a page can reach an address only by that
 * address), `localhost`, the name it was told to listen on, this machine's name, or the host of an
 * allowed origin. Any other name was made to point here (DNS rebinding) and is refused.
 */
export function hostAllowed(host: string | undefined, names: ReadonlySet<string>): boolean {
  if (host === undefined) return true;
  const name = hostName(host);
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(name) || /^\[[0-9a-f:.]+\]$/.test(name) || name === 'localhost' || names.has(name);
}

class TooLarge extends Error {}

async function readBody(req: FastifyRequest, endpoint: string): Promise<{ body: Body; fields?: [string, FieldValue][]; raw?: string }> {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const fields: [string, FieldValue][] = [];
    // Handlers get the file bytes; the log keeps only their metadata.
    const entries: [string, unknown][] = [];
    const up = Object.hasOwn(uploadCaps, endpoint) ? uploadCaps[endpoint] : { files: 0, fileSize: 0 };
    const limits = { files: up.files, fileSize: up.fileSize, fields: 100, fieldSize: BODY_CAP, parts: 100 + up.files };
    for await (const part of req.parts({ limits })) {
      if (part.type === 'file') {
        const buf = await part.toBuffer();
        const meta = { filename: part.filename, mimetype: part.mimetype, size: buf.length };
        fields.push([part.fieldname, meta]);
        entries.push([part.fieldname, { ...meta, data: buf }]);
      } else {
        // A text past the field limit arrives cut short: refuse it rather than act on half of it.
        if (part.valueTruncated) throw new TooLarge();
        fields.push([part.fieldname, String(part.value ?? '')]);
        entries.push([part.fieldname, String(part.value ?? '')]);
      }
    }

    return { body: new Body('multipart', entries), fields };
  }
  const raw = typeof req.body === 'string' ? req.body : '';
  if (type.startsWith('application/json') || type === '') {
    if (raw.trim() === '') return { body: new Body('none', []), raw };
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new BadRequest('Malformed JSON body');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new BadRequest('The body must be a JSON object');
    }
    return { body: new Body('json', Object.entries(parsed as Record<string, unknown>)), raw };
  }
  return { body: new Body('other', []), raw };
}

/** Sizes of the files of a multipart body. */
function fileSizes(body: Body): number[] {
  return body.entries.flatMap(([, v]) => {
    const data = v && typeof v === 'object' ? (v as { data?: unknown }).data : undefined;
    return Buffer.isBuffer(data) ? [data.length] : [];
  });
}

/** Requests of a test-only route: from this machine, to a loopback name, carrying the token. */
function isTestCaller(req: FastifyRequest, token: string): boolean {
  return isLoopback(req.socket.remoteAddress) && isLoopbackHost(req.headers.host) && req.headers['api-token'] === token;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export async function createDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const token = opts.token ?? process.env.VELMORA_API_TOKEN ?? DEV_API_TOKEN;
  const seedFile = opts.seedFile ?? path.resolve(here, '../seed/seed.json');
  const store = new Store(seedFile);
  const log = new RequestLog();
  const faults = new Faults();
  // Bodies past the caps are refused before they are read; the document store takes the largest.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  let origin = '';
  const extraOrigins = opts.allowedOrigins ?? (process.env.VELMORA_ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
  const ownOrigins = new Set<string>();
  const exposed = !isLoopback(opts.host ?? '127.0.0.1') && opts.host !== 'localhost';
  const isAllowedOrigin = (o: string) => ownOrigins.has(o) || NATIVE_ORIGINS.includes(o) || extraOrigins.includes(o);
  const hostNames = new Set([opts.host ?? '', os.hostname(), `${os.hostname()}.local`, ...extraOrigins.flatMap((o) => (URL.canParse(o) ? [new URL(o).hostname] : []))].map((n) => n.toLowerCase()).filter(Boolean));

  // A browser page of another origin may neither read replies nor send requests that change anything.
  app.addHook('onRequest', async (req, reply) => {
    const refuse = (message: string) => {
      if (req.headers.upgrade) {
        // A socket upgrade has no reply object to answer through: refuse on the wire and hang up.
        reply.hijack();
        req.raw.socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      return reply.code(403).header('Connection', 'close').send(fail(message, 403));
    };
    if (!hostAllowed(req.headers.host, hostNames)) return refuse('Host not allowed');
    const from = req.headers.origin;
    // Off loopback (HOST set), the app is opened by whatever address reaches this machine.
    const sameOrigin = exposed && from === `http://${req.headers.host}`;
    if (from !== undefined && !isAllowedOrigin(from) && !sameOrigin) return refuse('Origin not allowed');
    if (req.url.startsWith('/__') && !req.url.startsWith('/__platform/') && !isTestCaller(req, token)) {
      return reply.code(404).header('Connection', 'close').send(fail('Not found', 404));
    }
  });
  await app.register(cors, { origin: (o, cb) => cb(null, o !== undefined && isAllowedOrigin(o)), methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: ['Content-Type', 'Api-Token', 'Authorization', 'Charset'] });

  const appPolicy = appCsp({ header: true });
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    const url = req.url.split('?')[0];
    if (url.startsWith('/uploads/') || url.startsWith('/__platform/files/')) {
      // Files as users sent them: never a document that runs or frames anything.
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox; frame-ancestors 'none'");
      reply.header('X-Frame-Options', 'DENY');
    } else if (type.startsWith('text/html') && !url.startsWith('/media/')) {
      reply.header('Content-Security-Policy', appPolicy);
      reply.header('X-Frame-Options', 'DENY');
    } else {
      // The information pages are framed by the app.
      reply.header('Content-Security-Policy', "frame-ancestors 'self'");
      reply.header('X-Frame-Options', 'SAMEORIGIN');
    }
    return payload;
  });

  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 413) reply.header('Connection', 'close');
    return reply.code(status).send(fail(status === 413 ? 'The request body is too large' : status === 500 ? 'Server error' : (err.message ?? 'Bad request'), status));
  });

  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024, files: 20 } });
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  const seededUsers = structuredClone(store.data.users as User[]);
  const issuedUids = new Map<string, string>();
  const platform = await registerPlatform(app, {
    phoneAuth: {
      // One uid per number: a seeded account keeps its cloud id, a new number the uid of its first sign-in
      // until the devserver is reset. Never the REST API's firebase_id, which any caller may set.
      knownUid: (phoneNumber) => uidOfNumber(seededUsers, phoneNumber) ?? issuedUids.get(phoneNumber),
      onNewUid: (phoneNumber, uid) => void issuedUids.set(phoneNumber, uid),
      onCode: opts.printCodes ? (phoneNumber, code) => console.log(`Velmora devserver: one-time code for ${phoneNumber}: ${code}`) : undefined,
    },
    seedDocuments: () => chatUserDocuments(store.data.users as User[], origin),
  });
  registerFileRoutes(app, store, token);

  // The gift relay: an accepted gift becomes an in-room command of the live room, sent as the member
  // `user_id` with {user_name, gift_count}. The app id and server secret must be the live service's own.
  app.post('/api/send_gift', { bodyLimit: 16 * 1024 }, async (req, reply) => {
    const endpoint = 'relay_send_gift';
    const body = safeJson(typeof req.body === 'string' ? req.body : '') as Record<string, unknown> | null;
    const setting = (key: string) => String((store.data.general_setting as { key: string; value: unknown }[]).find((g) => g.key === key)?.value ?? '');
    const logged = body && typeof body === 'object' ? { ...body, server_secret: body.server_secret ? '(given)' : body.server_secret } : undefined;
    const entry = (status: number) =>
      log.add({ endpoint, method: req.method, contentType: String(req.headers['content-type'] ?? ''), kind: 'json', body: logged, status });
    const fault = faults.take(endpoint);
    if (fault && fault.kind === 'fail') {
      entry(fault.status);
      return reply.code(fault.status).send({ error: 'Relay failed' });
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      entry(400);
      return reply.code(400).send({ error: 'The body must be a JSON object' });
    }
    if (String(body.app_id) !== setting('live_appid') || body.server_secret !== setting('live_serversecret')) {
      entry(403);
      return reply.code(403).send({ error: 'Unknown app or secret' });
    }
    const room = typeof body.room_id === 'string' ? body.room_id : '';
    const sender = typeof body.user_id === 'string' ? body.user_id : '';
    if (!room || !sender || !Number.isInteger(body.gift_count)) {
      entry(400);
      return reply.code(400).send({ error: 'room_id, user_id and gift_count are required' });
    }
    platform.liveRooms.command(room, sender, JSON.stringify({ user_name: body.user_name ?? '', gift_count: body.gift_count }));
    entry(200);
    return { code: 200, message: 'Gift delivered' };
  });

  const logEntry = (req: FastifyRequest, endpoint: string, status: number, parsed?: { body: Body; fields?: [string, FieldValue][]; raw?: string }) =>
    log.add({
      endpoint,
      method: req.method,
      contentType: String(req.headers['content-type'] ?? ''),
      kind: parsed?.body.kind ?? 'other',
      fields: parsed?.fields,
      raw: parsed?.raw,
      body: parsed ? (parsed.body.kind === 'json' ? JSON.parse(parsed.raw ?? '{}') : Object.fromEntries(parsed.fields ?? parsed.body.entries)) : undefined,
      status,
    });

  app.post(
    '/public/api/:endpoint',
    {
      bodyLimit: BODY_CAP,
      // Checked before a byte of the body is read: the token, the endpoint and the announced size.
      onRequest: async (req, reply) => {
        const endpoint = (req.params as { endpoint: string }).endpoint;
        if (req.headers['api-token'] !== token) {
          logEntry(req, endpoint, 401);
          return reply.code(401).header('Connection', 'close').send(fail('Unauthorized', 401));
        }
        // Own names only: "constructor" or "__proto__" are unknown endpoints, not the object's innards.
        if (!Object.hasOwn(endpoints, endpoint)) {
          logEntry(req, endpoint, 404);
          return reply.code(404).header('Connection', 'close').send(fail(`Unknown endpoint ${endpoint}`, 404));
        }
        const length = Number(req.headers['content-length'] ?? 0);
        if (length > bodyCap(endpoint)) {
          logEntry(req, endpoint, 413);
          return reply.code(413).header('Connection', 'close').send(fail('The request body is too large', 413));
        }
      },
    },
    async (req, reply) => {
      const endpoint = (req.params as { endpoint: string }).endpoint;
      let parsed;
      try {
        parsed = await readBody(req, endpoint);
      } catch (e) {
        const tooLarge = e instanceof TooLarge || (e as { statusCode?: number }).statusCode === 413;
        logEntry(req, endpoint, tooLarge ? 413 : 400);
        if (tooLarge) return reply.code(413).header('Connection', 'close').send(fail('The request body is too large', 413));
        return reply.code(400).send(fail(e instanceof BadRequest ? e.message : 'Malformed body'));
      }
      // A request whose files the upload store has no room for is refused whole, before it changes anything.
      const full = Object.hasOwn(uploadCaps, endpoint) ? uploadsFull(store.data as unknown as Db, fileSizes(parsed.body)) : null;
      if (full) {
        logEntry(req, endpoint, 507, parsed);
        return reply.code(507).send(fail(full, 507));
      }
      const handler = Object.hasOwn(endpoints, endpoint) ? endpoints[endpoint] : undefined;
      if (!handler) {
        logEntry(req, endpoint, 404, parsed);
        return reply.code(404).send(fail(`Unknown endpoint ${endpoint}`, 404));
      }
      const fault = faults.take(endpoint);
      if (fault) {
        switch (fault.kind) {
          case 'fail':
            logEntry(req, endpoint, fault.status, parsed);
            return reply.code(fault.status).send(fail('Server error', fault.status));
          case 'refuse':
            logEntry(req, endpoint, 200, parsed);
            return reply.code(200).type('application/json').send(fail(fault.message, fault.status));
          case 'raw':
            logEntry(req, endpoint, 200, parsed);
            return reply.code(200).type(fault.contentType).send(fault.body);
          case 'drop':
            logEntry(req, endpoint, 0, parsed);
            reply.hijack();
            reply.raw.destroy();
            return;
          case 'hold':
            logEntry(req, endpoint, 0, parsed);
            await new Promise<void>((resolve) => faults.park(endpoint, reply, resolve));
            break;
          case 'delay':
            await new Promise((resolve) => setTimeout(resolve, fault.ms));
            break;
        }
        if (reply.raw.destroyed) return;
      }
      try {
        const out = handler({ body: parsed.body, store, origin });
        if (!fault) logEntry(req, endpoint, 200, parsed);
        return reply.code(200).type('application/json').send(out);
      } catch (e) {
        if (e instanceof BadRequest) {
          if (!fault) logEntry(req, endpoint, 200, parsed);
          return reply.code(200).send(fail(e.message));
        }
        if (!fault) logEntry(req, endpoint, 500, parsed);
        req.log.error(e);
        return reply.code(500).send(fail('Server error', 500));
      }
    },
  );

  // Test surface: loopback callers with the token only (see the onRequest hook).

  app.post('/__faults', async (req, reply) => {
    const b = (typeof req.body === 'string' ? safeJson(req.body) : req.body) as Record<string, unknown> | null;
    if (!b || typeof b !== 'object' || !armFromBody(faults, b)) return reply.code(400).send(fail('Bad fault', 400));
    return { ok: true };
  });
  app.post('/__faults/release', async () => {
    faults.release();
    return { ok: true };
  });
  app.delete('/__faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.get('/__log', async () => log.all());
  app.delete('/__log', async () => {
    log.clear();
    return { ok: true };
  });
  app.post('/__reset', async () => {
    store.reset();
    issuedUids.clear();
    platform.reset();
    faults.clear();
    log.clear();
    return { ok: true };
  });

  const media = path.resolve(here, '../seed/media');
  if (existsSync(media)) await app.register(fastifyStatic, { root: media, prefix: '/media/', decorateReply: false });
  const dist = opts.distDir;
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: false });
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/public/') && !req.url.startsWith('/__')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send(fail('Not found', 404));
    });
  }

  const host = opts.host ?? '127.0.0.1';
  const address = await app.listen({ host, port: opts.port ?? 0 });
  const port = new URL(address).port;
  // What the socket is bound to, not the first address the framework names.
  const bound = app.server.address();
  const listening =
    bound && typeof bound === 'object' ? `http://${bound.family === 'IPv6' ? `[${bound.address}]` : bound.address}:${bound.port}` : address;
  // Media addresses in replies use a loopback origin when the server listens on every interface.
  origin = /^(0\.0\.0\.0|::|\[::\])$/.test(host) || address.includes('[::1]') ? `http://127.0.0.1:${port}` : address;
  for (const name of ['127.0.0.1', 'localhost', '[::1]']) ownOrigins.add(`http://${name}:${port}`);
  ownOrigins.add(new URL(address).origin);
  ownOrigins.add(origin);
  // The seeded documents carry the media addresses of this origin.
  platform.reset();
  return {
    app,
    url: origin,
    address: listening,
    log,
    store,
    platform,
    faults,
    close: () => {
      faults.clear();
      return app.close();
    },
  };
}

/** The start-up lines: the address it really listens on and, off loopback, what that exposes. */
export function banner(host: string, address: string, url: string): { info: string[]; warning: string[] } {
  const every = /^(0\.0\.0\.0|::|\[::\])$/.test(host) ? ' (every network interface)' : '';
  const info = [`Velmora devserver: listening on ${address}${every}`, `Open ${url}/ (API at ${url}/public/api/)`];
  const warning =
    isLoopback(host) || host === 'localhost'
      ? []
      : [
          `WARNING: HOST=${host} makes the devserver reachable from other machines: its seeded data, uploads and`,
          'local sign-in and document services are open to them. The test routes (/__log, /__reset, /__otp) still',
          'answer loopback callers only. Use it only on a network you trust, and never with real data.',
        ];
  return { info, warning };
}
