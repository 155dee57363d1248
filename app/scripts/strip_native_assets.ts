/**
 * Takes out of the web assets copied into the Android project what the native app never uses and should not
 * ship: source maps (they hand out the app's source), pre-compressed copies (the app's own server is not in
 * between) and the service worker (the native app is served from the APK and never registers it).
 * `npx tsx app/scripts/strip_native_assets.ts <dir>`; `android:sync` runs it after `cap sync`.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// workbox-<hash>.js is the worker's runtime; the page's workbox-window chunk is app code and stays.
const REMOVED = [/\.map$/, /\.br$/, /\.gz$/, /^sw\.js$/, /^workbox-[0-9A-Za-z]+\.js$/];
/** The last line of a built script or style pointing at its map. */
const MAP_REFERENCE = /\n?(\/\/# sourceMappingURL=[^\n]*|\/\*# sourceMappingURL=[^\n]*\*\/)\s*$/;

/** Removes those files under `dir` and the map references of the rest; returns the removed files' paths relative to `dir`. */
export function stripNativeAssets(dir: string): string[] {
  const removed: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    if (REMOVED.some((pattern) => pattern.test(entry.name))) {
      rmSync(path);
      removed.push(relative(dir, path));
    } else if (/\.(m?js|css)$/.test(entry.name)) {
      const text = readFileSync(path, 'utf8');
      const stripped = text.replace(MAP_REFERENCE, '');
      if (stripped !== text) writeFileSync(path, stripped);
    }
  }
  return removed.sort();
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (dir === undefined) throw new Error('usage: strip_native_assets.ts <assets dir>');
  const removed = stripNativeAssets(dir);
  console.log(`stripped ${removed.length} files from ${dir}`);
}
