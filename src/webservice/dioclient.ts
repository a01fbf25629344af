import axios, { AxiosError, type AxiosInstance } from 'axios';
import { config } from '../config';
import type { JsonObject } from '../model/fieldreaders';
import { replyObject } from './decode';

/** Time allowed for the server to start answering. */
export const CONNECT_TIMEOUT_MS = 15_000;
/** Time allowed for a whole reply of a request without a file. */
export const REPLY_TIMEOUT_MS = 30_000;
/** Time an upload may go without any progress, sending or receiving. */
export const UPLOAD_IDLE_TIMEOUT_MS = 60_000;

export interface RequestLimits {
  connectMs: number;
  replyMs: number;
  uploadIdleMs: number;
}

const defaultLimits: RequestLimits = { connectMs: CONNECT_TIMEOUT_MS, replyMs: REPLY_TIMEOUT_MS, uploadIdleMs: UPLOAD_IDLE_TIMEOUT_MS };

/** The limits in force; test builds let a browser test shorten them. */
function limits(): RequestLimits {
  if (import.meta.env.MODE === 'test') {
    const o = (globalThis as unknown as { __velmoraTest?: { requestLimits?: Partial<RequestLimits> } }).__velmoraTest?.requestLimits;
    if (o) return { ...defaultLimits, ...o };
  }
  return defaultLimits;
}

/** A request that ran out of time: an ordinary failure of the call. */
export class RequestTimeout extends AxiosError {
  constructor(what: string, ms: number) {
    super(`${what} within ${Math.round(ms / 100) / 10} s`, AxiosError.ETIMEDOUT);
    this.name = 'RequestTimeout';
  }
}

/** The one HTTP client every ApiService shares. */
export class DioClient {
  private static shared: DioClient | undefined;

  /** The shared client, built on first use. */
  static get instance(): DioClient {
    return (DioClient.shared ??= new DioClient());
  }

  readonly dio: AxiosInstance;

  private constructor() {
    this.dio = axios.create({
      baseURL: config.apiBaseUrl,
      headers: { 'content-type': 'application/json' },
      // The raw text is decoded by decodeReply, which keeps integers and reals apart.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status <= 299,
      timeout: 0,
      // The API reads no cookie: a request neither carries one in a header nor waits first for the browser's
      // cookie store to look one up.
      withXSRFToken: false,
    });
  }

  /** Points the shared client at another API base address (tests, local servers). */
  static setBaseUrl(url: string): void {
    DioClient.instance.dio.defaults.baseURL = url.endsWith('/') ? url : `${url}/`;
  }

  /**
   * Posts one body to an endpoint and answers the reply as a JSON object. Every wait is bounded:
   * - without a file, the server must start answering within the connect limit (only reply
   *   progress counts: browsers report upload progress at once for any body) and the whole reply
   *   must arrive within the reply limit;
   * - an upload fails after a stretch with no progress at all, sending or receiving, so a long
   *   upload that keeps moving is not cut off.
   * A limit that runs out aborts the request and fails the call with a RequestTimeout.
   */
  async post(endpoint: string, data: string | ArrayBuffer, headers: Record<string, string>, opts: { upload?: boolean } = {}): Promise<JsonObject> {
    const lim = limits();
    const controller = new AbortController();
    let expired: RequestTimeout | undefined;
    const timers = new Map<string, ReturnType<typeof setTimeout>>();
    const arm = (name: string, ms: number, what: string) => {
      const old = timers.get(name);
      if (old !== undefined) clearTimeout(old);
      timers.set(
        name,
        setTimeout(() => {
          expired ??= new RequestTimeout(what, ms);
          controller.abort();
        }, ms),
      );
    };
    const disarm = (name: string) => {
      const t = timers.get(name);
      if (t !== undefined) clearTimeout(t);
      timers.delete(name);
    };
    const upload = opts.upload === true;
    if (upload) {
      arm('idle', lim.uploadIdleMs, 'No progress');
    } else {
      arm('connect', lim.connectMs, 'No answer');
      arm('reply', lim.replyMs, 'No complete reply');
    }
    try {
      const res = await this.dio.post(endpoint, data, {
        headers,
        signal: controller.signal,
        onUploadProgress: upload ? () => arm('idle', lim.uploadIdleMs, 'No progress') : undefined,
        onDownloadProgress: () => {
          if (upload) arm('idle', lim.uploadIdleMs, 'No progress');
          else disarm('connect');
        },
      });
      if (expired) throw expired;
      const body = typeof res.data === 'string' ? res.data : res.data == null ? '' : String(res.data);
      return replyObject(res.headers['content-type'] as string | undefined, body);
    } catch (e) {
      if (expired) throw expired;
      throw e;
    } finally {
      for (const t of timers.values()) clearTimeout(t);
    }
  }
}
