import type { ApiClient } from '../network/api_client';
import { ApiErrorType, ApiException } from '../network/api_exception';
import { UserFacingException } from '../util/errors';
import { asMap, asString } from '../util/json';
import { SessionUser, type TokenStorage } from './token_storage';

/** Who may use the app that signs in, and how a refusal names that app. */
export interface AppAccess {
  /** Compared exactly with the role the server sends. */
  readonly allowedRoles: ReadonlySet<string>;
  readonly appName: string;
  readonly accountLabel: string;
}

const MALFORMED_LOGIN_REPLY = '로그인 응답 형식이 올바르지 않습니다.';

/** A sign-in whose account role may not use this app. Not an `ApiException`. */
export class RoleNotAllowedException extends UserFacingException {
  override readonly name = 'RoleNotAllowedException';
  readonly appName: string;
  readonly accountLabel: string;

  /** `role`: as the server sent it, possibly empty. */
  constructor(
    readonly role: string,
    access: Pick<AppAccess, 'appName' | 'accountLabel'>,
  ) {
    super();
    this.appName = access.appName;
    this.accountLabel = access.accountLabel;
    this.message =
      `${this.appName}${RoleNotAllowedException._topicParticle(this.appName)} ${this.accountLabel}` +
      ` 전용입니다. 현재 계정 역할(${role})로는 사용할 수 없습니다.`;
  }

  /** The Korean topic particle after `subject`: 은 after a final consonant, 는 after a vowel. */
  static _topicParticle(subject: string): string {
    const trimmed = subject.trim();
    if (trimmed === '') return '은(는)';
    const c = trimmed.charCodeAt(trimmed.length - 1);
    if (c < 0xac00 || c > 0xd7a3) return '은(는)';
    return (c - 0xac00) % 28 !== 0 ? '은' : '는';
  }

  override toString(): string {
    return this.message;
  }
}

/** Sign-in, restore and sign-out; the app's role gate. Keeps no state of its own. */
export class AuthService {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: TokenStorage,
    private readonly access: AppAccess,
  ) {}

  get _deviceType(): string {
    return 'android';
  }

  async login(loginId: string, password: string): Promise<SessionUser> {
    // Read ahead (`prepareLogin`), the identifier lets the request leave in the
    // same turn as the tap, before the screen redraws for it.
    const deviceId = this.storage.cachedDeviceId() ?? (await this.storage.deviceId());
    const data = await this.api.post('/auth/login', {
      // Key order is part of the wire format.
      body: { login: loginId, password, deviceType: this._deviceType, deviceId },
      auth: false,
    });
    const reply = asMap(data);
    const token = asString(reply?.['token']);
    const refreshToken = asString(reply?.['refreshToken']);
    const userJson = asMap(reply?.['user']);
    if (token === null || refreshToken === null || userJson === null) {
      throw new ApiException(ApiErrorType.unknown, MALFORMED_LOGIN_REPLY);
    }
    const tokens = { token, refreshToken };
    const user = SessionUser.fromJson(userJson);
    if (!this.access.allowedRoles.has(user.role)) {
      // Stored for the sign-out call that ends the refused sign-in on the server; the user never is.
      await this.storage.saveTokens(tokens);
      await this.logout();
      throw new RoleNotAllowedException(user.role, this.access);
    }
    await this.storage.saveSession(tokens, user.toJson());
    return user;
  }

  /**
   * Reads the device identifier and loads the HTTP machinery now, so that the sign-in waits for neither.
   * Resolves when both are ready; never fails (a failure shows again, and is reported, at the sign-in).
   */
  async prepareLogin(): Promise<void> {
    await Promise.all([this.storage.deviceId().catch(() => undefined), this.api.preload()]);
  }

  /** The stored user, without asking the server; the first request shows whether the tokens still work. */
  async restore(): Promise<SessionUser | null> {
    if ((await this.storage.readTokens()) === null) return null;
    const stored = await this.storage.readUser();
    return stored === null ? null : SessionUser.fromJson(stored);
  }

  /** Tells the server when it can; the local credentials are cleared in every case. */
  async logout(): Promise<void> {
    let unexpected: { error: unknown } | null = null;
    try {
      if ((await this.storage.readTokens()) !== null) await this.api.post('/auth/logout');
    } catch (error) {
      // An unreachable or refusing server must not keep the user signed in.
      if (!(error instanceof ApiException)) unexpected = { error };
    }
    await this.storage.clear();
    if (unexpected) throw unexpected.error;
  }
}
