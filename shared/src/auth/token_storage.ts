import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { asInt, asMap, asString, type JsonMap } from '../util/json';
import { randomUuid } from '../util/uuid';

export const ACCESS_TOKEN_KEY = 'tavik.accessToken';
export const REFRESH_TOKEN_KEY = 'tavik.refreshToken';
export const USER_KEY = 'tavik.user';
export const DEVICE_ID_KEY = 'tavik.deviceId';

export interface AuthTokens {
  /** Sent as the bearer token. */
  readonly token: string;
  /** Buys a new access token when the current one is refused. */
  readonly refreshToken: string;
}

/** The signed-in user; its JSON form is both the sign-in reply's "user" and what is stored. */
export class SessionUser {
  constructor(
    readonly id: number,
    readonly login: string,
    readonly name: string,
    readonly role: string,
    readonly companyId: number | null = null,
    readonly companyName: string | null = null,
  ) {}

  static fromJson(json: unknown): SessionUser {
    const map = asMap(json) ?? {};
    return new SessionUser(
      asInt(map.id) ?? 0,
      asString(map.login) ?? '',
      asString(map.name) ?? '',
      asString(map.role) ?? '',
      asInt(map.companyId),
      asString(map.companyName),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      login: this.login,
      name: this.name,
      role: this.role,
      companyId: this.companyId,
      companyName: this.companyName,
    };
  }
}

/** What a signed-in device keeps across restarts. */
export interface TokenStorage {
  saveTokens(tokens: AuthTokens): Promise<void>;
  readTokens(): Promise<AuthTokens | null>;
  /** Removes tokens and user; the device identifier stays. */
  clear(): Promise<void>;
  saveUser(user: JsonMap): Promise<void>;
  /** Tokens and user in one write, as a sign-in leaves them. */
  saveSession(tokens: AuthTokens, user: JsonMap): Promise<void>;
  readUser(): Promise<JsonMap | null>;
  /** Read from storage once per run; a failed read is tried again at the next call. */
  deviceId(): Promise<string>;
  /** The device identifier when this run has read it already, else null. */
  cachedDeviceId(): string | null;
}

export class SecureTokenStorage implements TokenStorage {
  // The interceptor reads tokens before every request, so after the first
  // load they come from memory and storage is only written.
  private cachedTokens: AuthTokens | null = null;
  private cacheLoaded = false;
  // Never changes once stored; held from the first call so that a sign-in
  // need not wait for a decrypt, and so that two first calls on a fresh
  // install cannot make two identifiers.
  private deviceIdRead: Promise<string> | null = null;
  private knownDeviceId: string | null = null;

  constructor(private readonly store: SecureKeyValueStore) {}

  async saveTokens(tokens: AuthTokens): Promise<void> {
    this.cachedTokens = tokens;
    this.cacheLoaded = true;
    await this.store.write(ACCESS_TOKEN_KEY, tokens.token);
    await this.store.write(REFRESH_TOKEN_KEY, tokens.refreshToken);
  }

  async readTokens(): Promise<AuthTokens | null> {
    if (this.cacheLoaded) return this.cachedTokens;
    const stored = await this.readStoredTokens();
    // A save or clear that began while storage was being read is newer than
    // what was read; it must not be overwritten.
    if (this.cacheLoaded) return this.cachedTokens;
    this.cachedTokens = stored;
    this.cacheLoaded = true;
    return stored;
  }

  async clear(): Promise<void> {
    this.cachedTokens = null;
    this.cacheLoaded = true;
    await this.store.delete(ACCESS_TOKEN_KEY);
    await this.store.delete(REFRESH_TOKEN_KEY);
    await this.store.delete(USER_KEY);
  }

  async saveUser(user: JsonMap): Promise<void> {
    await this.store.write(USER_KEY, JSON.stringify(user));
  }

  async saveSession(tokens: AuthTokens, user: JsonMap): Promise<void> {
    this.cachedTokens = tokens;
    this.cacheLoaded = true;
    await this.store.writeAll([
      [ACCESS_TOKEN_KEY, tokens.token],
      [REFRESH_TOKEN_KEY, tokens.refreshToken],
      [USER_KEY, JSON.stringify(user)],
    ]);
  }

  async readUser(): Promise<JsonMap | null> {
    try {
      const text = await this.store.read(USER_KEY);
      if (text === null) return null;
      return asMap(JSON.parse(text));
    } catch {
      return null;
    }
  }

  deviceId(): Promise<string> {
    this.deviceIdRead ??= this.readOrCreateDeviceId().then(
      (id) => (this.knownDeviceId = id),
      (error: unknown) => {
        this.deviceIdRead = null;
        throw error;
      },
    );
    return this.deviceIdRead;
  }

  cachedDeviceId(): string | null {
    return this.knownDeviceId;
  }

  private async readOrCreateDeviceId(): Promise<string> {
    const stored = await this.store.read(DEVICE_ID_KEY);
    // An empty identifier would be sent at sign-in as if it were one.
    if (stored) return stored;
    const generated = randomUuid();
    await this.store.write(DEVICE_ID_KEY, generated);
    return generated;
  }

  private async readStoredTokens(): Promise<AuthTokens | null> {
    try {
      const token = await this.store.read(ACCESS_TOKEN_KEY);
      const refreshToken = await this.store.read(REFRESH_TOKEN_KEY);
      if (token === null || refreshToken === null) return null;
      return { token, refreshToken };
    } catch {
      // Unreadable storage: behave as signed out until the next sign-in.
      return null;
    }
  }
}
