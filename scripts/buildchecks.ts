// Build-time checks and the Content Security Policy of the built app.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { DEV_API_TOKEN } from '../devserver/src/devtoken.ts';
import { appCsp } from './csp.ts';

type Env = Record<string, string | undefined>;

/** Vite modes that build for the devserver; every other mode builds a release. */
export const DEVSERVER_MODES = ['development', 'test'];

/** What keeps a release build from shipping: each a sentence for the build's error. */
export function productionProblems(env: Env): string[] {
  const problems: string[] = [];
  const base = env.VITE_API_BASE_URL ?? '';
  let api: URL | null = null;
  try {
    api = base ? new URL(base) : null;
  } catch {
    api = null;
  }
  if (!api || api.protocol !== 'https:') {
    problems.push(
      base
        ? `VITE_API_BASE_URL must be an https address (it is "${base}").`
        : 'VITE_API_BASE_URL is not set: a release build needs the https address of the REST server.',
    );
  }
  const token = env.VITE_API_TOKEN ?? '';
  if (token === '' || token === DEV_API_TOKEN) {
    problems.push(
      token === ''
        ? 'VITE_API_TOKEN is not set: the build would ship the devserver\'s test token.'
        : 'VITE_API_TOKEN is the devserver\'s test token: set the production API token.',
    );
  }
  const relay = env.VITE_GIFT_RELAY_URL ?? '';
  if (relay !== '' && !/^(https|wss):\/\//i.test(relay)) problems.push(`VITE_GIFT_RELAY_URL must be an https or wss address (it is "${relay}").`);
  for (const name of ['VITE_PUSH_TOKEN_URL', 'VITE_PUSH_SEND_ORIGIN', 'VITE_LIVE_TOKEN_URL']) {
    const v = env[name] ?? '';
    if (v !== '' && !/^https:\/\//i.test(v)) problems.push(`${name} must be an https address (it is "${v}").`);
  }
  return problems;
}

/** Whether a text looks like a service-account key or any private key. */
export function looksLikeCredential(text: string): boolean {
  return /["']?type["']?\s*:\s*["']service_account["']/.test(text) || /-----BEGIN (?:RSA |EC |ENCRYPTED |OPENSSH )?PRIVATE KEY-----/.test(text);
}

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

/** Marks of the local stand-ins of the payment gateways and the store purchase (their sheets). */
const standInMarks = ['gateway-sheet', 'store-sheet'];

/**
 * - A release build (every mode but "development" and "test": "production", "staging" and the like)
 *   stops unless the API address is https and the API token is not the devserver's.
 * - Any build stops when its output holds something that looks like a service-account key.
 * - A release build stops when its bundle holds a local payment stand-in, which confirms payments without money.
 * - The built index.html carries the Content Security Policy for the configured hosts.
 */
export function buildChecks(): Plugin {
  let env: Env = {};
  let release = false;
  let building = false;
  const refuseCredentials = (ctx: { error(message: string): never }, name: string, text: string) => {
    if (looksLikeCredential(text)) {
      ctx.error(`${name} looks like a service-account or private key. Credentials are never bundled into the app: remove the file from the app's sources and assets.`);
    }
  };
  return {
    name: 'velmora-build-checks',
    config(config, { command, mode }) {
      env = loadEnv(mode, config.root ?? process.cwd(), 'VITE_');
      building = command === 'build';
      release = building && !DEVSERVER_MODES.includes(mode);
      if (release) {
        const problems = productionProblems(env);
        if (problems.length > 0) {
          throw new Error(
            `Release build (mode "${mode}") refused:\n${problems.map((p) => `  - ${p}`).join('\n')}\n` +
              'Development and test builds keep the devserver defaults: use `vite build --mode development` (or `--mode test`).',
          );
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        // The dev server injects an inline refresh script of its own: only built pages carry the policy.
        if (!building) return [];
        const policy = appCsp({
          apiBaseUrl: env.VITE_API_BASE_URL,
          giftRelayUrl: env.VITE_GIFT_RELAY_URL,
          pushUrls: [env.VITE_PUSH_TOKEN_URL ?? '', env.VITE_PUSH_SEND_ORIGIN ?? ''],
          imageUrls: [env.VITE_DEFAULT_USER_IMAGE ?? '', env.VITE_LIVE_AVATAR_BASE_URL ?? ''],
          cloud: (env.VITE_FIREBASE_PROJECT_ID ?? '') !== '',
          // Release builds may be handed the live kit's keys by the server settings.
          liveKit: release,
          liveTokenUrl: env.VITE_LIVE_TOKEN_URL,
          production: release,
        });
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
      },
    },
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        const text = item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source).toString('latin1');
        refuseCredentials(this, item.fileName, text);
        const mark = release ? standInMarks.find((m) => text.includes(m)) : undefined;
        if (mark) this.error(`${item.fileName} holds the local payment stand-in ("${mark}"). Release builds take payments through the gateways' adapters only.`);
      }
    },
    writeBundle(options) {
      // Also what was copied in beside the bundle (the public folder).
      const dir = options.dir;
      if (!dir) return;
      for (const file of filesUnder(dir)) refuseCredentials(this, path.relative(dir, file), readFileSync(file).toString('latin1'));
    },
  };
}
