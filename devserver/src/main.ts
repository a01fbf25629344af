import path from 'node:path';
import { banner, createDevServer } from './server.js';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
const dist = path.resolve(process.env.VELMORA_DIST ?? 'dist');

const server = await createDevServer({ host, port, distDir: dist, printCodes: true });
const { info, warning } = banner(host, server.address, server.url);
for (const line of info) console.log(line);
for (const line of warning) console.warn(line);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // Exiting before close resolves would cut the shutdown short.
    void server.close().then(() => process.exit(0));
  });
}
