import fs from 'node:fs';
import path from 'node:path';
import { StartupError } from '../startup_error';

/** Left in a data folder the server made itself: only such a folder is made owner-only again. */
const MADE_HERE_MARK = '.tavik-data-folder';

const WRITABLE_BY_OTHERS = 0o002;
const STICKY = 0o1000;

const ownUid = (): number | undefined => process.getuid?.();

function makePrivateFolder(dir: string, recursive: boolean): void {
  fs.mkdirSync(dir, { recursive, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  fs.writeFileSync(path.join(dir, MADE_HERE_MARK), 'Made by the TAVIK reference server.\n', { mode: 0o600 });
}

/**
 * A subfolder of this user in a shared folder with the sticky bit (/tmp): others can make files
 * there under our names, but cannot remove or rename ours, nor reach into a folder only we own.
 */
function privateSubfolder(shared: string, uid: number): string {
  const dir = path.join(shared, `tavik-data-${uid}`);
  if (!fs.existsSync(dir)) makePrivateFolder(dir, false);
  const stat = fs.lstatSync(dir);
  if (!stat.isDirectory() || stat.uid !== uid) {
    throw new StartupError(
      `${dir} in the shared folder ${shared} belongs to another user or is not a folder; give TAVIK_DATA_DIR a folder of your own.`,
    );
  }
  fs.chmodSync(dir, 0o700);
  return dir;
}

/**
 * Readies the data folder (the database, the token-signing secret, a TLS key) and answers the
 * folder the files go in. A folder the server makes is owner-only, and made so again on every
 * start; a folder it was given keeps its mode (it may be the user's home), and only the server's
 * own files in it are made private. A folder everyone may write to is refused, unless it has the
 * sticky bit: then a private subfolder of it is used and the shared folder is left as it is.
 */
export function prepareDataFolder(dir: string): string {
  if (!fs.existsSync(dir)) {
    makePrivateFolder(dir, true);
    return dir;
  }
  const stat = fs.statSync(dir);
  if (!stat.isDirectory()) throw new StartupError(`The data folder ${dir} is not a folder; set TAVIK_DATA_DIR to a folder.`);
  const uid = ownUid();
  // Without user ids (Windows) the mode bits mean nothing.
  if (uid === undefined) return dir;
  if ((stat.mode & WRITABLE_BY_OTHERS) !== 0) {
    if ((stat.mode & STICKY) === 0) {
      throw new StartupError(
        `The data folder ${dir} is writable by every user, so anyone could replace the database or the signing secret; ` +
          'give TAVIK_DATA_DIR a folder of your own, or take the others\' write access away (chmod o-w).',
      );
    }
    return privateSubfolder(dir, uid);
  }
  if (stat.uid === uid && fs.existsSync(path.join(dir, MADE_HERE_MARK))) fs.chmodSync(dir, 0o700);
  return dir;
}

/** Makes the files of this user that exist of these owner-only; another user's file is left alone. */
export function keepPrivate(...files: string[]): void {
  const uid = ownUid();
  for (const file of files) {
    if (!fs.existsSync(file)) continue;
    if (uid === undefined || fs.statSync(file).uid === uid) fs.chmodSync(file, 0o600);
  }
}
