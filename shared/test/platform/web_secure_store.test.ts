/*
 * Exercises an encrypted key-value store against an in-memory IndexedDB. The tests work on two
 * levels: through the store's own methods, and through `raw`, which opens the same database
 * directly to inspect or damage what was saved. Stores made by `newStore` share one factory and
 * database name, so a second one plays an app restart or another browser tab. A recurring pattern
 * is to write, tamper with the records or the master key, and then check that reads give null and
 * that writing works again.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSecureStore } from '../../src/platform/web/web_secure_store';

const DB = 'secure-test';
/**
 * Replaced before every test, which gives each one an empty set of databases.
 */
let factory: IDBFactory;
let stores: WebSecureStore[];

function newStore(): WebSecureStore {
  const store = new WebSecureStore({ databaseName: DB, indexedDB: factory });
  stores.push(store);
  return store;
}

/** Direct access to the database, as someone with the disk would have. */
async function raw<T>(
  storeName: 'keys' | 'values',
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  // Opens without a version number, which takes the database as it stands. If it did not exist
  // yet, this would create one without object stores and the transaction below would fail, so a
  // store must have been used first.
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DB);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = run(database.transaction(storeName, mode).objectStore(storeName));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    // Closed even when the request fails, because an open connection can hold up a later version
    // upgrade or deletion of the database.
    database.close();
  }
}

/**
 * The shape in which an entry is saved. `rawPut` takes any value on purpose, so tests can save
 * things that break this shape.
 */
interface RawRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

const rawRecord = (key: string) => raw<RawRecord>('values', 'readonly', (s) => s.get(key));
const rawPut = (key: string, value: unknown) => raw('values', 'readwrite', (s) => s.put(value, key));
const rawKeys = () => raw('values', 'readonly', (s) => s.getAllKeys());

beforeEach(() => {
  factory = new IDBFactory();
  stores = [];
});

afterEach(async () => {
  // Includes stores that a test has already closed, so `close` has to put up with a second call.
  await Promise.all(stores.map((s) => s.close()));
});

describe('WebSecureStore', () => {
  it('reads back what it wrote, across restarts, until deleted', async () => {
    const store = newStore();
    expect(await store.read('tavik.accessToken')).toBeNull();
    await store.write('tavik.accessToken', 'eyJhbGciOi.first');
    await store.write('tavik.accessToken', 'eyJhbGciOi.second');
    await store.write('tavik.user', '{"name":"김철수"}');
    await store.close();

    const restarted = newStore();
    expect(await restarted.read('tavik.accessToken')).toBe('eyJhbGciOi.second');
    expect(await restarted.read('tavik.user')).toBe('{"name":"김철수"}');
    await restarted.delete('tavik.accessToken');
    expect(await restarted.read('tavik.accessToken')).toBeNull();
    expect(await restarted.read('tavik.user')).toBe('{"name":"김철수"}');
  });

  it('writes several entries in one transaction', async () => {
    const store = newStore();
    await store.write('tavik.user', 'old');
    // Spies on the prototype, so the transactions of all connections are seen. The write before it
    // has already set up the database and key, which keeps that work out of the count.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await store.writeAll([
      ['tavik.accessToken', 'access'],
      ['tavik.refreshToken', 'refresh'],
      ['tavik.user', '{"id":1}'],
    ]);
    const restarted = newStore();
    expect(await Promise.all(['tavik.accessToken', 'tavik.refreshToken', 'tavik.user'].map((k) => restarted.read(k)))).toEqual([
      'access',
      'refresh',
      '{"id":1}',
    ]);
    // The reads of `restarted` open transactions too, so those for writing are filtered out of the
    // calls. Three entries must share one of them: either all are saved or none.
    expect(transactions.mock.calls.filter(([, mode]) => mode === 'readwrite')).toEqual([[['values'], 'readwrite']]);
    transactions.mockRestore();
  });

  it('keeps operations in call order without waiting in between', async () => {
    const store = newStore();
    // All six calls are made before the first one finishes. Each read must see the calls listed
    // before it and none after it, so the store has to queue its operations.
    const results = await Promise.all([
      store.write('k', 'one'),
      store.read('k'),
      store.write('k', 'two'),
      store.read('k'),
      store.delete('k'),
      store.read('k'),
    ]);
    expect(results).toEqual([undefined, 'one', undefined, 'two', undefined, null]);
  });

  it('stores only ciphertext, with a fresh IV per write, under a key that cannot be exported', async () => {
    const store = newStore();
    const secret = 'refresh-token-0123456789';
    await store.write('tavik.refreshToken', secret);
    const first = await rawRecord('tavik.refreshToken');
    await store.write('tavik.refreshToken', secret);
    const second = await rawRecord('tavik.refreshToken');

    const asText = new TextDecoder().decode(first.data);
    expect(asText).not.toContain(secret);
    // Repeats the check on bytes, because decoding random data as text replaces invalid sequences
    // and is not an exact comparison.
    expect(Buffer.from(first.data).includes(Buffer.from(secret))).toBe(false);
    expect(first.iv).toHaveLength(12);
    // The same text under the same name was written twice, so a difference can only come from a
    // new IV. AES-GCM loses its protection when an IV is used again with the same key.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);

    const key = await raw<CryptoKey>('keys', 'readonly', (s) => s.get('master'));
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Each function gets the genuine record and returns what is saved in its place. Flipping one bit
  // of the ciphertext or changing the IV makes the authentication of AES-GCM fail; the last rows
  // are not usable records at all.
  it.each<[string, (record: RawRecord) => unknown]>([
    ['a flipped ciphertext byte', (r) => ({ iv: r.iv, data: r.data.map((b, i) => (i === 0 ? b ^ 1 : b)) })],
    ['a changed IV', (r) => ({ iv: r.iv.map((b) => b ^ 0xff), data: r.data })],
    ['a truncated IV', (r) => ({ iv: r.iv.slice(0, 8), data: r.data })],
    ['a missing member', (r) => ({ iv: r.iv })],
    ['plain text instead of a record', () => 'eyJhbGciOi.plain'],
    ['null', () => null],
  ])('resets itself on %s and keeps working', async (_label, corrupt) => {
    const store = newStore();
    await store.write('tavik.accessToken', 'access');
    // This entry stays intact, to show that a reset triggered by the other one removes it as well.
    await store.write('tavik.deviceId', 'device');
    await rawPut('tavik.accessToken', corrupt(await rawRecord('tavik.accessToken')));

    const restarted = newStore();
    expect(await restarted.read('tavik.accessToken')).toBeNull();
    // Everything goes, not just the broken entry: nothing under the old key is trusted.
    expect(await rawKeys()).toEqual([]);
    expect(await restarted.read('tavik.deviceId')).toBeNull();

    await restarted.write('tavik.accessToken', 'fresh');
    expect(await restarted.read('tavik.accessToken')).toBe('fresh');
    // A further store can read the value only if the new key was saved too, not just held in
    // memory by `restarted`.
    expect(await newStore().read('tavik.accessToken')).toBe('fresh');
  });

  it('does not decrypt a record moved under another name', async () => {
    const store = newStore();
    await store.write('tavik.accessToken', 'access');
    // Ciphertext, IV and key all fit together here. The read can fail only because the entry's
    // name is bound into the encryption.
    await rawPut('tavik.refreshToken', await rawRecord('tavik.accessToken'));
    expect(await store.read('tavik.refreshToken')).toBeNull();
    expect(await rawKeys()).toEqual([]);
  });

  it('resets when the key is lost or replaced', async () => {
    const store = newStore();
    await store.write('tavik.accessToken', 'access');
    await store.close();
    // Removes the key but leaves the encrypted value behind, which no newly made key can decrypt.
    await raw('keys', 'readwrite', (s) => s.clear());
    expect(await newStore().read('tavik.accessToken')).toBeNull();

    const second = newStore();
    await second.write('tavik.accessToken', 'access');
    await second.close();
    // Same algorithm, length and usages as a proper key, so the mismatch shows up only when
    // decryption is tried.
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await raw('keys', 'readwrite', (s) => s.put(other, 'master'));
    const third = newStore();
    expect(await third.read('tavik.accessToken')).toBeNull();
    await third.write('tavik.accessToken', 'again');
    expect(await third.read('tavik.accessToken')).toBe('again');
  });

  it('follows a reset made by another tab', async () => {
    const tabA = newStore();
    const tabB = newStore();
    await tabA.write('tavik.accessToken', 'a');
    await tabA.write('tavik.user', '{}');
    await rawPut('tavik.user', 'corrupt');
    // Tab B finds the damaged entry and resets the shared database, while tab A has already worked
    // with the old key.
    expect(await tabB.read('tavik.user')).toBeNull();

    // Tab A has to notice the reset here. If it went on encrypting with its earlier key, tab B
    // could not read the result.
    await tabA.write('tavik.accessToken', 'after reset');
    expect(await tabB.read('tavik.accessToken')).toBe('after reset');
    expect(await tabA.read('tavik.accessToken')).toBe('after reset');
  });

  it('fails instead of storing in the clear when IndexedDB is unavailable', async () => {
    const broken = {
      open: () => {
        throw new Error('IndexedDB disabled');
      },
    } as unknown as IDBFactory;
    const store = new WebSecureStore({ databaseName: DB, indexedDB: broken });
    await expect(store.write('tavik.accessToken', 'access')).rejects.toThrow('IndexedDB disabled');
    // A read must reject as well. Returning null would make a storage failure look like an entry
    // that does not exist.
    await expect(store.read('tavik.accessToken')).rejects.toThrow('IndexedDB disabled');
  });
});
