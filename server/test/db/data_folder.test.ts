/*
 * Starts a server twice on the same folder and loosens the permissions in between, to see that the
 * second start tightens them again: 0o700 for the folder, 0o600 for the files.
 */
import { chmodSync, existsSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { SECRET_FILE } from '../../src/auth/token_secret';
import { DATABASE_FILE } from '../../src/db/database';
import { startTestServer } from '../helpers/test_server';

/**
 * Masks off the file type bits, so 0o100600 reads as 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

it('makes an existing data folder and its files private again on every start', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavik-modes-'));
  chmodSync(dataDir, 0o755);
  const first = await startTestServer({ dataDir });
  // Closes the app alone, because the helper's own close() would also delete the folder the second
  // start needs.
  await first.app.close();
  const files = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, SECRET_FILE].map((f) => join(dataDir, f));
  const present = files.filter((f) => existsSync(f));
  expect(present).toContain(join(dataDir, DATABASE_FILE));
  // Opened up by hand, or made under a loose umask by an older version.
  chmodSync(dataDir, 0o755);
  for (const file of present) chmodSync(file, 0o644);

  const again = await startTestServer({ dataDir });
  try {
    expect(mode(dataDir)).toBe(0o700);
    // Looks again at what exists, since the set of files may differ from the first run.
    for (const file of files.filter((f) => existsSync(f))) expect(mode(file), file).toBe(0o600);
  } finally {
    await again.close();
  }
});
