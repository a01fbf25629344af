// The app's Content Security Policy, built from the same settings the app is built with.
// The build writes it into index.html; the devserver sends it with the app's page.

export interface CspOptions {
  /** REST base address (its origin serves the API and media); empty: the origin that serves the app. */
  apiBaseUrl?: string;
  /** Gift relay address (http(s) or ws(s)); empty: the API origin. */
  giftRelayUrl?: string;
  /** The push token service and the cloud-messaging send origin; empty: the API origin. */
  pushUrls?: string[];
  /** Further addresses whose origins serve images (the default avatar). */
  imageUrls?: string[];
  /** The cloud backend is configured: its API hosts and the phone sign-in's bot check are allowed. */
  cloud?: boolean;
  /** The live-streaming kit may be chosen (by the server settings, at run time): its service hosts are allowed. */
  liveKit?: boolean;
  /** The live token service's address; empty: none. */
  liveTokenUrl?: string;
  /** Production builds frame https pages only; other builds also frame the serving origin (the devserver's pages). */
  production?: boolean;
  /** Adds `frame-ancestors 'none'` (response headers only: a meta tag cannot carry it). */
  header?: boolean;
}

/** The origin of an absolute http(s) or ws(s) address, else null. */
function originOf(address: string | undefined): URL | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return /^(https?|wss?):$/.test(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

/** An origin in its http and its WebSocket form. */
function withSockets(url: URL | null): string[] {
  if (!url) return [];
  const secure = url.protocol === 'https:' || url.protocol === 'wss:';
  return [`${secure ? 'https' : 'http'}://${url.host}`, `${secure ? 'wss' : 'ws'}://${url.host}`];
}

/** The phone sign-in's bot check (reCAPTCHA): its scripts and its own requests. Its frame is an https page. */
const botCheck = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
/** The cloud services the app's adapters call: sign-in and its tokens, the document store, the file store. */
const cloudConnect = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://www.google.com/recaptcha/',
];
/** The live-streaming kit's signalling, media and log hosts, and where it loads its pictures from. */
const liveKitConnect = ['*.zego.im', '*.zegocloud.com', '*.coolzcloud.com'].flatMap((h) => [`https://${h}`, `wss://${h}`]);
const liveKitImages = ['https://resource.zegocloud.com'];
/**
 * What release (`production`) policies allow for the payment gateways' web checkouts, as their vendors document them:
 * PayPal's SDK (live and sandbox) with its calls and pictures, Flutterwave's inline script and API,
 * Paystack's API and the scripts its inline library adds (its payment status, Apple Pay). Their
 * checkout frames are https pages, which frame-src allows.
 */
export const gatewayHosts: [string, string[]][] = [
  ['script-src', ['https://www.paypal.com', 'https://www.sandbox.paypal.com', 'https://www.paypalobjects.com', 'https://checkout.flutterwave.com', 'https://checkout.paystack.com', 'https://applepay.cdn-apple.com']],
  ['connect-src', ['https://www.paypal.com', 'https://www.sandbox.paypal.com', 'https://api.flutterwave.com', 'https://api.paystack.co']],
  ['img-src', ['https://www.paypalobjects.com']],
];
/** Where the cloud file store serves chat images from. */
const cloudImages = ['https://firebasestorage.googleapis.com'];

/** The policy text, directives joined by "; ". */
export function appCsp(opts: CspOptions = {}): string {
  const api = originOf(opts.apiBaseUrl);
  const relay = originOf(opts.giftRelayUrl);
  const apiHost = api ? withSockets(api)[0] : null;
  const push = [...(opts.pushUrls ?? []), opts.liveTokenUrl].map(originOf).flatMap((u) => (u && /^https?:$/.test(u.protocol) ? [u.origin] : []));
  const images = (opts.imageUrls ?? []).map(originOf).flatMap((u) => (u && /^https?:$/.test(u.protocol) ? [u.origin] : []));
  const uniq = (list: (string | null)[]) => [...new Set(list.filter((x): x is string => !!x))].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', uniq(["'self'", "'wasm-unsafe-eval'", ...(opts.cloud ? botCheck : [])])],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', uniq(["'self'", 'data:', 'blob:', apiHost, ...images, ...(opts.cloud ? cloudImages : []), ...(opts.liveKit ? liveKitImages : [])])],
    ['media-src', uniq(["'self'", 'data:', 'blob:', apiHost])],
    ['font-src', "'self' data:"],
    ['connect-src', uniq(["'self'", 'data:', 'blob:', ...withSockets(api), ...withSockets(relay), ...push, ...(opts.cloud ? cloudConnect : []), ...(opts.liveKit ? liveKitConnect : [])])],
    ['worker-src', "'self' blob:"],
    ['frame-src', opts.production ? 'https:' : "'self' https:"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ];
  // Release builds take payments through the gateways' own checkouts.
  if (opts.production) {
    for (const [name, hosts] of gatewayHosts) {
      const d = directives.find(([k]) => k === name)!;
      d[1] = `${d[1]} ${hosts.join(' ')}`;
    }
  }
  if (opts.header) directives.push(['frame-ancestors', "'none'"]);
  return directives.map(([k, v]) => `${k} ${v}`).join('; ');
}
