/*
 * Runs stripNativeAssets on small throwaway build folders and compares the paths it returns with
 * what is left on disk. The tree helper writes a folder from a map of path to text and records it
 * in dirs, which the afterEach hook empties, so a failed test leaves nothing behind either. The
 * left helper reads a folder back as sorted relative paths, ready for an exact comparison.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { stripNativeAssets } from '../../scripts/strip_native_assets';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test does not go over
  // folders already removed.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavik-strip-'));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // Paths such as assets/swap.js need their folder first; recursive also lets the next file in
    // the same folder pass without an error.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const left = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .sort();

describe('stripNativeAssets', () => {
  it('takes out maps, compressed copies and the service worker, and keeps the app', () => {
    const dir = tree({
      'index.html': '<!doctype html>',
      'index.html.br': 'x',
      'manifest.webmanifest': '{}',
      'sw.js': 'self.addEventListener',
      'workbox-8c29f6e4.js': 'wb',
      'assets/index-abc.js': 'app();\n//# sourceMappingURL=index-abc.js.map',
      'assets/index-abc.js.map': '{}',
      'assets/index-abc.js.gz': 'x',
      'assets/index-abc.css': 'a{}\n/*# sourceMappingURL=index-abc.css.map */\n',
      'assets/index-abc.css.map': '{}',
      'assets/zxing_reader.wasm': 'wasm',
      'assets/workbox-window.prod.es5-xyz.js': 'ww',
      'assets/swap.js': 'keep();',
    });
    // The comparison is order-sensitive, so the returned list has to be sorted too. Only the
    // workbox file at the root is in it; assets/workbox-window.prod.es5-xyz.js has a similar name
    // but belongs to the app.
    expect(stripNativeAssets(dir)).toEqual([
      'assets/index-abc.css.map',
      'assets/index-abc.js.gz',
      'assets/index-abc.js.map',
      'index.html.br',
      'sw.js',
      'workbox-8c29f6e4.js',
    ]);
    expect(left(dir)).toEqual([
      'assets/index-abc.css',
      'assets/index-abc.js',
      'assets/swap.js',
      'assets/workbox-window.prod.es5-xyz.js',
      'assets/zxing_reader.wasm',
      'index.html',
      'manifest.webmanifest',
    ]);
    // The newline before the map comment goes as well, and in the CSS file also the one after it.
    expect(readFileSync(join(dir, 'assets/index-abc.js'), 'utf8')).toBe('app();');
    expect(readFileSync(join(dir, 'assets/index-abc.css'), 'utf8')).toBe('a{}');
  });

  it('leaves a build without maps or a worker as it is', () => {
    // The marker sits inside a string with code after it, so it is no closing map comment and the
    // text must stay byte for byte, final newline included.
    const script = 'const s = "//# sourceMappingURL=not-the-end";\nrun(s);\n';
    const dir = tree({ 'index.html': '<!doctype html>', 'assets/a.js': script });
    expect(stripNativeAssets(dir)).toEqual([]);
    expect(readFileSync(join(dir, 'assets/a.js'), 'utf8')).toBe(script);
  });
});
