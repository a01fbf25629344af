// Build-time settings. Every value comes from a VITE_* variable, with defaults that
// point at the local devserver. Nothing else in the app reads the environment, except the vendors'
// adapter settings (`vendorSettings` in platform/vendors.ts), kept out of the first screen's code.
const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function defaultApiBase(): string {
  if (typeof window !== 'undefined' && /^https?:$/.test(window.location?.protocol ?? '')) {
    return `${window.location.origin}/public/api/`;
  }
  return 'http://127.0.0.1:8100/public/api/';
}

export const config = {
  /** REST base address, ending in "/public/api/". Empty: the origin that serves the app. */
  apiBaseUrl: read('VITE_API_BASE_URL', '') || defaultApiBase(),
  /**
   * "Api-Token" header value (32 letters and digits). Development and test builds default to the
   * devserver's test token; a release build (any other mode) has none (the build refuses to run without one).
   */
  apiToken: read('VITE_API_TOKEN', import.meta.env.MODE === 'development' || import.meta.env.MODE === 'test' ? 'VelmoraDevToken2026LocalOnly0001' : ''),
  appName: read('VITE_APP_NAME', 'Velmora'),
  appPackageName: read('VITE_APP_PACKAGE_NAME', 'com.velmora.app'),
  defaultUserImage: read('VITE_DEFAULT_USER_IMAGE', ''),
  /** Cloud backend project options. Empty values select the local implementations. */
  firebase: {
    apiKey: read('VITE_FIREBASE_API_KEY', ''),
    appId: read('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    projectId: read('VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET', ''),
  },
  /**
   * Address of the live token service that hands the live-streaming kit a room token (a POST of
   * {"room_id", "user_id"} answered by {"token"}); empty: the kit's token is made on the phone.
   */
  liveTokenUrl: read('VITE_LIVE_TOKEN_URL', ''),
  /**
   * Base address of the avatar generator that draws live-room members (the member's id and ".png"
   * follow it); empty: the devserver's generator on the API origin.
   */
  liveAvatarBaseUrl: read('VITE_LIVE_AVATAR_BASE_URL', ''),
  /** Address of the gift relay; empty: the devserver's relay on the API origin. */
  giftRelayUrl: read('VITE_GIFT_RELAY_URL', ''),
  /**
   * Address of the token service that hands the app its cloud-messaging access token (a POST of
   * {"scope"} answered by {"access_token", "expires_in"}); the service account's key stays there.
   * Empty: the devserver's token service on the API origin.
   */
  pushTokenUrl: read('VITE_PUSH_TOKEN_URL', ''),
  /** Origin of the cloud-messaging HTTP v1 API; empty: the devserver's stand-in on the API origin. */
  pushSendOrigin: read('VITE_PUSH_SEND_ORIGIN', ''),
  /** The notification-tap action named in chat pushes. */
  pushClickAction: read('VITE_PUSH_CLICK_ACTION', 'VELMORA_NOTIFICATION_CLICK'),
  /** Initial texts of the sign-in fields (demo accounts); empty by default. */
  demoMobileNumber: read('VITE_DEMO_MOBILE_NUMBER', ''),
  demoOtpCode: read('VITE_DEMO_OTP_CODE', ''),
  /** The app's own link scheme (such as "velmora"), accepted for app links beside https; empty: https only. */
  appLinkScheme: read('VITE_APP_LINK_SCHEME', '').toLowerCase().replace(/:$/, ''),
  /**
   * Where the face-effect SDK's own files (models, WebAssembly, effects) are hosted, ending in "/";
   * empty: the app's own local camera is used.
   */
  deepArRootPath: read('VITE_DEEPAR_ROOT_PATH', ''),
  /** "local" talks to the devserver's stand-ins of the platform services. */
  platform: read('VITE_PLATFORM_SERVICES', 'local'),
} as const;

/** The avatar picture of a live-room member: the generator's base address, the member's id and ".png". */
export function liveAvatarUrl(memberId: string): string {
  const base = config.liveAvatarBaseUrl || `${apiOrigin()}/__platform/avatars/`;
  return `${base}${encodeURIComponent(memberId)}.png`;
}

/** The token service's address. */
export function pushTokenUrl(): string {
  return config.pushTokenUrl || `${apiOrigin()}/__platform/push/token`;
}

/** The cloud-messaging send address of the configured project. */
export function pushSendUrl(): string {
  const origin = (config.pushSendOrigin || apiOrigin()).replace(/\/+$/, '');
  const project = config.firebase.projectId || 'velmora-local';
  return `${origin}/v1/projects/${encodeURIComponent(project)}/messages:send`;
}

/** Origin of the API server (scheme, host and port). */
export function apiOrigin(): string {
  return new URL(config.apiBaseUrl).origin;
}
