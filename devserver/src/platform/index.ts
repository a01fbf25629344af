import type { FastifyInstance, FastifyReply } from 'fastify';
import websocket from '@fastify/websocket';
import { PhoneAuthFailure, PhoneAuthService, type PhoneAuthOptions } from './phoneauth.js';
import { DocumentFailure, DocumentService, SocketSubscriptions, checkQuery, type DocData } from './documents.js';
import { FILE_CAP, FileFailure, FileService } from './files.js';
import { avatarPng } from './avatars.js';
import { PushService, TokensExhausted } from './push.js';
import { LiveRoomService, registerLiveRooms } from './liverooms.js';
import { CONVERSATIONS, checkDoc, uploadAllowed } from './rules.js';

export { PhoneAuthService } from './phoneauth.js';
export { DocumentService } from './documents.js';
export { FileService } from './files.js';
export { PushService } from './push.js';
export { LiveRoomService } from './liverooms.js';

/** The local stand-ins of the platform services. */
export interface PlatformServices {
  phoneAuth: PhoneAuthService;
  documents: DocumentService;
  files: FileService;
  push: PushService;
  liveRooms: LiveRoomService;
  /** Back to the start: no codes, no phone users, only the seeded documents, no files, no tokens or sends, no live rooms. */
  reset(): void;
}

/** A document that exists from the start (and again after each reset). */
export interface SeedDocument {
  collection: string;
  id: string;
  data: Record<string, unknown>;
}

export interface PlatformOptions {
  phoneAuth?: PhoneAuthOptions;
  seedDocuments?: () => SeedDocument[];
}

function parseJson(body: unknown): Record<string, unknown> {
  if (body && typeof body === 'object' && !Array.isArray(body)) return body as Record<string, unknown>;
  if (typeof body !== 'string' || body.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new DocumentFailure('invalid-argument', 'Malformed JSON body');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new DocumentFailure('invalid-argument', 'The body must be a JSON object');
  return parsed as Record<string, unknown>;
}

function sendFailure(reply: FastifyReply, e: unknown) {
  // A missing document is an answer of the store (the SDK rejects the write), not a failed request.
  if (e instanceof DocumentFailure && e.code === 'not-found') return reply.send({ error: { code: e.code, message: e.message } });
  if (e instanceof PhoneAuthFailure || e instanceof DocumentFailure || e instanceof FileFailure) {
    const status = { 'not-found': 404, 'too-many-requests': 429, unavailable: 503, 'resource-exhausted': 507, 'permission-denied': 403, unauthenticated: 401 }[e.code] ?? 400;
    return reply.code(status).send({ error: { code: e.code, message: e.message } });
  }
  return reply.code(500).send({ error: { code: 'internal', message: 'Server error' } });
}

type DocOp = { op?: unknown; collection?: unknown; id?: unknown; data?: unknown; merge?: unknown; query?: unknown };

/** Runs one operation for the signed-in uid (null: nobody), under the store's access rules. */
function runDocOp(docs: DocumentService, uid: string | null, body: DocOp): Record<string, unknown> {
  const collection = body.collection as string;
  const id = body.id as string;
  // Each write is checked against the rules with the document it would leave, which is then stored as checked.
  const write = (docId: string, after: DocData) => {
    const before = docs.get(collection, docId)?.data ?? null;
    checkDoc(uid, { op: before ? 'update' : 'create', collection, id: docId, before, after });
    docs.write(collection, docId, after);
  };
  switch (body.op) {
    case 'get': {
      const doc = docs.get(collection, id);
      checkDoc(uid, { op: 'get', collection, id, doc: doc?.data ?? null });
      return { doc };
    }
    case 'set':
      write(id, docs.afterSet(collection, id, body.data, body.merge === true));
      return {};
    case 'update':
      // A missing document is told apart ("not-found") only to those who may read it.
      if (!docs.get(collection, id)) checkDoc(uid, { op: 'get', collection, id, doc: null });
      write(id, docs.afterUpdate(collection, id, body.data));
      return {};
    case 'add': {
      const newId = docs.newId();
      write(newId, docs.afterSet(collection, newId, body.data));
      return { id: newId };
    }
    case 'delete':
      checkDoc(uid, { op: 'delete', collection, id });
      docs.delete(collection, id);
      return {};
    case 'query': {
      const found = docs.query(collection, body.query);
      checkDoc(uid, { op: 'list', collection, query: checkQuery(body.query), docs: found });
      return { docs: found };
    }
    default:
      throw new DocumentFailure('invalid-argument', 'Unknown operation');
  }
}

/**
 * Routes of the local platform services:
 * - POST /__platform/phoneauth/send {phoneNumber, resendToken?} -> {verificationId, resendToken}
 * - POST /__platform/phoneauth/verify {verificationId, code} -> {user}
 * - POST /__platform/documents {op, collection, id?, data?, merge?, query?}
 * - GET  /__platform/documents/ws: live snapshots; the first message is {t:"auth", token} (the ID token, or
 *   null), then {t:"watchDoc"|"watchQuery"|"unwatch", sub, ...}
 * - POST /__platform/files?path=images/NAME&conversation=ID (the image bytes) -> {url}; GET /__platform/files/:name serves it
 * - GET  /__platform/avatars/ID.png: a generated avatar of a live-room member
 * - POST /__platform/push/token {scope} -> {access_token, token_type, expires_in} (the token service)
 * The document store, the file store and the token service take the phone sign-in's ID token as
 * "Authorization: Bearer <token>"; the stores apply the access rules of rules.ts to its uid.
 * - POST /v1/projects/:project/messages:send (the cloud-messaging send endpoint; records every request)
 * - GET  /__otp/:number (test surface: the last code of a number), POST /__otp/:number/expire
 * Failures answer { error: { code, message } }.
 */
export async function registerPlatform(app: FastifyInstance, opts: PlatformOptions = {}): Promise<PlatformServices> {
  const phoneAuth = new PhoneAuthService(opts.phoneAuth);
  const documents = new DocumentService();
  const seedDocuments = () => {
    for (const d of opts.seedDocuments?.() ?? []) documents.set(d.collection, d.id, d.data);
  };
  const files = new FileService();
  const push = new PushService();
  const liveRooms = new LiveRoomService();
  if (!app.hasDecorator('websocketServer')) await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });

  app.post('/__platform/phoneauth/send', async (req, reply) => {
    try {
      const body = parseJson(req.body);
      return phoneAuth.send(body.phoneNumber, body.resendToken);
    } catch (e) {
      return sendFailure(reply, e);
    }
  });

  app.post('/__platform/phoneauth/verify', async (req, reply) => {
    try {
      const body = parseJson(req.body);
      return phoneAuth.verify(body.verificationId, body.code);
    } catch (e) {
      return sendFailure(reply, e);
    }
  });

  app.get('/__otp/:number', async (req, reply) => {
    const last = phoneAuth.lastCode((req.params as { number: string }).number);
    if (!last) return reply.code(404).send({ error: { code: 'not-found', message: 'No code was sent to this number' } });
    return last;
  });

  app.post('/__otp/:number/expire', async (req) => ({ expired: phoneAuth.expire((req.params as { number: string }).number) }));

  app.post('/__platform/documents', async (req, reply) => {
    try {
      return runDocOp(documents, phoneAuth.uidOf(req.headers.authorization), parseJson(req.body) as DocOp);
    } catch (e) {
      return sendFailure(reply, e);
    }
  });

  app.get('/__platform/documents/ws', { websocket: true }, (socket) => {
    const subs = new SocketSubscriptions();
    // The first message names the caller ({t:"auth", token}); a socket that starts otherwise is nobody's.
    let uid: string | null = null;
    let first = true;
    const send = (msg: unknown) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg));
    };
    socket.on('message', (raw: Buffer) => {
      let msg: { t?: unknown; sub?: unknown; collection?: unknown; id?: unknown; query?: unknown; token?: unknown };
      try {
        msg = JSON.parse(raw.toString('utf8'));
      } catch {
        send({ t: 'error', code: 'invalid-argument', message: 'Malformed message' });
        return;
      }
      const opening = first;
      first = false;
      if (typeof msg === 'object' && msg !== null && msg.t === 'auth') {
        if (!opening) {
          send({ t: 'error', code: 'invalid-argument', message: 'A socket signs in with its first message only' });
          return;
        }
        uid = msg.token === null ? null : phoneAuth.verifyIdToken(msg.token);
        if (msg.token !== null && uid === null) send({ t: 'error', code: 'unauthenticated', message: 'The ID token is not valid' });
        return;
      }
      if (typeof msg !== 'object' || msg === null || typeof msg.sub !== 'string') {
        send({ t: 'error', code: 'invalid-argument', message: 'A message needs a subscription id' });
        return;
      }
      const sub = msg.sub;
      try {
        if (msg.t === 'unwatch') {
          subs.stop(sub);
        } else if (msg.t === 'watchDoc') {
          const collection = msg.collection as string;
          const id = msg.id as string;
          checkDoc(uid, { op: 'get', collection, id, doc: documents.get(collection, id)?.data ?? null });
          subs.replace(sub, () => documents.watchDoc(collection, id, (doc) => send({ t: 'doc', sub, doc })));
        } else if (msg.t === 'watchQuery') {
          const collection = msg.collection as string;
          checkDoc(uid, { op: 'list', collection, query: checkQuery(msg.query), docs: documents.query(collection, msg.query) });
          subs.replace(sub, () => documents.watchQuery(collection, msg.query, (docs) => send({ t: 'query', sub, docs })));
        } else {
          send({ t: 'error', sub, code: 'invalid-argument', message: 'Unknown message' });
        }
      } catch (e) {
        const code = e instanceof DocumentFailure ? e.code : 'internal';
        send({ t: 'error', sub, code, message: e instanceof Error ? e.message : 'Error' });
      }
    });
    socket.on('close', () => subs.stopAll());
  });

  // Files arrive as their raw bytes, with or without a content type: the store judges them by their bytes.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: FILE_CAP }, (_req, body, done) => done(null, body));
    scope.post('/__platform/files', { bodyLimit: FILE_CAP }, async (req, reply) => {
      try {
        const data = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        const query = req.query as { path?: unknown; conversation?: unknown };
        const convId = typeof query.conversation === 'string' && query.conversation !== '' && !query.conversation.includes('/') ? query.conversation : null;
        const conversation = convId === null ? null : { id: convId, data: documents.get(CONVERSATIONS, convId)?.data ?? null };
        if (!uploadAllowed(phoneAuth.uidOf(req.headers.authorization), conversation, String(req.headers['content-type'] ?? '') || null, data.length)) {
          throw new FileFailure('permission-denied', 'User does not have permission to access this object.');
        }
        const name = files.put(query.path, data);
        return { url: `${req.protocol}://${req.headers.host}/__platform/files/${name}` };
      } catch (e) {
        return sendFailure(reply, e);
      }
    });
  });

  app.get('/__platform/files/:name', async (req, reply) => {
    const file = files.get((req.params as { name: string }).name);
    if (!file) return reply.code(404).send({ error: { code: 'not-found', message: 'No such file' } });
    return reply.type(file.type).header('Cache-Control', 'private, max-age=3600').send(file.data);
  });

  app.get('/__platform/avatars/:file', async (req, reply) => {
    const m = /^([A-Za-z0-9_.@-]{1,100})\.png$/.exec((req.params as { file: string }).file);
    if (!m) return reply.code(404).send({ error: { code: 'not-found', message: 'No such avatar' } });
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(avatarPng(m[1]));
  });

  app.post('/__platform/push/token', async (req, reply) => {
    // Only signed-in users get a token: whoever holds one can send pushes to the whole project.
    if (phoneAuth.uidOf(req.headers.authorization) === null) {
      return reply.code(401).send({ error: { code: 'unauthenticated', message: 'Sign in first: no valid ID token' } });
    }
    let scope: unknown;
    try {
      scope = parseJson(req.body).scope;
    } catch (e) {
      return sendFailure(reply, e);
    }
    let token;
    try {
      token = push.issue(scope);
    } catch (e) {
      if (!(e instanceof TokensExhausted)) throw e;
      return reply.code(507).send({ error: { code: 'resource-exhausted', message: e.message } });
    }
    if (!token) return reply.code(403).send({ error: { code: 'permission-denied', message: 'No token for this caller' } });
    return reply.header('Cache-Control', 'no-store').send(token);
  });

  app.post('/v1/projects/:project/messages::send', async (req, reply) => {
    const h = req.headers;
    const raw = typeof req.body === 'string' ? req.body : '';
    const out = push.send((req.params as { project: string }).project, String(h.authorization ?? ''), String(h['content-type'] ?? ''), String(h.charset ?? ''), raw);
    return reply.code(out.status).type('application/json; charset=UTF-8').send(out.body);
  });
  registerLiveRooms(app, liveRooms, (token) => phoneAuth.verifyIdToken(token));

  return {
    phoneAuth,
    documents,
    files,
    push,
    liveRooms,
    reset() {
      phoneAuth.reset();
      documents.reset();
      seedDocuments();
      files.reset();
      push.reset();
      liveRooms.reset();
    },
  };
}
