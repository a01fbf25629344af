import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RequestLog, type FieldValue } from './log.js';
import { Store } from './store.js';
import { endpoints, registerFileRoutes } from './api/index.js';
import { BadRequest, Body, fail } from './api/types.js';
import { registerPlatform, type PlatformServices } from './platform/index.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The devserver's own test token (32 letters and digits); never a production secret. */
export const DEV_API_TOKEN = 'VelmoraDevToken2026LocalOnly0001';

export interface DevServerOptions {
  host?: string;
  port?: number;
  token?: string;
  /** Folder of the built app to serve; skipped when missing. */
  distDir?: string;
  seedFile?: string;
  quiet?: boolean;
}

export interface DevServer {
  app: FastifyInstance;
  url: string;
  log: RequestLog;
  store: Store;
  /** Local phone auth and document store. */
  platform: PlatformServices;
  close(): Promise<void>;
}

async function readBody(req: FastifyRequest): Promise<{ body: Body; fields?: [string, FieldValue][]; raw?: string }> {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const fields: [string, FieldValue][] = [];
    // Handlers get the file bytes; the log keeps only their metadata.
    const entries: [string, unknown][] = [];
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const buf = await part.toBuffer();
        const meta = { filename: part.filename, mimetype: part.mimetype, size: buf.length };
        fields.push([part.fieldname, meta]);
        entries.push([part.fieldname, { ...meta, data: buf }]);
      } else {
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

export async function createDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const token = opts.token ?? process.env.VELMORA_API_TOKEN ?? DEV_API_TOKEN;
  const seedFile = opts.seedFile ?? path.resolve(here, '../seed/seed.json');
  const store = new Store(seedFile);
  const log = new RequestLog();
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 });
  let origin = '';

  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: ['Content-Type', 'Api-Token'] });
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024, files: 20 } });
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  const platform = await registerPlatform(app);
  registerFileRoutes(app, store);

  app.post('/public/api/:endpoint', async (req, reply) => {
    const endpoint = (req.params as { endpoint: string }).endpoint;
    const contentType = String(req.headers['content-type'] ?? '');
    const record = (status: number, parsed?: { body: Body; fields?: [string, FieldValue][]; raw?: string }) =>
      log.add({
        endpoint,
        method: req.method,
        contentType,
        kind: parsed?.body.kind ?? 'other',
        fields: parsed?.fields,
        raw: parsed?.raw,
        body: parsed ? (parsed.body.kind === 'json' ? JSON.parse(parsed.raw ?? '{}') : Object.fromEntries(parsed.fields ?? parsed.body.entries)) : undefined,
        status,
      });
    let parsed;
    try {
      parsed = await readBody(req);
    } catch (e) {
      record(400);
      return reply.code(400).send(fail(e instanceof BadRequest ? e.message : 'Malformed body'));
    }
    if (req.headers['api-token'] !== token) {
      record(401, parsed);
      return reply.code(401).send(fail('Unauthorized', 401));
    }
    const handler = endpoints[endpoint];
    if (!handler) {
      record(404, parsed);
      return reply.code(404).send(fail(`Unknown endpoint ${endpoint}`, 404));
    }
    try {
      const out = handler({ body: parsed.body, store, origin });
      record(200, parsed);
      return reply.code(200).type('application/json').send(out);
    } catch (e) {
      if (e instanceof BadRequest) {
        record(200, parsed);
        return reply.code(200).send(fail(e.message));
      }
      record(500, parsed);
      req.log.error(e);
      return reply.code(500).send(fail('Server error', 500));
    }
  });

  app.get('/__log', async () => log.all());
  app.delete('/__log', async () => {
    log.clear();
    return { ok: true };
  });
  app.post('/__reset', async () => {
    store.reset();
    platform.reset();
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

  const address = await app.listen({ host: opts.host ?? '127.0.0.1', port: opts.port ?? 0 });
  origin = address.replace('[::1]', '127.0.0.1');
  return {
    app,
    url: origin,
    log,
    store,
    platform,
    close: () => app.close(),
  };
}
