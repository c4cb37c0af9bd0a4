// The request envelope of the app's service: one axios client that encrypts every body, adds the
// fixed headers, and unwraps, decrypts and judges every reply. No caller ever sees ciphertext.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { usePlatform } from '@/platform';
import type { Feedback, HttpTransport } from '@/platform/types';
import { decryptAes, encryptAes, type TextCipher } from './cipher';
import { settings } from './settings';

/** The reply record inside the decrypted body. */
export interface ServiceReply<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
  [field: string]: unknown;
}

/** The empty result: the call was refused or got an unexpected status, and a toast has been shown. */
export const EMPTY = undefined;
export type Empty = typeof EMPTY;

/** What a call resolves with: the whole reply record on success, else the empty result. */
export type ReplyOutcome<T = unknown> = ServiceReply<T> | Empty;

/** Toast of a reply with an unexpected status. */
export const NETWORK_FAILED_TEXT = '网络连接失败，请稍后重试';
/** Shown for a refused call whose reply carries no message of its own. */
export const REFUSED_TEXT = '请求失败，请稍后重试';
/** Log marker of a reply with an unexpected status. */
export const UNEXPECTED_STATUS_LOG = '出错了';

/** Network time-out of every call, in milliseconds. */
export const REQUEST_TIMEOUT_MS = 60_000;

/**
 * Which statuses the client delivers as failures (the call rejects, no toast) rather than as
 * replies: the server errors (5xx), whose body may still carry an encrypted reply record.
 * Every other status is a reply; one other than 200 gets the network toast and the empty result.
 */
export function isFailureStatus(status: number): boolean {
  return status >= 500;
}

/** Options of one call: the HTTP client's, and where the envelope's toast of this call goes. */
export interface CallOptions extends AxiosRequestConfig {
  /** The installed platform's toast when absent; a screen preloaded hidden passes one that waits for its first show. */
  toast?: Feedback['toast'];
  /** Told of a refused reply (its `code` and `msg`) before its toast, for a caller that must tell refusals apart. */
  refused?: (reply: ServiceReply) => void;
}

/** Where the toasts of a call go: its own sink, else the installed platform's (looked up when shown). */
export function callToast(options: CallOptions | undefined): Feedback['toast'] {
  return options?.toast ?? ((o) => usePlatform().feedback.toast(o));
}

export interface ServiceClientOptions {
  /** Base address every path is appended to; "" = the origin the app is served from. */
  baseURL?: string;
  requestKey?: string;
  cipher?: TextCipher;
  /** The transport; the installed platform's at call time by default. */
  transport?: () => HttpTransport;
}

/** The one HTTP client of the app's service. */
export interface ServiceClient {
  readonly axios: AxiosInstance;
  /** Sends one call: POST of the encrypted JSON of `data` ("{}" when none); see ReplyOutcome. */
  post<T = unknown>(path: string, data?: object, options?: CallOptions): Promise<ReplyOutcome<T>>;
}

// The path always stays under the base, also one like "//host/x" and with an empty base.
function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

function plainHeaders(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers).toJSON())) {
    if (value === undefined || value === null) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function parseReply(text: string): ServiceReply {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SyntaxError('reply body is not a JSON record');
  }
  return value as ServiceReply;
}

/** Builds a client; the app uses the one `serviceClient`, tests build their own when they must. */
export function createServiceClient(options: ServiceClientOptions = {}): ServiceClient {
  const cipher = options.cipher ?? { encryptAes, decryptAes };
  const transport = options.transport ?? (() => usePlatform().http);
  const requestKey = options.requestKey ?? settings.requestKey;

  const instance = axios.create({
    baseURL: options.baseURL ?? settings.serviceOrigin,
    // Paths are ours; an absolute address must never replace the service origin.
    allowAbsoluteUrls: false,
    timeout: REQUEST_TIMEOUT_MS,
    // The body is already the Base64 text and the reply is decrypted by the interceptor.
    transformRequest: [(data) => data],
    transformResponse: [(data) => data],
    responseType: 'text',
    validateStatus: (status) => !isFailureStatus(status),
    async adapter(config) {
      const url = joinUrl(config.baseURL ?? '', config.url ?? '');
      const res = await transport().request({
        method: 'POST',
        url,
        headers: plainHeaders(config.headers),
        params: config.params,
        body: typeof config.data === 'string' ? config.data : undefined,
        timeout: config.timeout,
        // axios's own size bound (maxContentLength), which a transport of ours must enforce itself.
        maxBytes: config.maxContentLength !== undefined && config.maxContentLength > 0 ? config.maxContentLength : undefined,
        signal: config.signal instanceof AbortSignal ? config.signal : undefined,
      });
      const response: AxiosResponse<string> = {
        data: res.body,
        status: res.status,
        statusText: '',
        headers: res.headers,
        config,
        request: undefined,
      };
      if (config.validateStatus && !config.validateStatus(res.status)) {
        throw new AxiosError(`Request failed with status code ${res.status}`, AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
      }
      return response;
    },
  });

  instance.interceptors.request.use(async (config) => {
    config.headers.set('XRequestKey', requestKey);
    config.headers.set('src', '1010');
    // Base64 text, so a plain-text body that every server framework reads as is.
    config.headers.set('Content-Type', 'text/plain;charset=utf-8');
    config.data = await cipher.encryptAes(JSON.stringify(config.data ?? {}));
    return config;
  });

  instance.interceptors.response.use(
    async (response) => {
      const toast = callToast(response.config as CallOptions);
      if (response.status !== 200) {
        console.log(UNEXPECTED_STATUS_LOG, response.status, response.config.url);
        toast({ title: NETWORK_FAILED_TEXT, icon: 'none' });
        return EMPTY as never;
      }
      // A body that does not decrypt or parse rejects here, without a toast.
      const reply = parseReply(await cipher.decryptAes(String(response.data ?? '')));
      if (reply.code === 0) return reply as never;
      const msg = typeof reply.msg === 'string' || typeof reply.msg === 'number' ? String(reply.msg).trim() : '';
      (response.config as CallOptions).refused?.(reply);
      toast({ title: msg || REFUSED_TEXT, icon: 'none' });
      return EMPTY as never;
    },
    async (error: unknown) => {
      const body = error instanceof AxiosError ? error.response?.data : undefined;
      if (typeof body === 'string' && body !== '') {
        let parsed: ServiceReply | undefined;
        try {
          parsed = parseReply(await cipher.decryptAes(body));
        } catch {
          // An unreadable failure body: the failure itself is the reason.
        }
        if (parsed) throw parsed;
      }
      throw error;
    },
  );

  return {
    axios: instance,
    post: <T>(path: string, data?: object, options?: CallOptions) =>
      instance.post(path, data, options) as unknown as Promise<ReplyOutcome<T>>,
  };
}

/** The app's service client. */
export const serviceClient: ServiceClient = createServiceClient();

/** Sends one call through the app's service client (see ServiceClient.post). */
export function post<T = unknown>(path: string, data?: object, options?: CallOptions): Promise<ReplyOutcome<T>> {
  return serviceClient.post<T>(path, data, options);
}
