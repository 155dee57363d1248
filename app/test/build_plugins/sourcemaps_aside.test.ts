// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { sourcemapsAside } from '../../build_plugins/sourcemaps_aside';

const work: string[] = [];
afterEach(() => {
  // A root built twice is listed twice; force makes the second removal pass although the folder is
  // already gone.
  for (const dir of work.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives paths relative to dir, so the listings of the served folder and of the maps folder can be
 * compared with each other.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** A page with a lazily loaded module, built as production builds are: hidden maps, moved aside. */
async function buildSmallApp(root = mkdtempSync(join(tmpdir(), 'tavik-maps-'))): Promise<{ root: string; outDir: string; aside: string }> {
  // Recorded before the build starts, so the folder is removed even when the build fails.
  work.push(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>');
  // The dynamic import makes Vite split later.js into a bundle of its own, which gives the tests
  // more than one map to follow.
  writeFileSync(join(root, 'main.js'), "import('./later.js').then((m) => console.log(m.answer));");
  writeFileSync(join(root, 'later.js'), 'export const answer = 42;');
  const outDir = join(root, 'dist');
  // configFile: false keeps the app's own Vite config out, so the plugin under test is the only
  // one added here.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [sourcemapsAside()],
    build: { outDir, sourcemap: 'hidden', emptyOutDir: true },
  });
  // The maps are expected in a sibling of the output folder, dist-sourcemaps next to dist, and so
  // outside what is served.
  return { root, outDir, aside: `${outDir}-sourcemaps` };
}

describe('sourcemapsAside', () => {
  it('leaves no map in the served folder and keeps one beside it for every bundle', async () => {
    const { outDir, aside } = await buildSmallApp();
    const served = filesUnder(outDir);
    const bundles = served.filter((file) => file.endsWith('.js'));
    // Without this floor the checks below would also pass for a build that produced no bundles at
    // all.
    expect(bundles.length).toBeGreaterThanOrEqual(2);
    expect(served.filter((file) => file.endsWith('.map'))).toEqual([]);
    // Each bundle must have its map under the same relative path plus .map, and no other file may
    // be there.
    expect(filesUnder(aside).sort()).toEqual(bundles.map((file) => `${file}.map`).sort());
    // Hidden maps are written without a comment in the bundle, so no browser is pointed at a file
    // that has been moved away.
    for (const file of bundles) expect(readFileSync(join(outDir, file), 'utf8')).not.toContain('sourceMappingURL');
  });

  it('drops the maps of an earlier build', async () => {
    const first = await buildSmallApp();
    // The stale map is planted in the folder beside dist, which emptyOutDir does not clear; only
    // the plugin can remove it.
    mkdirSync(join(first.aside, 'assets'), { recursive: true });
    writeFileSync(join(first.aside, 'assets', 'old-123.js.map'), '{}');
    const again = await buildSmallApp(first.root);
    expect(existsSync(join(again.aside, 'assets', 'old-123.js.map'))).toBe(false);
    // Shows that the old map went while the new ones were written, not that the folder was merely
    // left empty.
    expect(filesUnder(again.aside).length).toBeGreaterThanOrEqual(2);
  });
});
