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

/** Serves the files received by the upload endpoints under /uploads/<name>. */
export function registerFileRoutes(app: FastifyInstance, store: Store): void {
  app.get('/uploads/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const uploads = (store.data as unknown as Db).uploads ?? {};
    const file = Object.prototype.hasOwnProperty.call(uploads, name) ? uploads[name] : undefined;
    if (!file) return reply.code(404).send({ status: 404, message: 'Not found' });
    return reply.header('X-Content-Type-Options', 'nosniff').type(file.mimetype).send(file.data);
  });
}
