import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { StartupError } from '../startup_error';
import { keepPrivate } from './data_folder';
import { MIGRATIONS, oldestMigrated, stepsFrom, type Migration } from './migrations';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';
import { hashDemoPasswords, seedDemoData } from './seed';

export type Db = Database.Database;

export const DATABASE_FILE = 'tavik.sqlite';

export interface OpenDatabaseOptions {
  /** An existing folder, readied by prepareDataFolder. */
  dataDir: string;
  /** Throw the old data away (keeping a backup copy) and seed again. */
  reset: boolean;
  demoPassword: string;
  nowMs: number;
  migrations?: readonly Migration[];
}

/** What the file holds: nothing yet, a schema version, or something that is not an SQLite database. */
type Found = { kind: 'empty' } | { kind: 'version'; version: number } | { kind: 'not-sqlite' } | { kind: 'foreign' };

function inspect(db: Db): Found {
  let version: number;
  try {
    version = Number(db.pragma('user_version', { simple: true }));
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_NOTADB') return { kind: 'not-sqlite' };
    throw error;
  }
  if (version !== 0) return { kind: 'version', version };
  const tables = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sqlite_master').get()?.n ?? 0;
  return tables === 0 ? { kind: 'empty' } : { kind: 'foreign' };
}

function describe(found: Found): string {
  switch (found.kind) {
    case 'version':
      return `schema version ${found.version}`;
    case 'foreign':
      return 'tables of another program (no schema version)';
    default:
      return 'no SQLite database (a damaged or foreign file)';
  }
}

/** `tavik.sqlite.bak-<version>-<time>` beside the database; the time is UTC, without separators. */
function backupFileName(file: string, found: Found, nowMs: number): string {
  const version = found.kind === 'version' ? String(found.version) : found.kind === 'foreign' ? '0' : 'unreadable';
  const time = new Date(nowMs).toISOString().replace(/[-:]/g, '');
  return `${file}.bak-${version}-${time}`;
}

/**
 * A consistent copy of the database, WAL contents included, made owner-only before a byte is in
 * it; a file that is no database is copied as it is.
 */
function writeBackup(db: Db, file: string, found: Found, nowMs: number): string {
  const target = backupFileName(file, found, nowMs);
  fs.closeSync(fs.openSync(target, 'wx', 0o600));
  if (found.kind === 'not-sqlite') fs.copyFileSync(file, target);
  else db.prepare('VACUUM INTO ?').run(target);
  keepPrivate(target);
  return target;
}

/**
 * Opens the SQLite file in the data folder, in WAL mode. A new file gets the schema and the demo
 * data. Data the server did not create this run is never thrown away unasked: an older schema is
 * migrated in place (after a backup copy, in one transaction); a newer or unknown one stops the
 * start. Only a reset reseeds, and it too keeps a backup copy first.
 */
export async function openDatabase(options: OpenDatabaseOptions): Promise<Db> {
  const migrations = options.migrations ?? MIGRATIONS;
  const file = path.join(options.dataDir, DATABASE_FILE);
  const files = ['', '-wal', '-shm'].map((suffix) => file + suffix);
  keepPrivate(...files);
  let db = new Database(file);
  const found = inspect(db);
  try {
    if (options.reset) {
      if (found.kind !== 'empty') writeBackup(db, file, found, options.nowMs);
      db.close();
      for (const f of files) fs.rmSync(f, { force: true });
      db = new Database(file);
      await create(db, options);
    } else if (found.kind === 'empty') {
      await create(db, options);
    } else if (found.kind === 'version' && found.version === SCHEMA_VERSION) {
      configure(db);
    } else {
      const steps = found.kind === 'version' && found.version < SCHEMA_VERSION ? stepsFrom(found.version, migrations) : null;
      if (steps === null) throw new StartupError(unsupported(file, found, migrations));
      configure(db);
      writeBackup(db, file, found, options.nowMs);
      migrate(db, steps);
    }
  } catch (error) {
    db.close();
    throw error;
  }
  // New files take the process umask; the WAL files appear once the database is opened.
  keepPrivate(...files);
  return db;
}

function unsupported(file: string, found: Found, migrations: readonly Migration[]): string {
  const oldest = oldestMigrated(migrations);
  const supported = oldest < SCHEMA_VERSION ? `schema version ${SCHEMA_VERSION} (older ones from ${oldest} are migrated)` : `schema version ${SCHEMA_VERSION}`;
  return (
    `The database ${file} has ${describe(found)}; this server supports ${supported}. Nothing was changed. ` +
    'Start the server version that wrote it, or start with --reset to seed the demo data again (a backup copy is kept).'
  );
}

async function create(db: Db, options: OpenDatabaseOptions): Promise<void> {
  configure(db);
  db.exec(SCHEMA_SQL);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  await reseed(db, options.demoPassword, options.nowMs);
}

/** Runs the steps and sets the new version in one transaction: a failure leaves the old database as it was. */
function migrate(db: Db, steps: readonly Migration[]): void {
  // Switching foreign keys has no effect inside a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const step of steps) db.exec(step.sql);
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error('a schema migration broke a foreign key');
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function configure(db: Db): void {
  db.pragma('journal_mode = WAL');
  // FULL: a move that was answered survives a power cut, not only a crash of this process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
}

/** Replaces every row with the demo data set; all sessions and stored move results go too. */
export async function reseed(db: Db, demoPassword: string, nowMs: number): Promise<void> {
  const hashes = await hashDemoPasswords(demoPassword);
  seedDemoData(db, hashes, nowMs);
}
