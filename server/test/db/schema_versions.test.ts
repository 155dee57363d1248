/*
 * Writes database files of several schema versions and kinds by hand, then starts the server or
 * opens the database on them. An older version must be migrated with its rows kept, an unsupported
 * file must stop the start untouched, and a reset must reseed after a backup. A stock quantity
 * that differs from the seed shows which data a file holds: 1234 means kept, 80 means seeded anew.
 * The tests share the dataDir variable, which each test that touches the disk sets before it
 * writes.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/build_server';
import { DATABASE_FILE, openDatabase } from '../../src/db/database';
import { oldestMigrated } from '../../src/db/migrations';
import { SCHEMA_SQL, SCHEMA_VERSION } from '../../src/db/schema';
import { hashDemoPasswords, seedDemoData } from '../../src/db/seed';
import { StartupError } from '../../src/startup_error';
import { API, call, signIn } from '../helpers/test_server';

// The refresh-token table as the first schema version had it.
const V2_REFRESH_COLUMNS = 'used_at INTEGER,\n  successor_hash TEXT,\n  grace_used INTEGER NOT NULL DEFAULT 0';
/**
 * Derived by cutting the later columns out of today's schema. The text must match SCHEMA_SQL to
 * the character, since replace returns its input unchanged when it finds nothing.
 */
const V1_SQL = SCHEMA_SQL.replace(V2_REFRESH_COLUMNS, 'used_at INTEGER');
// Stock a real run left behind (the seed has 80 there).
const LEFT_QTY = 1234;
/**
 * Fixed so that the backup's name can be foretold: 13:40:47.123Z turns into T134047.123Z in it.
 */
const NOW = Date.parse('2027-01-02T13:40:47.123Z');
const BACKUP = /^tavik\.sqlite\.bak-(\w+)-\d{8}T\d{6}\.\d{3}Z$/;

let hashes: ReadonlyMap<number, string>;
let dataDir: string;
// Password hashing is slow by design, so the hashes are made once for all tests here.
beforeAll(async () => {
  hashes = await hashDemoPasswords('demo1234');
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const dbFile = () => join(dataDir, DATABASE_FILE);
/**
 * Compares whole files byte by byte in effect, which also works for a file SQLite cannot open.
 */
const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
const backups = () => readdirSync(dataDir).filter((f) => BACKUP.test(f));

function leftQty(db: Database.Database): number {
  // Quantities are stored in millionths: 1 234 000 000 in the column reads as 1234. A missing row
  // reads as 0, which matches neither expected value.
  return (db.prepare<[], { q: number }>('SELECT qty_on_hand AS q FROM stock WHERE location_id = 101 AND lot_id = 2').get()?.q ?? 0) / 1e6;
}

/** A database of `version`, in WAL mode, holding the demo data, a changed stock row and a session. */
function writeDatabase(sql: string, version: number): void {
  const db = new Database(dbFile());
  db.pragma('journal_mode = WAL');
  db.exec(sql);
  seedDemoData(db, hashes, NOW);
  db.prepare('UPDATE stock SET qty_on_hand = ? WHERE location_id = 101 AND lot_id = 2').run(LEFT_QTY * 1e6);
  db.prepare("INSERT INTO sessions (id, user_id, created_at) VALUES ('s-1', 1, ?)").run(NOW);
  db.prepare("INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES ('h-1', 's-1', ?)").run(NOW + 1e9);
  db.pragma(`user_version = ${version}`);
  // Closing the last connection folds the write-ahead log into the main file, so a digest of that
  // file alone covers all the data.
  db.close();
}

/** Every table's columns with their type, null rule and default, to compare two schemas. */
function columns(db: Database.Database): unknown {
  // Sorted by name, so the order in which tables were created makes no difference. Column
  // positions do count, as table_info reports them: a migration has to add columns in the schema's
  // order.
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
  return tables.map(({ name }) => [name, db.pragma(`table_info(${name})`)]);
}

/**
 * Each entry holds a name, a writer for the file and the message expected on refusal. Version 0 is
 * what SQLite reports when none was ever set, so tables under it are taken as foreign.
 */
const kinds: [string, () => void, RegExp][] = [
  ['a newer schema version', () => writeDatabase(SCHEMA_SQL, SCHEMA_VERSION + 7), new RegExp(`has schema version ${SCHEMA_VERSION + 7};`)],
  ['tables of another program', () => writeDatabase(SCHEMA_SQL, 0), /has tables of another program/],
  ['a file that is no database', () => writeFileSync(dbFile(), 'not a database at all, but somebody’s notes\n'.repeat(200)), /has no SQLite database/],
];

describe('schema versions', () => {
  it('migrates an older database in place, after a backup copy of it', async () => {
    // Guards the replace above: if it no longer matched, this test would migrate a database that
    // already has the new columns.
    expect(V1_SQL).not.toBe(SCHEMA_SQL);
    dataDir = mkdtempSync(join(tmpdir(), 'tavik-migrate-'));
    writeDatabase(V1_SQL, 1);
    const app = await buildServer({ dataDir, appDistDir: null, clock: { now: () => NOW } });
    try {
      const db = app.tavik.db;
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(leftQty(db)).toBe(LEFT_QTY);
      // The session row written before the migration survives and takes the defaults of the new
      // columns.
      expect(db.prepare('SELECT token_hash, grace_used, successor_hash FROM refresh_tokens').all()).toEqual([
        { token_hash: 'h-1', grace_used: 0, successor_hash: null },
      ]);
      // The reference is built straight from the current schema, so a migration that drifts from
      // it in a column, type or default fails here.
      const fresh = new Database(':memory:');
      fresh.exec(SCHEMA_SQL);
      expect(columns(db)).toEqual(columns(fresh));
      // The migrated tables work for sign-in and renewal.
      const { refreshToken } = await signIn(app, 'operator');
      expect((await call(app, { method: 'POST', url: `${API}/auth/refresh`, payload: { refreshToken } })).status).toBe(200);
    } finally {
      await app.close();
    }
    // The 1 after bak- is the version the database had before the migration.
    expect(backups()).toEqual(['tavik.sqlite.bak-1-20270102T134047.123Z']);
    const copy = join(dataDir, 'tavik.sqlite.bak-1-20270102T134047.123Z');
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    const old = new Database(copy, { readonly: true });
    // The copy still has the old version and the changed stock, so it was taken before the
    // migration.
    expect(old.pragma('user_version', { simple: true })).toBe(1);
    expect(leftQty(old)).toBe(LEFT_QTY);
    old.close();
  });

  it('leaves an older database as it was when a step fails', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavik-migrate-'));
    writeDatabase(V1_SQL, 1);
    // The first statement works and the second fails, so the added column would remain if the step
    // were not undone as a whole.
    const failing = [{ from: 1, sql: 'ALTER TABLE refresh_tokens ADD COLUMN successor_hash TEXT; SELECT * FROM no_such_table;' }];
    await expect(openDatabase({ dataDir, reset: false, demoPassword: 'x', nowMs: NOW, migrations: failing })).rejects.toThrow(/no_such_table/);
    const db = new Database(dbFile(), { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect((db.pragma('table_info(refresh_tokens)') as { name: string }[]).map((c) => c.name)).not.toContain('successor_hash');
    expect(leftQty(db)).toBe(LEFT_QTY);
    db.close();
  });

  it('migrates every version since the first', () => {
    expect(oldestMigrated()).toBe(1);
  });

  // Runs without reset, so none of these files may be replaced or even copied.
  it.each(kinds)('stops the start on %s with one line, changing nothing', async (_case, write, found) => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavik-refuse-'));
    write();
    const before = digest(dbFile());
    const start = buildServer({ dataDir, appDistDir: null });
    await expect(start).rejects.toThrow(StartupError);
    // Turns the rejection into its text for the checks below; a start that succeeded would give an
    // empty string.
    const message = await start.then(
      () => '',
      (error: Error) => error.message,
    );
    expect(message).toMatch(found);
    expect(message).toContain(`this server supports schema version ${SCHEMA_VERSION} (older ones from 1 are migrated)`);
    expect(message).toContain('--reset');
    expect(message).not.toContain('\n');
    expect(digest(dbFile())).toBe(before);
    expect(backups()).toEqual([]);
  });

  // The flag says whether the backup must equal the file byte for byte. The others are checked by
  // their content instead.
  it.each<[string, () => void, boolean]>([
    ['the current schema version', () => writeDatabase(SCHEMA_SQL, SCHEMA_VERSION), false],
    ...kinds.map(([name, write]): [string, () => void, boolean] => [name, write, name === 'a file that is no database']),
  ])('reseeds %s only on reset, after a backup copy', async (_case, write, copiedAsItIs) => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavik-reset-'));
    write();
    const before = digest(dbFile());
    const app = await buildServer({ dataDir, appDistDir: null, reset: true });
    try {
      expect(leftQty(app.tavik.db)).toBe(80);
    } finally {
      await app.close();
    }
    // Exactly one backup is expected. Without one, the name 'none' leads to a file that does not
    // exist, and the test fails on opening it.
    const [copy, ...more] = backups();
    expect(more).toEqual([]);
    const file = join(dataDir, copy ?? 'none');
    // SQLite cannot open this copy, so its bytes are the one thing to compare.
    if (copiedAsItIs) {
      expect(digest(file)).toBe(before);
      return;
    }
    const old = new Database(file, { readonly: true });
    expect(leftQty(old)).toBe(LEFT_QTY);
    old.close();
  });
});
