import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { keepPrivate, preparePrivateFolder } from './data_folder';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';
import { hashDemoPasswords, seedDemoData } from './seed';

export type Db = Database.Database;

export const DATABASE_FILE = 'tavik.sqlite';

export interface OpenDatabaseOptions {
  dataDir: string;
  /** Throw the old data away and seed again. */
  reset: boolean;
  demoPassword: string;
  nowMs: number;
}

/**
 * Opens (creating when needed) the SQLite file in the data folder, in WAL mode.
 * A new file, one of another schema version, or a reset gets the schema and the demo data.
 */
export async function openDatabase(options: OpenDatabaseOptions): Promise<Db> {
  preparePrivateFolder(options.dataDir);
  const file = path.join(options.dataDir, DATABASE_FILE);
  const files = ['', '-wal', '-shm'].map((suffix) => file + suffix);
  keepPrivate(...files);
  let db = new Database(file);
  const version = db.pragma('user_version', { simple: true });
  if (options.reset || version !== SCHEMA_VERSION) {
    db.close();
    for (const f of files) fs.rmSync(f, { force: true });
    db = new Database(file);
    configure(db);
    db.exec(SCHEMA_SQL);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    await reseed(db, options.demoPassword, options.nowMs);
  } else {
    configure(db);
  }
  // New files take the process umask; the WAL files appear once the database is opened.
  keepPrivate(...files);
  return db;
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
