import type { TokenStorage } from '../auth/token_storage';
import type { HttpClientSettings } from './http_client';
import type { HttpEngine, RenewalHooks } from './http_engine';
import { DEFAULT_HTTP_TIMEOUTS, type HttpTimeouts } from './http_timeout_limits';
import type { HttpMethod, RequestHeaders, RequestOptions, RequestQuery } from './api_request';

export type { HttpMethod, RequestHeaders, RequestOptions, RequestQuery } from './api_request';

export interface ApiClientOptions {
  /** The server origin followed by the API path. */
  readonly baseUrl: string;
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

/**
 * The only road to the server. Completes with the reply envelope's "data"
 * (null when absent) or fails with an `ApiException`.
 *
 * The HTTP machinery (axios, renewal, the envelope) loads on the first request or on `preload`, so the
 * first screen does not carry it; once loaded, a request goes out in the same turn as the call.
 */
export class ApiClient {
  private readonly hooks: RenewalHooks = { onTokenRefreshed: null, onSessionExpired: null };
  private readonly settings: HttpClientSettings;
  private engine: HttpEngine | null = null;
  private engineLoad: Promise<HttpEngine> | null = null;

  constructor(
    private readonly storage: TokenStorage,
    options: ApiClientOptions,
  ) {
    this.settings = {
      baseUrl: options.baseUrl,
      timeouts: { ...DEFAULT_HTTP_TIMEOUTS, ...options.timeouts },
    };
  }

  /** Called with the new access token after every successful renewal. */
  set onTokenRefreshed(callback: ((token: string) => void) | null) {
    this.hooks.onTokenRefreshed = callback;
  }

  /** Called after a refused renewal, once the stored credentials are cleared. */
  set onSessionExpired(callback: (() => void) | null) {
    this.hooks.onSessionExpired = callback;
  }

  /** Loads the HTTP machinery ahead of the first request; a failed load is tried again by the next request. */
  preload(): Promise<void> {
    return this.loadEngine().then(
      () => undefined,
      () => undefined,
    );
  }

  get(path: string, options: GetOptions = {}): Promise<unknown> {
    return this.request('GET', path, { auth: true, headers: options.headers, query: options.query });
  }

  post(path: string, options: PostOptions = {}): Promise<unknown> {
    return this.request('POST', path, { auth: options.auth ?? true, headers: options.headers, body: options.body });
  }

  request(method: HttpMethod, path: string, options: RequestOptions): Promise<unknown> {
    if (this.engine) return this.engine.request(method, path, options);
    return this.loadEngine().then((engine) => engine.request(method, path, options));
  }

  private loadEngine(): Promise<HttpEngine> {
    this.engineLoad ??= import('./http_engine').then(
      ({ HttpEngine }) => {
        this.engine = new HttpEngine(this.storage, this.settings, this.hooks);
        return this.engine;
      },
      (error: unknown) => {
        this.engineLoad = null;
        throw error;
      },
    );
    return this.engineLoad;
  }
}
