/**
 * Runs in the benchmark's Chromium page: the credential store's work around a
 * sign-in, the way it was and the way it is, on the browser's real IndexedDB
 * and WebCrypto. Each call opens the store afresh, as an app start does, and
 * first reads the tokens as the start-up restore does.
 */
import { ACCESS_TOKEN_KEY, DEVICE_ID_KEY, REFRESH_TOKEN_KEY, SecureTokenStorage, USER_KEY } from '@tavik/shared';
import { WebSecureStore } from '@tavik/shared/testing';

export interface SignInStorageTimes {
  /** From the tap until the device identifier is in hand, so the login request can leave. */
  readonly tapToRequestMs: number;
  /** Writing tokens and user after the login reply. */
  readonly writeAfterReplyMs: number;
}

export interface SignInStorageBench {
  /** Stores a device identifier, as a device that has signed in before has. */
  prepare(databaseName: string): Promise<void>;
  /** The identifier read at the tap, then three writes one after the other. */
  before(databaseName: string): Promise<SignInStorageTimes>;
  /** The identifier read while the login screen shows, then one write of all three. */
  after(databaseName: string): Promise<SignInStorageTimes>;
  /** Clears the app's stored session, device identifier kept: its next start shows the login screen. */
  forgetAppSession(): Promise<void>;
}

declare global {
  interface Window {
    __signInStorageBench?: SignInStorageBench;
  }
}

const TOKENS = { token: 'eyJhbGciOiJIUzI1NiJ9.access.signature', refreshToken: 'eyJhbGciOiJIUzI1NiJ9.refresh.signature' };
const USER = { id: 7, login: 'solo', name: '김현장', role: 'wh_operator', companyId: 3, companyName: '한빛로지스' };

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function withStore<T>(databaseName: string, run: (store: WebSecureStore) => Promise<T>): Promise<T> {
  const store = new WebSecureStore({ databaseName });
  try {
    await new SecureTokenStorage(store).readTokens();
    return await run(store);
  } finally {
    await store.close();
  }
}

window.__signInStorageBench = {
  prepare: (databaseName) => withStore(databaseName, (store) => store.write(DEVICE_ID_KEY, crypto.randomUUID())),

  before: (databaseName) =>
    withStore(databaseName, async (store) => ({
      tapToRequestMs: await timed(() => store.read(DEVICE_ID_KEY)),
      writeAfterReplyMs: await timed(async () => {
        await store.write(ACCESS_TOKEN_KEY, TOKENS.token);
        await store.write(REFRESH_TOKEN_KEY, TOKENS.refreshToken);
        await store.write(USER_KEY, JSON.stringify(USER));
      }),
    })),

  after: (databaseName) =>
    withStore(databaseName, async (store) => {
      const storage = new SecureTokenStorage(store);
      await storage.deviceId();
      return {
        // As the sign-in takes it: at hand, or else read.
        tapToRequestMs: await timed(async () => storage.cachedDeviceId() ?? (await storage.deviceId())),
        writeAfterReplyMs: await timed(() => storage.saveSession(TOKENS, USER)),
      };
    }),

  forgetAppSession: async () => {
    const store = new WebSecureStore();
    await new SecureTokenStorage(store).clear();
    await store.close();
  },
};
