import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import type { TokenStorage } from '../auth/token_storage';
import { asMap, asString } from '../util/json';
import { encodeJsonBody } from './http_client';
import { fromTransport } from './transport_failure';

// Statuses with which the server says the refresh token is no longer good.
const REFUSED_STATUSES: ReadonlySet<number> = new Set([400, 401, 403]);

/**
 * Buys a new access token with the stored refresh token. All requests that
 * fail together share one renewal.
 */
export class TokenRefresher {
  onSessionExpired: (() => void) | null = null;
  onTokenRefreshed: ((token: string) => void) | null = null;
  private inFlight: Promise<string | null> | null = null;

  constructor(
    private readonly storage: TokenStorage,
    /** Has no auth interceptor: a renewal never carries a bearer token and is never renewed itself. */
    private readonly client: AxiosInstance,
  ) {}

  /**
   * A usable access token after `failedToken` was refused, or null when there
   * is nothing to renew with or the server refused the renewal. Fails with
   * the renewal's `ApiException` when it could not be carried out.
   */
  async refresh(failedToken: string | null): Promise<string | null> {
    const stored = await this.storage.readTokens();
    if (stored === null) return null;
    // Sent with an older token and failed after another request renewed it.
    if (this.inFlight === null && failedToken !== null && stored.token !== failedToken) return stored.token;
    if (this.inFlight === null) {
      this.inFlight = this._doRefresh(stored.refreshToken).finally(() => {
        this.inFlight = null;
      });
    }
    return this.inFlight;
  }

  private async _doRefresh(refreshToken: string): Promise<string | null> {
    let reply: AxiosResponse<unknown>;
    try {
      reply = await this.client.post('/auth/refresh', encodeJsonBody({ refreshToken }));
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (error.response && REFUSED_STATUSES.has(error.response.status)) {
        await this._expire();
        return null;
      }
      throw fromTransport(error);
    }

    const envelope = asMap(reply.data);
    const data = asMap(envelope?.data);
    const token = asString(data?.token);
    const newRefreshToken = asString(data?.refreshToken);
    if (envelope?.ok !== true || token === null || newRefreshToken === null) {
      await this._expire();
      return null;
    }
    await this.storage.saveTokens({ token, refreshToken: newRefreshToken });
    this.onTokenRefreshed?.(token);
    return token;
  }

  private async _expire(): Promise<void> {
    await this.storage.clear();
    this.onSessionExpired?.();
  }
}
