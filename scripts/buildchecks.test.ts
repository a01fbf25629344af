import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { DEV_API_TOKEN } from '../devserver/src/devtoken.ts';
import { buildChecks } from './buildchecks.ts';
import { appCsp } from './csp.ts';

const root = path.resolve(import.meta.dirname, '..');
const scratch: string[] = [];
const tmp = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-build-'));
  scratch.push(dir);
  return dir;
};
const saved = { ...process.env };
afterEach(() => {
  for (const k of Object.keys(process.env)) if (k.startsWith('VITE_') && !(k in saved)) delete process.env[k];
  Object.assign(process.env, saved);
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A key shaped like the cloud console's service-account download (made up, not a real key). */
const dummyKey = JSON.stringify({
  type: 'service_account',
  project_id: 'velmora-test',
  private_key_id: '0123456789abcdef',
  private_key: '-----BEGIN PRIVATE KEY-----\nMIIEdummydummydummy\n-----END PRIVATE KEY-----\n',
  client_email: 'push@velmora-test.iam.example',
});

/** Builds the app itself in a release mode ("production" unless given) with the given settings. */
function buildApp(env: Record<string, string>, outDir = tmp(), mode = 'production') {
  Object.assign(process.env, env);
  return build({ root, configFile: path.join(root, 'vite.config.ts'), mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
}

const HTTPS_API = 'https://api.velmora.example/public/api/';
const PROD_TOKEN = 'Prod0Token0For0The0Real0Server01';

describe('the production build', () => {
  it.each([
    ['the devserver token', { VITE_API_BASE_URL: HTTPS_API, VITE_API_TOKEN: DEV_API_TOKEN }, /VITE_API_TOKEN is the devserver's test token/],
    ['no token', { VITE_API_BASE_URL: HTTPS_API, VITE_API_TOKEN: '' }, /VITE_API_TOKEN is not set/],
    ['an http API address', { VITE_API_BASE_URL: 'http://127.0.0.1:8100/public/api/', VITE_API_TOKEN: PROD_TOKEN }, /VITE_API_BASE_URL must be an https address/],
    ['no API address', { VITE_API_BASE_URL: '', VITE_API_TOKEN: PROD_TOKEN }, /VITE_API_BASE_URL is not set/],
    ['a plain-text relay', { VITE_API_BASE_URL: HTTPS_API, VITE_API_TOKEN: PROD_TOKEN, VITE_GIFT_RELAY_URL: 'ws://relay.example' }, /VITE_GIFT_RELAY_URL must be an https or wss address/],
  ])('fails with %s, saying why', async (_what, env, message) => {
    const out = tmp();
    await expect(buildApp(env, out)).rejects.toThrow(message);
    expect(readdirSync(out)).toEqual([]);
  });

  it.each(['staging', 'preview'])('applies to the mode "%s" too: with the devserver defaults it is refused', async (mode) => {
    const out = tmp();
    const refused = buildApp({ VITE_API_BASE_URL: '', VITE_API_TOKEN: '' }, out, mode);
    await expect(refused).rejects.toThrow(`Release build (mode "${mode}") refused`);
    await expect(refused).rejects.toThrow(/VITE_API_BASE_URL is not set[\s\S]*VITE_API_TOKEN is not set/);
    expect(readdirSync(out)).toEqual([]);
  });

  it(
    'builds with an https address and a real token, bundles no key left in the assets, and carries the policy',
    async () => {
      const keyDir = path.join(root, 'assets/firebase');
      const keyFile = path.join(keyDir, 'firebase_service_account.json');
      const hadDir = existsSync(keyDir);
      mkdirSync(keyDir, { recursive: true });
      writeFileSync(keyFile, dummyKey);
      const out = tmp();
      try {
        await buildApp({ VITE_API_BASE_URL: HTTPS_API, VITE_API_TOKEN: PROD_TOKEN, VITE_GIFT_RELAY_URL: 'wss://relay.velmora.example/gifts' }, out);
      } finally {
        rmSync(keyFile);
        if (!hadDir) rmSync(keyDir, { recursive: true });
      }
      const html = readFileSync(path.join(out, 'index.html'), 'utf8');
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1].replaceAll('&#39;', "'");
      expect(meta).toBe(appCsp({ apiBaseUrl: HTTPS_API, giftRelayUrl: 'wss://relay.velmora.example/gifts', imageUrls: [''], liveKit: true, production: true }));
      expect(meta).toContain('connect-src \'self\' data: blob: https://api.velmora.example wss://api.velmora.example https://relay.velmora.example wss://relay.velmora.example');
      expect(meta).toContain('frame-src https:;');
      // The policy comes before the first script it must govern.
      expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
      const js = readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js')).map((f) => readFileSync(path.join(out, 'assets', f), 'utf8'));
      expect(js.some((code) => code.includes(PROD_TOKEN))).toBe(true);
      expect(js.some((code) => code.includes(DEV_API_TOKEN) || code.includes('service_account'))).toBe(false);
    },
    180_000,
  );
});

describe('the payment stand-ins', () => {
  const assetsOf = (out: string) => readdirSync(path.join(out, 'assets')).filter((f) => /\.(js|css)$/.test(f)).map((f) => [f, readFileSync(path.join(out, 'assets', f), 'utf8')] as const);
  const standIn = /gateway-sheet|store-sheet|Confirm payment|Confirm purchase/;

  it(
    'a release build holds neither stand-in sheet, carries the three adapters and allows their hosts; a test build holds both sheets',
    async () => {
      const out = tmp();
      await buildApp({ VITE_API_BASE_URL: HTTPS_API, VITE_API_TOKEN: PROD_TOKEN }, out);
      const release = assetsOf(out);
      expect(release.filter(([, text]) => standIn.test(text)).map(([f]) => f)).toEqual([]);
      for (const sdk of ['paypal', 'flutterwave', 'paystack']) expect(release.some(([f]) => f.startsWith(`${sdk}-`))).toBe(true);
      const policy = readFileSync(path.join(out, 'index.html'), 'utf8');
      for (const host of ['https://www.paypal.com', 'https://www.sandbox.paypal.com', 'https://checkout.flutterwave.com', 'https://api.paystack.co']) expect(policy).toContain(host);

      const testOut = tmp();
      Object.assign(process.env, { VITE_API_BASE_URL: '', VITE_API_TOKEN: '' });
      await build({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'test', logLevel: 'silent', build: { outDir: testOut, emptyOutDir: true } });
      const testBuild = assetsOf(testOut);
      for (const mark of ['gateway-sheet', 'store-sheet']) expect(testBuild.some(([, text]) => text.includes(mark))).toBe(true);
      // The test build keeps the devserver's policy: no gateway host.
      expect(readFileSync(path.join(testOut, 'index.html'), 'utf8')).not.toContain('paypal');
    },
    240_000,
  );
});

describe('the credential check', () => {
  /** A small project of its own, built with only the checks. */
  async function buildSmall(files: Record<string, string>, mode = 'test', plugins = [buildChecks()]) {
    const dir = tmp();
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    await build({ root: dir, configFile: false, mode, logLevel: 'silent', plugins, build: { outDir: path.join(dir, 'dist') } });
    return dir;
  }
  const page = '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>';

  it.each([
    ['imported by the code', { 'index.html': page, 'main.js': "import key from './key.json'; console.log(key.client_email);", 'key.json': dummyKey }],
    ['copied from the public folder', { 'index.html': page, 'main.js': 'console.log(1);', 'public/firebase/account.json': dummyKey }],
    ['a bare private key', { 'index.html': page, 'main.js': `console.log(${JSON.stringify('-----BEGIN RSA PRIVATE KEY-----\nabc')});` }],
  ])('fails any build with a key %s', async (_how, files) => {
    await expect(buildSmall(files)).rejects.toThrow(/looks like a service-account or private key/);
  });

  it.each(['gateway-sheet', 'store-sheet'])('fails a release bundle that holds the stand-in mark "%s", and passes a test build with it', async (mark) => {
    const files = { 'index.html': page, 'main.js': `document.body.dataset.testid = ${JSON.stringify(mark)};` };
    Object.assign(process.env, { VITE_API_BASE_URL: HTTPS_API, VITE_API_TOKEN: PROD_TOKEN });
    await expect(buildSmall(files, 'staging', [buildChecks()])).rejects.toThrow(/holds the local payment stand-in/);
    await expect(buildSmall(files, 'test', [buildChecks()])).resolves.toBeTruthy();
  });

  it('passes a build without one and writes the policy into its page', async () => {
    const dir = await buildSmall({ 'index.html': page, 'main.js': 'console.log("service account settings");' });
    expect(readFileSync(path.join(dir, 'dist/index.html'), 'utf8')).toContain(`content="${appCsp().replaceAll("'", '&#39;')}"`);
  });
});

describe('the policy', () => {
  it.each([
    ['a development build', { production: false }, "frame-src 'self' https:", false],
    ['a production build', { production: true, apiBaseUrl: HTTPS_API }, 'frame-src https:;', false],
    ['the devserver header', { header: true }, "frame-ancestors 'none'", true],
  ])('for %s', (_what, opts, expected, ancestors) => {
    const policy = appCsp(opts);
    expect(policy).toContain(expected);
    for (const d of ["default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "object-src 'none'", "base-uri 'none'", "style-src 'self' 'unsafe-inline'", "worker-src 'self' blob:", "img-src 'self' data: blob:", "media-src 'self' data: blob:"]) {
      expect(policy).toContain(d);
    }
    expect(policy.includes('frame-ancestors')).toBe(ancestors);
  });
});

describe('the policy for chat pushes and images', () => {
  it.each([
    ['the token service and the send origin', { pushUrls: ['https://tokens.velmora.example/token', 'https://push.example'] }, 'connect-src', ['https://tokens.velmora.example', 'https://push.example']],
    ['not an address', { pushUrls: ['', 'javascript:alert(1)'] }, 'connect-src', []],
    ['the cloud file store', { cloud: true }, 'img-src', ['https://firebasestorage.googleapis.com']],
    ['the live token service', { liveTokenUrl: 'https://live.velmora.example/token' }, 'connect-src', ['https://live.velmora.example']],
    ['the live kit\'s pictures', { liveKit: true }, 'img-src', ['https://resource.zegocloud.com']],
  ])('allows %s', (_what, opts, directive, hosts) => {
    const line = appCsp(opts).split('; ').find((d) => d.startsWith(`${directive} `))!;
    const listed = line.split(' ').slice(1).filter((x) => x.startsWith('https://') && !x.includes('*'));
    expect(listed).toEqual(hosts);
  });

  it('allows with the cloud options only the bot check and the cloud services the app calls', () => {
    const directive = (name: string, cloud: boolean) => appCsp({ cloud, production: true }).split('; ').find((d) => d.startsWith(`${name} `))!.split(' ').slice(1);
    const added = (name: string) => directive(name, true).filter((x) => !directive(name, false).includes(x));
    expect(added('script-src')).toEqual(['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/']);
    expect(added('connect-src')).toEqual([
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://firebasestorage.googleapis.com',
      'https://www.google.com/recaptcha/',
    ]);
    expect(added('img-src')).toEqual(['https://firebasestorage.googleapis.com']);
    // The bot check's frame is an https page, as the information pages are.
    expect(directive('frame-src', true)).toEqual(['https:']);
    // No whole search-engine host, no wildcard of the cloud's API hosts.
    const policy = appCsp({ cloud: true, production: true });
    expect(policy).not.toMatch(/\*\.googleapis|firebaseio|https:\/\/www\.(google|gstatic)\.com[ ;]/);
  });

  it("allows the payment gateways' hosts in release policies only, and only in scripts, connections and pictures", () => {
    const policy = (production: boolean) => new Map(appCsp({ production, apiBaseUrl: HTTPS_API }).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));
    const release = policy(true);
    const dev = policy(false);
    const added = (name: string) => release.get(name)!.filter((x) => !dev.get(name)!.includes(x));
    expect(added('script-src')).toEqual(['https://www.paypal.com', 'https://www.sandbox.paypal.com', 'https://www.paypalobjects.com', 'https://checkout.flutterwave.com', 'https://checkout.paystack.com', 'https://applepay.cdn-apple.com']);
    expect(added('connect-src')).toEqual(['https://www.paypal.com', 'https://www.sandbox.paypal.com', 'https://api.flutterwave.com', 'https://api.paystack.co']);
    expect(added('img-src')).toEqual(['https://www.paypalobjects.com']);
    for (const name of ['default-src', 'media-src', 'worker-src', 'style-src', 'font-src', 'form-action']) expect(added(name)).toEqual([]);
    expect([...dev.values()].flat().join(' ')).not.toMatch(/paypal|flutterwave|paystack/);
  });

  it("allows the live kit's service hosts only where the kit may be chosen", () => {
    const connect = (liveKit: boolean) => appCsp({ liveKit }).split('; ').find((d) => d.startsWith('connect-src '))!;
    expect(connect(true)).toContain('wss://*.zego.im');
    expect(connect(false)).not.toMatch(/zego/);
  });
});
