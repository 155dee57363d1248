import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import type { TokenStorage } from '../auth/token_storage';
import { asMap } from '../util/json';
import { ApiErrorType, ApiException } from './api_exception';
import { AuthInterceptor } from './auth_interceptor';
import { createHttpClient, encodeJsonBody } from './http_client';
import { DEFAULT_HTTP_TIMEOUTS, type HttpTimeouts } from './http_timeouts';
import { defaultApiBaseUrl } from './server_origin';
import { TokenRefresher } from './token_refresher';
import { fromTransport } from './transport_failure';

export type HttpMethod = 'GET' | 'POST';
export type RequestHeaders = Readonly<Record<string, string>>;
export type RequestQuery = Readonly<Record<string, unknown>>;

export interface ApiClientOptions {
  /** Replaces the build's server origin followed by the API path (tests point it at a local server). */
  readonly baseUrl?: string;
  readonly timeouts?: Partial<HttpTimeouts>;
}

export interface GetOptions {
  readonly headers?: RequestHeaders;
  /** Entries whose value is null, undefined or "" are not sent. */
  readonly query?: RequestQuery;
}

export interface PostOptions {
  /** Sent JSON-encoded; none sends no body. */
  readonly body?: unknown;
  readonly headers?: RequestHeaders;
  /** false: sent without bearer token and never renewed. Default true. */
  readonly auth?: boolean;
}

export interface RequestOptions {
  readonly auth: boolean;
  readonly headers?: RequestHeaders;
  readonly body?: unknown;
  readonly query?: RequestQuery;
}

const MALFORMED_REPLY = '서버 응답 형식이 올바르지 않습니다.';

/**
 * The only road to the server. Completes with the reply envelope's "data"
 * (null when absent) or fails with an `ApiException`.
 */
export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly refresher: TokenRefresher;

  constructor(storage: TokenStorage, options: ApiClientOptions = {}) {
    const settings = {
      baseUrl: options.baseUrl ?? defaultApiBaseUrl(),
      timeouts: { ...DEFAULT_HTTP_TIMEOUTS, ...options.timeouts },
    };
    this.http = createHttpClient(settings);
    this.refresher = new TokenRefresher(storage, createHttpClient(settings));
    const interceptor = new AuthInterceptor(storage, this.refresher, this.http);
    // Skipped where it has nothing to do, so that such a request (the sign-in)
    // is handed to the transport at once rather than after a turn of the loop.
    this.http.interceptors.request.use((config) => interceptor.onRequest(config), undefined, {
      runWhen: (config) => config.extra?.['tavik.auth'] !== false,
    });
    this.http.interceptors.response.use(undefined, (error: unknown) => interceptor.onError(error));
  }

  /** Called with the new access token after every successful renewal. */
  set onTokenRefreshed(callback: ((token: string) => void) | null) {
    this.refresher.onTokenRefreshed = callback;
  }

  /** Called after a refused renewal, once the stored credentials are cleared. */
  set onSessionExpired(callback: (() => void) | null) {
    this.refresher.onSessionExpired = callback;
  }

  get(path: string, options: GetOptions = {}): Promise<unknown> {
    return this.request('GET', path, { auth: true, headers: options.headers, query: options.query });
  }

  post(path: string, options: PostOptions = {}): Promise<unknown> {
    return this.request('POST', path, { auth: options.auth ?? true, headers: options.headers, body: options.body });
  }

  async request(method: HttpMethod, path: string, options: RequestOptions): Promise<unknown> {
    let reply: AxiosResponse<unknown>;
    try {
      reply = await this.http.request({
        method,
        url: path,
        headers: options.headers,
        params: options.query === undefined ? undefined : ApiClient._dropNulls(options.query),
        data: encodeJsonBody(options.body),
        extra: { 'tavik.auth': options.auth },
      });
    } catch (error) {
      if (isAxiosError(error)) throw fromTransport(error);
      throw error;
    }
    return ApiClient._unwrap(reply);
  }

  private static _dropNulls(query: RequestQuery): Record<string, unknown> {
    return Object.fromEntries(
      Object.entries(query).filter(([, value]) => value !== null && value !== undefined && value !== ''),
    );
  }

  private static _unwrap(reply: AxiosResponse<unknown>): unknown {
    const envelope = asMap(reply.data);
    if (envelope === null) throw new ApiException(ApiErrorType.unknown, MALFORMED_REPLY);
    if (envelope.ok === true) return envelope.data ?? null;
    throw ApiException.fromStatus(reply.status ?? 0, envelope);
  }
}
