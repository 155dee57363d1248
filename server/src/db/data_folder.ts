import fs from 'node:fs';

/**
 * The data folder holds the database, the token-signing secret and a TLS key: owner-only, and
 * made so on every start, since a folder or file made earlier by hand may be open to everyone.
 */
export function preparePrivateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/** Makes the files that exist of these owner-only. */
export function keepPrivate(...files: string[]): void {
  for (const file of files) {
    if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
  }
}
