import axios, { AxiosError, type AxiosInstance } from 'axios';
import { config } from '../config';
import type { JsonObject } from '../model/fieldreaders';
import { replyObject } from './decode';

/** Time allowed to reach the server; once the request is under way it waits for the reply. */
export const CONNECT_TIMEOUT_MS = 15_000;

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
    });
  }

  /** Points the shared client at another API base address (tests, local servers). */
  static setBaseUrl(url: string): void {
    DioClient.instance.dio.defaults.baseURL = url.endsWith('/') ? url : `${url}/`;
  }

  /**
   * Posts one body to an endpoint and answers the reply as a JSON object.
   * The connect time-out ends as soon as the request shows progress (body sent or
   * reply arriving), so long uploads and slow replies are not cut off.
   */
  async post(endpoint: string, data: string | ArrayBuffer, headers: Record<string, string>): Promise<JsonObject> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, CONNECT_TIMEOUT_MS);
    const connected = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    try {
      const res = await this.dio.post(endpoint, data, {
        headers,
        signal: controller.signal,
        onUploadProgress: connected,
        onDownloadProgress: connected,
      });
      const body = typeof res.data === 'string' ? res.data : res.data == null ? '' : String(res.data);
      return replyObject(res.headers['content-type'] as string | undefined, body);
    } catch (e) {
      if (timedOut) throw new AxiosError(`No connection within ${CONNECT_TIMEOUT_MS / 1000} s`, AxiosError.ETIMEDOUT);
      throw e;
    } finally {
      connected();
    }
  }
}
