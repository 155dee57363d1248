import { AxiosError, isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { TokenStorage } from '../auth/token_storage';
import { ApiException } from './api_exception';
import type { TokenRefresher } from './token_refresher';

const BEARER = 'Bearer ';

/**
 * Adds the stored access token to every authenticated request, and after a
 * 401 renews it once and sends the request again.
 */
export class AuthInterceptor {
  constructor(
    private readonly storage: TokenStorage,
    private readonly refresher: TokenRefresher,
    /** The client the request came through, to send it again. */
    private readonly client: AxiosInstance,
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (config.extra?.['tavik.auth'] === false) return config;
    const tokens = await this.storage.readTokens();
    if (tokens !== null) config.headers.set('Authorization', BEARER + tokens.token);
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || error.config === undefined) throw error;
    const config = error.config;
    const extra = config.extra ?? {};
    if (error.response?.status !== 401 || extra['tavik.auth'] === false || extra['tavik.retried'] === true) {
      throw error;
    }

    let token: string | null;
    try {
      token = await this.refresher.refresh(bearerTokenOf(config));
    } catch (renewalError) {
      if (renewalError instanceof ApiException) throw renewalFailure(config, renewalError);
      throw renewalError;
    }
    if (token === null) throw error;

    config.headers.set('Authorization', BEARER + token);
    config.extra = { ...extra, 'tavik.retried': true };
    return this.client.request(config);
  }
}

function bearerTokenOf(config: InternalAxiosRequestConfig): string | null {
  const header = config.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith(BEARER) ? header.slice(BEARER.length) : null;
}

/** A failure of the request itself, without reply, whose cause is the renewal's error. */
function renewalFailure(config: InternalAxiosRequestConfig, cause: ApiException): AxiosError {
  const failure = new AxiosError(cause.message, undefined, config);
  failure.cause = cause;
  return failure;
}
