/*
 * Pins down how SecureTokenStorage divides its work between memory and the store, and how
 * SessionUser reads and writes its JSON. A recording store logs each operation as it starts and
 * can hold operations back, which lets a test look at the storage while a read, write or delete is
 * still pending. A second SecureTokenStorage over the same store stands for a restart: its memory
 * is empty, so what it returns must have been stored. `beforeEach` gives each test a new store and
 * storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ACCESS_TOKEN_KEY,
  DEVICE_ID_KEY,
  REFRESH_TOKEN_KEY,
  SecureTokenStorage,
  SessionUser,
  USER_KEY,
} from '../../src/auth/token_storage';
import type { SecureEntry } from '../../src/platform/secure_key_value_store';
import { MemorySecureKeyValueStore } from '../../src/testing';

/** Records every operation and can hold operations until released. */
class RecordingStore extends MemorySecureKeyValueStore {
  /**
   * One text per operation. A batch joins its keys with " + ", so it cannot be mistaken for
   * separate writes.
   */
  readonly log: string[] = [];
  /**
   * Operations started while this is set wait for it; awaiting null lets them go on at once.
   */
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  hold(): void {
    // The promise runs its callback synchronously, so `openGate` is set by the time `hold`
    // returns.
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    // Lets the waiting operations go on; dropping the gate below keeps later ones from waiting.
    this.openGate?.();
    this.gate = null;
  }

  override async read(key: string): Promise<string | null> {
    // Logged before the wait, as in the other operations, so the log shows the order in which they
    // were started, even while they are held.
    this.log.push(`read ${key}`);
    await this.gate;
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    await this.gate;
    return super.write(key, value);
  }

  override async writeAll(entries: readonly SecureEntry[]): Promise<void> {
    this.log.push(`write ${entries.map(([key]) => key).join(' + ')}`);
    await this.gate;
    return super.writeAll(entries);
  }

  override async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    await this.gate;
    return super.delete(key);
  }
}

const tokens = { token: 'access-1', refreshToken: 'refresh-1' };
/**
 * The fixed 4 is the version digit of a UUID, and the group after it must start with 8, 9, a or b,
 * the standard variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let store: RecordingStore;
let storage: SecureTokenStorage;

beforeEach(() => {
  store = new RecordingStore();
  storage = new SecureTokenStorage(store);
});

describe('tokens', () => {
  it('writes both entries in order and survives a restart', async () => {
    await storage.saveTokens(tokens);
    // Two separate writes, access token first, whereas `saveSession` puts its entries in one
    // batch.
    expect(store.log).toEqual([`write ${ACCESS_TOKEN_KEY}`, `write ${REFRESH_TOKEN_KEY}`]);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('access-1');
    expect(store.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');

    const restarted = new SecureTokenStorage(store);
    expect(await restarted.readTokens()).toEqual(tokens);
  });

  it('reads storage once, then answers from memory', async () => {
    store.values.set(ACCESS_TOKEN_KEY, 'a');
    store.values.set(REFRESH_TOKEN_KEY, 'r');
    expect(await storage.readTokens()).toEqual({ token: 'a', refreshToken: 'r' });
    // Changed behind the storage's back: a second look at the store would find half a pair and
    // return null.
    store.values.delete(ACCESS_TOKEN_KEY);
    expect(await storage.readTokens()).toEqual({ token: 'a', refreshToken: 'r' });
    expect(store.log).toEqual([`read ${ACCESS_TOKEN_KEY}`, `read ${REFRESH_TOKEN_KEY}`]);
  });

  // Half a pair counts as none, but two empty texts count as a pair: the test is for presence, not
  // for content.
  it.each([
    ['only the access token', { [ACCESS_TOKEN_KEY]: 'a' }, null],
    ['only the refresh token', { [REFRESH_TOKEN_KEY]: 'r' }, null],
    ['nothing', {}, null],
    ['two empty texts', { [ACCESS_TOKEN_KEY]: '', [REFRESH_TOKEN_KEY]: '' }, { token: '', refreshToken: '' }],
  ])('with %s stored reads %o', async (_label, entries, expected) => {
    for (const [key, value] of Object.entries(entries)) store.values.set(key, value);
    expect(await storage.readTokens()).toEqual(expected);
    // A half pair is not cleaned up by reading.
    expect(Object.fromEntries(store.values)).toEqual(entries);
  });

  it('caches none when storage fails to read', async () => {
    store.values.set(ACCESS_TOKEN_KEY, 'a');
    store.values.set(REFRESH_TOKEN_KEY, 'r');
    store.failWith = new Error('keystore unavailable');
    expect(await storage.readTokens()).toBeNull();
    store.failWith = null;
    // The store works again and holds both tokens, yet the answer stays null: the failed read was
    // remembered as "none".
    expect(await storage.readTokens()).toBeNull();
  });

  it('serves new tokens before the writes finish and keeps them when a write fails', async () => {
    store.hold();
    const saving = storage.saveTokens(tokens);
    // The writes are still held, so this could not finish if it waited for them.
    expect(await storage.readTokens()).toEqual(tokens);
    store.release();
    await saving;

    const failing = new SecureTokenStorage(store);
    store.failWith = new Error('disk full');
    // The save rejects, but the session in memory goes on with the new tokens, as the next line
    // shows.
    await expect(failing.saveTokens({ token: 'b', refreshToken: 'c' })).rejects.toThrow('disk full');
    expect(await failing.readTokens()).toEqual({ token: 'b', refreshToken: 'c' });
  });

  it('does not let a read that began before a save overwrite the saved tokens', async () => {
    store.hold();
    const reading = storage.readTokens();
    // Both operations are under way before the release. The read finishes with an outdated result,
    // which must give way to the tokens set in the meantime.
    const saving = storage.saveTokens(tokens);
    store.release();
    await Promise.all([reading, saving]);
    // The early read itself also returns the saved tokens, not what it found in the store.
    expect(await reading).toEqual(tokens);
    expect(await storage.readTokens()).toEqual(tokens);
  });

  it('does not let a read that began before a clear bring old tokens back', async () => {
    store.values.set(ACCESS_TOKEN_KEY, 'a');
    store.values.set(REFRESH_TOKEN_KEY, 'r');
    store.hold();
    const reading = storage.readTokens();
    // The clear starts while the read of the old pair is pending. If the late result were kept in
    // memory, the user would appear signed in again.
    const clearing = storage.clear();
    store.release();
    await Promise.all([reading, clearing]);
    expect(await storage.readTokens()).toBeNull();
  });
});

describe('saveSession', () => {
  it('writes tokens and user in one write, and serves the tokens before it finishes', async () => {
    const user = new SessionUser(7, 'kim', '김철수', 'wh_operator').toJson();
    store.hold();
    const saving = storage.saveSession(tokens, user);
    expect(await storage.readTokens()).toEqual(tokens);
    store.release();
    await saving;

    // One log entry means one batch, so a store that writes all or nothing cannot end up with
    // tokens but no user.
    expect(store.log).toEqual([`write ${ACCESS_TOKEN_KEY} + ${REFRESH_TOKEN_KEY} + ${USER_KEY}`]);
    const restarted = new SecureTokenStorage(store);
    expect([await restarted.readTokens(), await restarted.readUser()]).toEqual([tokens, user]);
  });

  it('lets a write failure reach the caller', async () => {
    store.failWith = new Error('disk full');
    await expect(storage.saveSession(tokens, { id: 1 })).rejects.toThrow('disk full');
  });
});

describe('clear', () => {
  it('removes tokens and user in order, keeps the device id, and reads none from memory', async () => {
    await storage.saveTokens(tokens);
    await storage.saveUser({ id: 1 });
    const id = await storage.deviceId();
    // Forgets the set-up operations, so the log holds just what `clear` does.
    store.log.length = 0;

    await storage.clear();
    expect(store.log).toEqual([`delete ${ACCESS_TOKEN_KEY}`, `delete ${REFRESH_TOKEN_KEY}`, `delete ${USER_KEY}`]);
    // The device identifier is the one entry left, as it outlives a session.
    expect([...store.values.keys()]).toEqual([DEVICE_ID_KEY]);

    store.log.length = 0;
    expect(await storage.readTokens()).toBeNull();
    // After a clear, "none" is itself a remembered answer, so the store is not asked again.
    expect(store.log).toEqual([]);
    expect(await storage.deviceId()).toBe(id);
  });

  it('takes effect in memory before the deletes finish', async () => {
    await storage.saveTokens(tokens);
    store.hold();
    const clearing = storage.clear();
    // The deletes are still held, yet the old tokens are no longer handed out.
    expect(await storage.readTokens()).toBeNull();
    store.release();
    await clearing;
  });
});

describe('user', () => {
  it('stores compact JSON and reads it back as a map', async () => {
    const user = new SessionUser(7, 'kim', '김철수', 'wh_operator', 3, 'TAVIK').toJson();
    await storage.saveUser(user);
    // Compares the stored text itself, which pins the member order and the absence of blanks.
    expect(store.values.get(USER_KEY)).toBe(
      '{"id":7,"login":"kim","name":"김철수","role":"wh_operator","companyId":3,"companyName":"TAVIK"}',
    );
    expect(await new SecureTokenStorage(store).readUser()).toEqual(user);
  });

  // Broken JSON, an empty text and valid JSON that is not an object are treated alike: none of
  // them throws.
  it.each([['[]'], ['{not json'], ['42'], ['"text"'], ['null'], ['']])('reads a stored %o as none', async (text) => {
    store.values.set(USER_KEY, text);
    expect(await storage.readUser()).toBeNull();
  });

  it('reads none when absent or when storage fails', async () => {
    expect(await storage.readUser()).toBeNull();
    store.values.set(USER_KEY, '{"id":1}');
    store.failWith = new Error('locked');
    // A valid user is stored, but the failing read gives null instead of an error. A failing
    // write, tested next, does reach the caller.
    expect(await storage.readUser()).toBeNull();
  });

  it('lets a write failure reach the caller', async () => {
    store.failWith = new Error('disk full');
    await expect(storage.saveUser({ id: 1 })).rejects.toThrow('disk full');
  });
});

describe('deviceId', () => {
  it('generates one v4 UUID on first use and keeps it', async () => {
    const first = await storage.deviceId();
    expect(first).toMatch(UUID_V4);
    expect(store.values.get(DEVICE_ID_KEY)).toBe(first);
    expect(await storage.deviceId()).toBe(first);
    // The fresh storage finds the identifier in the store and does not create another.
    expect(await new SecureTokenStorage(store).deviceId()).toBe(first);
  });

  it('keeps a stored identifier and replaces an empty one', async () => {
    store.values.set(DEVICE_ID_KEY, 'existing-id');
    expect(await storage.deviceId()).toBe('existing-id');
    store.values.set(DEVICE_ID_KEY, '');
    // Needs a new storage, since the first one already remembers `existing-id`.
    expect(await new SecureTokenStorage(store).deviceId()).toMatch(UUID_V4);
  });

  it('reads storage once per run, however many callers ask at once', async () => {
    store.hold();
    // Both calls are made before the store answers, so the second has to join the first. Two
    // independent runs could each create an identifier and return different ones.
    const asked = [storage.deviceId(), storage.deviceId()];
    store.release();
    const [first, second] = await Promise.all(asked);
    expect(second).toBe(first);
    expect(await storage.deviceId()).toBe(first);
    // One read and one write for three calls, the last of them answered from memory.
    expect(store.log).toEqual([`read ${DEVICE_ID_KEY}`, `write ${DEVICE_ID_KEY}`]);
  });

  it('tries storage again after a failed read', async () => {
    store.failWith = new Error('locked');
    await expect(storage.deviceId()).rejects.toThrow('locked');
    store.failWith = null;
    // The rejection was not kept: the same storage object asks the store again and succeeds.
    expect(await storage.deviceId()).toMatch(UUID_V4);
  });

  it('lets storage failures reach the caller', async () => {
    store.failWith = new Error('locked');
    await expect(storage.deviceId()).rejects.toThrow('locked');
  });

  it('fails when the new identifier cannot be written, and keeps none', async () => {
    // Reads work; only the write of the new identifier fails.
    const failing = new (class extends MemorySecureKeyValueStore {
      /**
       * Just the single-entry write is replaced, so the read before it succeeds and finds nothing.
       */
      override async write(): Promise<void> {
        throw new Error('disk full');
      }
    })();
    await expect(new SecureTokenStorage(failing).deviceId()).rejects.toThrow('disk full');
    // The caller gets the error instead of an identifier that would be gone after a restart.
    expect(failing.values.has(DEVICE_ID_KEY)).toBe(false);
  });
});

describe('SessionUser', () => {
  it('reads lenient JSON with a default per field and writes nulls for missing options', () => {
    // The id arrives as the text "7" and is read as the number 7.
    const user = SessionUser.fromJson({ id: '7', role: 'wh_operator' });
    expect(user).toEqual(new SessionUser(7, '', '', 'wh_operator', null, null));
    const json = user.toJson();
    // Missing options are written as null instead of being left out, so the JSON has the same six
    // members in the same order.
    expect(Object.keys(json)).toEqual(['id', 'login', 'name', 'role', 'companyId', 'companyName']);
    expect(json).toEqual({ id: 7, login: '', name: '', role: 'wh_operator', companyId: null, companyName: null });
  });

  // The third case shows the conversions: 2.9 is cut to 2, the number 5 becomes "5", true becomes
  // "true", " 12 " is trimmed to 12, and an empty company name reads as null. In the last, the
  // unreadable id "x" falls back to 0 while the unreadable company id falls back to null. Null or
  // an array in place of an object gives the defaults throughout.
  it.each<[unknown, SessionUser]>([
    [null, new SessionUser(0, '', '', '')],
    [[{ id: 1 }], new SessionUser(0, '', '', '')],
    [
      { id: 2.9, login: 5, name: '', role: true, companyId: ' 12 ', companyName: '' },
      new SessionUser(2, '5', '', 'true', 12, null),
    ],
    [{ id: 'x', companyId: 'abc', companyName: 'ACME' }, new SessionUser(0, '', '', '', null, 'ACME')],
  ])('fromJson(%o)', (json, expected) => {
    expect(SessionUser.fromJson(json)).toEqual(expected);
  });

  it('round-trips through its JSON form', () => {
    const user = new SessionUser(9, 'lee', '이영희', 'wh_manager', 4, '타빅');
    // Goes through real JSON text, as the stored user does, so a member that JSON cannot carry
    // would be noticed.
    expect(SessionUser.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });
});
