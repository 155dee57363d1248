import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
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
  fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(options.dataDir, DATABASE_FILE);
  let db = new Database(file);
  const version = db.pragma('user_version', { simple: true });
  if (options.reset || version !== SCHEMA_VERSION) {
    db.close();
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    db = new Database(file);
    configure(db);
    db.exec(SCHEMA_SQL);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    await reseed(db, options.demoPassword, options.nowMs);
  } else {
    configure(db);
  }
  return db;
}

function configure(db: Db): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
}

/** Replaces every row with the demo data set; all sessions and stored move results go too. */
export async function reseed(db: Db, demoPassword: string, nowMs: number): Promise<void> {
  const hashes = await hashDemoPasswords(demoPassword);
  seedDemoData(db, hashes, nowMs);
}
