import type { ApiClient, AuthService, SessionUser, SocketService, TokenStorage } from '@tavik/shared';
import {
  ApiErrorType,
  ApiException,
  Store,
  isProgrammingError,
  userMessage,
  type ReadableStore,
} from '@tavik/shared';
import type { WmsWarehouse } from '../../data/models/wms_models';
import type { WmsRepository } from '../../data/repository/wms_repository';
import { WMS_ACCESS } from './wms_access';

const SESSION_EXPIRED_MESSAGE = '로그인이 만료되었습니다. 다시 로그인해주세요.';
const WAREHOUSE_LOAD_FAILED_MESSAGE = '창고 목록을 불러오지 못했습니다.';

export class WmsSessionLoading {
  readonly kind = 'loading';
  static readonly instance = new WmsSessionLoading();
  private constructor() {}
}

export class WmsSignedOut {
  readonly kind = 'signedOut';
  constructor(readonly message: string | null = null) {}
}

/**
 * An absent field keeps the old value, except for the error, so setting null needs the `clear`
 * flags; a flag wins over a value given beside it.
 */
export interface WmsSignedInCopy {
  warehouses?: readonly WmsWarehouse[];
  activeWarehouse?: WmsWarehouse;
  clearActiveWarehouse?: boolean;
  loadingWarehouses?: boolean;
  warehouseError?: string;
  clearWarehouseError?: boolean;
}

export class WmsSignedIn {
  readonly kind = 'signedIn';
  constructor(
    readonly user: SessionUser,
    readonly warehouses: readonly WmsWarehouse[],
    readonly activeWarehouse: WmsWarehouse | null,
    readonly loadingWarehouses: boolean,
    readonly warehouseError: string | null,
  ) {}

  /**
   * `??` lets false and an empty list through as real values, so `loadingWarehouses: false` takes
   * effect.
   */
  copyWith(args: WmsSignedInCopy = {}): WmsSignedIn {
    return new WmsSignedIn(
      this.user,
      args.warehouses ?? this.warehouses,
      args.clearActiveWarehouse ? null : (args.activeWarehouse ?? this.activeWarehouse),
      args.loadingWarehouses ?? this.loadingWarehouses,
      // The error is never carried over: a copy without one has none.
      args.clearWarehouseError ? null : (args.warehouseError ?? null),
    );
  }
}

/**
 * Each `kind` is a literal, so a switch on it narrows the union, as `_redirect` does.
 */
export type WmsSessionState = WmsSessionLoading | WmsSignedOut | WmsSignedIn;

/** The services the controller reaches for, read at the moment of use. */
export interface WmsSessionServices {
  apiClient(): ApiClient;
  authService(): AuthService;
  repository(): WmsRepository;
  tokenStorage(): TokenStorage;
  socketService(): SocketService;
}

export class WmsSessionController implements ReadableStore<WmsSessionState> {
  private readonly store = new Store<WmsSessionState>(WmsSessionLoading.instance);
  private restoring: Promise<void> | null = null;

  constructor(private readonly services: WmsSessionServices) {
    const client = services.apiClient();
    client.onSessionExpired = () => this.handleSessionExpired();
    client.onTokenRefreshed = (token: string) => services.socketService().updateToken(token);
  }

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private setState(next: WmsSessionState): void {
    this.store.set(next);
    // The login screen comes next: have the device identifier and the HTTP machinery ready before the tap,
    // once that screen is up, so that it does not wait for them.
    if (next instanceof WmsSignedOut) {
      // Taken now: the registry may be gone by the time the page is idle.
      const auth = this.services.authService();
      whenIdle(() => {
        if (this.getSnapshot() === next) void auth.prepareLogin();
      });
    }
  }

  private handleSessionExpired(): void {
    if (!(this.getSnapshot() instanceof WmsSignedIn)) return;
    this.services.socketService().disconnect();
    this.setState(new WmsSignedOut(SESSION_EXPIRED_MESSAGE));
  }

  /** Once per run: the entry point starts it before the first screen, and the app's own call then joins it. */
  restore(): Promise<void> {
    this.restoring ??= this.restoreStored();
    return this.restoring;
  }

  private async restoreStored(): Promise<void> {
    try {
      const user = await this.services.authService().restore();
      if (user && WMS_ACCESS.allowedRoles.has(user.role)) {
        this.setState(new WmsSignedIn(user, [], null, true, null));
        await this._afterSignIn();
        return;
      }
      this.setState(new WmsSignedOut());
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      this.setState(new WmsSignedOut());
    }
  }

  /**
   * A failed sign-in call rejects to the caller and leaves the state unchanged, so the form can
   * show the error.
   */
  async login(login: string, password: string): Promise<void> {
    const user = await this.services.authService().login(login, password);
    // Published before the list arrives, with loading already true, so the guard can leave the
    // login page without waiting for it.
    this.setState(new WmsSignedIn(user, [], null, true, null));
    await this._afterSignIn();
  }

  selectWarehouse(warehouse: WmsWarehouse): void {
    const state = this.getSnapshot();
    if (!(state instanceof WmsSignedIn)) return;
    this.setState(state.copyWith({ activeWarehouse: warehouse, clearWarehouseError: true }));
  }

  async refreshWarehouses(): Promise<void> {
    const before = this.getSnapshot();
    if (!(before instanceof WmsSignedIn)) return;
    this.setState(before.copyWith({ loadingWarehouses: true, clearWarehouseError: true }));
    try {
      const list = await this.services.repository().myWarehouses();
      const now = this.getSnapshot();
      if (!(now instanceof WmsSignedIn)) return;
      const active = chooseActiveWarehouse(now.activeWarehouse, list);
      this.setState(
        now.copyWith({
          warehouses: list,
          ...(active ? { activeWarehouse: active } : { clearActiveWarehouse: true }),
          loadingWarehouses: false,
        }),
      );
    } catch (error) {
      // An expired session has already signed out; a refused account cannot stay signed in.
      if (error instanceof ApiException && error.type === ApiErrorType.unauthorized) return;
      if (error instanceof ApiException && error.type === ApiErrorType.forbidden) {
        await this.logout({ message: error.message });
        return;
      }
      this.failWarehouseLoad(userMessage(error, WAREHOUSE_LOAD_FAILED_MESSAGE));
    }
  }

  private failWarehouseLoad(message: string): void {
    const state = this.getSnapshot();
    if (!(state instanceof WmsSignedIn)) return;
    this.setState(state.copyWith({ loadingWarehouses: false, warehouseError: message }));
  }

  async logout({ message }: { message?: string } = {}): Promise<void> {
    // The channel and the state go first, so the user is signed out at once even if the service
    // call is slow or fails.
    this.services.socketService().disconnect();
    this.setState(new WmsSignedOut(message ?? null));
    await this.services.authService().logout();
  }

  private async _afterSignIn(): Promise<void> {
    await this.refreshWarehouses();
    // Reached even when the load ended in a logout, which is why `_connectSocket` checks the
    // state. Sign-in does not wait for the channel.
    void this._connectSocket();
  }

  private async _connectSocket(): Promise<void> {
    try {
      const tokens = await this.services.tokenStorage().readTokens();
      // A sign-out may have come while the list loaded; its server call can still be
      // running with the tokens not yet cleared.
      if (tokens && this.getSnapshot() instanceof WmsSignedIn) this.services.socketService().connect(tokens.token);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
    }
  }
}

/** Keeps the current choice when it is still assigned, else the single or the default one. */
export function chooseActiveWarehouse(
  current: WmsWarehouse | null,
  list: readonly WmsWarehouse[],
): WmsWarehouse | null {
  if (current) {
    // Matches by id but returns the new list's entry, so changed details reach the state.
    const same = list.find((w) => w.id === current.id);
    if (same) return same;
  }
  // A single warehouse is taken even if it is not the default. Of three, the default one is taken;
  // with no default the result is null, and the guard sends a user at home to the warehouse page.
  if (list.length === 1) return list[0] ?? null;
  if (list.length > 1) return list.find((w) => w.isDefault) ?? null;
  return null;
}

/** Runs the task when the page is next idle (and within a second), or on the next turn where there is no such signal. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}
