import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';
import type { Db } from './db.js';
import type { Handler } from './types.js';
import { settingsEndpoints } from './settings.js';
import { accountEndpoints } from './account.js';
import { socialEndpoints } from './social.js';
import { contentEndpoints } from './content.js';
import { creatorEndpoints } from './creators.js';
import { paymentEndpoints } from './payments.js';
import { walletEndpoints } from './wallets.js';
import { liveEndpoints } from './live.js';

/** Every endpoint under /public/api/. */
export const endpoints: Record<string, Handler> = {
  ...settingsEndpoints,
  ...accountEndpoints,
  ...socialEndpoints,
  ...contentEndpoints,
  ...creatorEndpoints,
  ...paymentEndpoints,
  ...walletEndpoints,
  ...liveEndpoints,
};

/**
 * Largest file uploads of the multipart endpoints: how many file parts and how large each may be.
 * Other endpoints take no file and at most `BODY_CAP` bytes.
 */
export const uploadCaps: Readonly<Record<string, { files: number; fileSize: number }>> = {
  image_upload: { files: 2, fileSize: 50 * 1024 * 1024 },
  upload_story: { files: 1, fileSize: 50 * 1024 * 1024 },
  update_profile: { files: 2, fileSize: 10 * 1024 * 1024 },
  become_creator: { files: 2, fileSize: 10 * 1024 * 1024 },
};

/** Largest body of an endpoint without files, and the text fields of any form. */
export const BODY_CAP = 64 * 1024;

/** Bytes an endpoint's body may have in all. */
export function bodyCap(endpoint: string): number {
  const up = Object.hasOwn(uploadCaps, endpoint) ? uploadCaps[endpoint] : undefined;
  return up ? up.files * up.fileSize + 1024 * 1024 : BODY_CAP;
}

/**
 * Serves the files received by the upload endpoints under /uploads/<name>. A private file (an
 * identity document) is served only to its owner: the request carries the API token and the
 * owner's id in "User-Id"; anyone else is told it does not exist.
 */
export function registerFileRoutes(app: FastifyInstance, store: Store, token: string): void {
  app.get('/uploads/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const uploads = (store.data as unknown as Db).uploads ?? {};
    const file = Object.hasOwn(uploads, name) ? uploads[name] : undefined;
    const allowed = file && (file.owner === undefined || (req.headers['api-token'] === token && req.headers['user-id'] === String(file.owner)));
    if (!file || !allowed) return reply.code(404).send({ status: 404, message: 'Not found' });
    if (file.owner !== undefined) reply.header('Cache-Control', 'private, no-store');
    return reply.type(file.mimetype).send(file.data);
  });
}
