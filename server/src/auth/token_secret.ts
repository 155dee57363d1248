import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { keepPrivate } from '../db/data_folder';

export const SECRET_FILE = 'token_secret';
const MIN_SECRET_BYTES = 32;

/**
 * The HS256 signing key: the configured secret, else the one generated into the data folder on
 * first start (readable by its owner only), so tokens survive a restart without a secret in code.
 */
export function loadTokenSecret(configured: string | null, dataDir: string): Uint8Array {
  if (configured !== null) {
    const bytes = new TextEncoder().encode(configured);
    if (bytes.length < MIN_SECRET_BYTES) {
      throw new Error(`TAVIK_TOKEN_SECRET must be at least ${MIN_SECRET_BYTES} bytes long`);
    }
    return bytes;
  }
  const file = path.join(dataDir, SECRET_FILE);
  try {
    fs.writeFileSync(file, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  keepPrivate(file);
  const stored = fs.readFileSync(file, 'utf8').trim();
  const bytes = new TextEncoder().encode(stored);
  if (bytes.length < MIN_SECRET_BYTES) throw new Error(`${file} holds a secret shorter than ${MIN_SECRET_BYTES} bytes`);
  return bytes;
}
