/*
 * Starts the server on real temporary folders with different modes and checks what it does to the
 * folder and to its own files. A folder it creates is held at owner-only, a given one keeps its
 * mode, a world-writable one is refused, and one with the sticky bit gets a private subfolder.
 * Each test assigns the shared scratch path first, since the cleanup after it removes that folder.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SECRET_FILE } from '../../src/auth/token_secret';
import { buildServer } from '../../src/build_server';
import { DATABASE_FILE } from '../../src/db/database';
import { StartupError } from '../../src/startup_error';
import { startTestServer } from '../helpers/test_server';

/**
 * Four octal digits keep the sticky bit: with 0o777 as the mask, 0o1777 would read as 0o777.
 */
const mode = (file: string) => statSync(file).mode & 0o7777;
/**
 * The -wal and -shm files need not exist at a given moment, hence the existsSync filters where
 * this list is used.
 */
const OWN_FILES = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, SECRET_FILE];

let scratch: string;
afterEach(() => {
  // Gives the owner full access again, whatever mode a test left, so that the removal can go
  // through.
  chmodSync(scratch, 0o700);
  rmSync(scratch, { recursive: true, force: true });
});

describe('the data folder', () => {
  it.each([
    ['a folder it made is made owner-only again', true, 0o700],
    ['a folder it was given keeps its mode', false, 0o755],
  ])('%s on every start, and its own files are owner-only', async (_case, made, folderMode) => {
    scratch = mkdtempSync(join(tmpdir(), 'tavik-modes-'));
    // The data subfolder does not exist yet, so the server has to make it; scratch itself is
    // already there.
    const dataDir = made ? join(scratch, 'data') : scratch;
    // mkdtemp creates folders as 0o700, so without this a kept mode could not be told from a
    // tightened one.
    if (!made) chmodSync(dataDir, 0o755);
    const first = await startTestServer({ dataDir });
    await first.app.close();
    const files = OWN_FILES.map((f) => join(dataDir, f)).filter((f) => existsSync(f));
    expect(files).toContain(join(dataDir, DATABASE_FILE));
    // Opened up by hand, or made under a loose umask by an older version.
    chmodSync(dataDir, 0o755);
    for (const file of files) chmodSync(file, 0o644);

    const again = await buildServer({ dataDir, appDistDir: null });
    try {
      expect(mode(dataDir)).toBe(folderMode);
      // Checked while the server runs, so that side files of the open database are covered when
      // present.
      for (const file of OWN_FILES.map((f) => join(dataDir, f)).filter((f) => existsSync(f))) expect(mode(file), file).toBe(0o600);
    } finally {
      await again.close();
    }
  });

  it('refuses a folder everyone may write to, and leaves it as it was', async () => {
    scratch = mkdtempSync(join(tmpdir(), 'tavik-open-'));
    chmodSync(scratch, 0o777);
    const start = buildServer({ dataDir: scratch, appDistDir: null });
    await expect(start).rejects.toThrow(StartupError);
    // The same promise is awaited twice: one start, checked for its error class and then its
    // message.
    await expect(start).rejects.toThrow(`The data folder ${scratch} is writable by every user`);
    expect(mode(scratch)).toBe(0o777);
    // Still empty, so the refusal came before any file was written.
    expect(readdirSync(scratch)).toEqual([]);
  });

  it('keeps a shared folder with the sticky bit as it is and uses a private subfolder of it', async () => {
    scratch = mkdtempSync(join(tmpdir(), 'tavik-shared-'));
    chmodSync(scratch, 0o1777);
    const app = await buildServer({ dataDir: scratch, appDistDir: null });
    try {
      // getuid does not exist on Windows, where the name ends after the hyphen.
      const own = join(scratch, `tavik-data-${process.getuid?.() ?? ''}`);
      expect(app.tavik.settings.dataDir).toBe(own);
      expect(mode(scratch)).toBe(0o1777);
      expect(mode(own)).toBe(0o700);
      expect(existsSync(join(own, DATABASE_FILE))).toBe(true);
      expect(readdirSync(scratch)).toEqual([`tavik-data-${process.getuid?.() ?? ''}`]);
    } finally {
      await app.close();
    }
  });

  it('refuses a subfolder of a shared folder that someone else put there', async () => {
    scratch = mkdtempSync(join(tmpdir(), 'tavik-shared-'));
    const elsewhere = join(scratch, 'elsewhere');
    mkdirSync(elsewhere);
    // Nested in scratch so that the link's target lies outside the shared folder, where stray
    // files would show.
    const shared = join(scratch, 'shared');
    mkdirSync(shared);
    chmodSync(shared, 0o1777);
    // Another user's link would point our files wherever they liked.
    symlinkSync(elsewhere, join(shared, `tavik-data-${process.getuid?.() ?? ''}`));
    await expect(buildServer({ dataDir: shared, appDistDir: null })).rejects.toThrow(/belongs to another user or is not a folder/);
    expect(readdirSync(elsewhere)).toEqual([]);
  });
});
