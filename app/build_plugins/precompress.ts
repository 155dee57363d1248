import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { afterBuild, filesUnder } from './build_output.ts';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|wasm|json|webmanifest|txt)$/;
/** Below this the headers outweigh the saving. */
const MIN_BYTES = 1024;

/** Writes a .br and a .gz beside every text or WebAssembly file of the build, for the server to send as they are. */
export function precompress(): Plugin {
  return afterBuild('tavik-precompress', (outDir) => {
    for (const file of filesUnder(outDir)) {
      if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
      const source = readFileSync(file);
      writeFileSync(`${file}.br`, brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }));
    }
  });
}
