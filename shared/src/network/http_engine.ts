import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import type { TokenStorage } from '../auth/token_storage';
import { asMap } from '../util/json';
import { ApiErrorType, ApiException } from './api_exception';
import { AuthInterceptor } from './auth_interceptor';
import { createHttpClient, encodeJsonBody, type HttpClientSettings } from './http_client';
import type { HttpMethod, RequestOptions, RequestQuery } from './api_request';
import { TokenRefresher } from './token_refresher';
import { fromTransport } from './transport_failure';

const MALFORMED_REPLY = '서버 응답 형식이 올바르지 않습니다.';

/** Where the engine reports renewals; read at the moment of each renewal, so they may be set at any time. */
export interface RenewalHooks {
  onTokenRefreshed: ((token: string) => void) | null;
  onSessionExpired: (() => void) | null;
}

/** The HTTP machinery behind `ApiClient`: axios, the bearer token, renewal and the reply envelope. */
export class HttpEngine {
  private readonly http: AxiosInstance;

  constructor(storage: TokenStorage, settings: HttpClientSettings, hooks: RenewalHooks) {
    this.http = createHttpClient(settings);
    const refresher = new TokenRefresher(storage, createHttpClient(settings));
    refresher.onTokenRefreshed = (token) => hooks.onTokenRefreshed?.(token);
    refresher.onSessionExpired = () => hooks.onSessionExpired?.();
    const interceptor = new AuthInterceptor(storage, refresher, this.http);
    // Skipped where it has nothing to do, so that such a request (the sign-in)
    // is handed to the transport at once rather than after a turn of the loop.
    this.http.interceptors.request.use((config) => interceptor.onRequest(config), undefined, {
      runWhen: (config) => config.extra?.['tavik.auth'] !== false,
    });
    this.http.interceptors.response.use(undefined, (error: unknown) => interceptor.onError(error));
  }

  async request(method: HttpMethod, path: string, options: RequestOptions): Promise<unknown> {
    let reply: AxiosResponse<unknown>;
    try {
      reply = await this.http.request({
        method,
        url: path,
        headers: options.headers,
        params: options.query === undefined ? undefined : dropNulls(options.query),
        data: encodeJsonBody(options.body),
        extra: { 'tavik.auth': options.auth },
      });
    } catch (error) {
      if (isAxiosError(error)) throw fromTransport(error);
      throw error;
    }
    return unwrap(reply);
  }
}

function dropNulls(query: RequestQuery): Record<string, unknown> {
  return Object.fromEntries(Object.entries(query).filter(([, value]) => value !== null && value !== undefined && value !== ''));
}

function unwrap(reply: AxiosResponse<unknown>): unknown {
  const envelope = asMap(reply.data);
  if (envelope === null) throw new ApiException(ApiErrorType.unknown, MALFORMED_REPLY);
  if (envelope.ok === true) return envelope.data ?? null;
  throw ApiException.fromStatus(reply.status ?? 0, envelope);
}
