import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

function mapFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return mapFilesUnder(path);
    return entry.name.endsWith('.map') ? [path] : [];
  });
}

/**
 * Moves the build's source maps out of the served folder into `<outDir>-sourcemaps`, an artefact kept for reading
 * field stack traces: the public site would otherwise hand out the whole source. The bundles carry no
 * `sourceMappingURL` (build.sourcemap 'hidden'), so nothing points at the missing files.
 */
export function sourcemapsAside(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavik-sourcemaps-aside',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const aside = `${outDir}-sourcemaps`;
        rmSync(aside, { recursive: true, force: true });
        for (const file of mapFilesUnder(outDir)) {
          const target = join(aside, relative(outDir, file));
          mkdirSync(dirname(target), { recursive: true });
          renameSync(file, target);
        }
      },
    },
  };
}
