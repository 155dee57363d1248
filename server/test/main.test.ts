/*
 * Runs the real start script as a child process and checks its exit code and its exact output for
 * a busy port, a normal start, a database of a newer schema and an unknown option. The tests share
 * `start`, which collects both streams and resolves when the child exits. Each test must set
 * `workDir` to a fresh temporary folder first: the script is told it was run there, and
 * `afterEach` deletes it.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../src/db/schema';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
// npm runs the script in the package folder and names the user's folder in INIT_CWD.
const PACKAGE_DIR = fileURLToPath(new URL('..', import.meta.url));
let workDir: string;
afterEach(() => rmSync(workDir, { recursive: true, force: true }));

interface Run {
  stdout: string;
  stderr: string;
  code: number | null;
}

/** Starts the start script as if run from `cwd`; stops it with SIGINT once stdout shows `until`, if given. */
function start(cwd: string, env: Record<string, string>, args: string[] = [], until?: string): Promise<Run> {
  return new Promise((resolve, reject) => {
    // Without `until` the promise waits for the script to end by itself, which suits the runs that
    // are expected to fail. `env` is spread last, so a test can override any of the defaults.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
      cwd: PACKAGE_DIR,
      env: { ...process.env, TAVIK_APP_DIST: 'none', INIT_CWD: cwd, ...env },
    });
    const run: Run = { stdout: '', stderr: '', code: null };
    child.stdout.on('data', (chunk: Buffer) => {
      run.stdout += chunk.toString('utf8');
      // Searches the text gathered so far and not just the new chunk, so a marker split over two
      // chunks is still found.
      if (until !== undefined && run.stdout.includes(until)) child.kill('SIGINT');
    });
    child.stderr.on('data', (chunk: Buffer) => (run.stderr += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ ...run, code }));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      // `address()` can also be a string (a pipe) or null, hence the check. The port is handed
      // over only after the probe has closed, so the caller can bind it.
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

describe('the start script', () => {
  it('says in one line that the port is taken, before touching the data', async () => {
    workDir = mkdtempSync(join(tmpdir(), 'tavik-main-'));
    const busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const address = busy.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      const run = await start(workDir, { TAVIK_PORT: String(port), TAVIK_DATA_DIR: 'data' });
      expect(run.code).toBe(1);
      // Comparing the whole list of lines makes a stack trace or a second message fail the test.
      // The suggested port is the taken one plus one.
      expect(run.stderr.trim().split('\n')).toEqual([
        `Port ${port} on 127.0.0.1 is already taken (is the server already running?). Set TAVIK_PORT to use another, e.g. TAVIK_PORT=${port + 1}.`,
      ]);
      // The folder is created by the script alone, so its absence shows that the port was checked
      // before any storage was set up.
      expect(existsSync(join(workDir, 'data'))).toBe(false);
    } finally {
      busy.close();
    }
  });

  it('puts a relative data folder where it was run, and prints its addresses plainly', async () => {
    workDir = mkdtempSync(join(tmpdir(), 'tavik-main-'));
    const port = await freePort();
    // The marker is the last line of the banner, so the rest has been printed by the time SIGINT
    // is sent.
    const run = await start(workDir, { TAVIK_PORT: String(port), TAVIK_DATA_DIR: 'data' }, ['--reset'], 'Stop with Ctrl+C.');
    // A process killed by the signal would report null; 0 means the script handled SIGINT and
    // exited itself.
    expect(run.code).toBe(0);
    expect(run.stdout).toBe(
      [
        'TAVIK 창고 reference server',
        `  App:          http://127.0.0.1:${port}/`,
        `  Demo labels:  http://127.0.0.1:${port}/demo/labels`,
        `  Data folder:  ${join(workDir, 'data')}`,
        'Stop with Ctrl+C.',
        '',
      ].join('\n'),
    );
    expect(existsSync(join(workDir, 'data', 'tavik.sqlite'))).toBe(true);
  });

  it('stops in one line on a database of a newer version, keeping it', async () => {
    workDir = mkdtempSync(join(tmpdir(), 'tavik-main-'));
    mkdirSync(join(workDir, 'data'));
    const file = join(workDir, 'data', 'tavik.sqlite');
    const newer = new Database(file);
    newer.exec('CREATE TABLE moves (id INTEGER PRIMARY KEY)');
    // `user_version` is the number SQLite keeps in the file for the application. It has to stay
    // above `SCHEMA_VERSION`, or this stops being the newer-version case.
    newer.pragma('user_version = 9');
    newer.close();
    const run = await start(workDir, { TAVIK_PORT: String(await freePort()), TAVIK_DATA_DIR: 'data' });
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      `The database ${file} has schema version 9; this server supports schema version ${SCHEMA_VERSION} (older ones from 1 are migrated). ` +
        'Nothing was changed. Start the server version that wrote it, or start with --reset to seed the demo data again (a backup copy is kept).',
    ]);
    expect(run.stdout).toBe('');
  });

  it('refuses an unknown option', async () => {
    workDir = mkdtempSync(join(tmpdir(), 'tavik-main-'));
    const run = await start(workDir, {}, ['--rest']);
    // Wrong usage exits with 2, a start that fails with 1, so a caller can tell them apart.
    expect(run.code).toBe(2);
    expect(run.stderr).toContain('Unknown option --rest. Options: --reset, --https.');
  });
});
