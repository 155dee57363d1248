import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { afterBuild, filesUnder } from './build_output.ts';

/**
 * Moves the build's source maps out of the served folder into `<outDir>-sourcemaps`, an artefact kept for reading
 * field stack traces: the public site would otherwise hand out the whole source. The bundles carry no
 * `sourceMappingURL` (build.sourcemap 'hidden'), so nothing points at the missing files.
 */
export function sourcemapsAside(): Plugin {
  return afterBuild('tavik-sourcemaps-aside', (outDir) => {
    const aside = `${outDir}-sourcemaps`;
    rmSync(aside, { recursive: true, force: true });
    for (const file of filesUnder(outDir).filter((path) => path.endsWith('.map'))) {
      const target = join(aside, relative(outDir, file));
      mkdirSync(dirname(target), { recursive: true });
      renameSync(file, target);
    }
  });
}
