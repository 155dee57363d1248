/**
 * Runs every `*.bench.ts` beside this file, one after the other, in name order.
 * Each exports a default async function that prints its own figures.
 * Arguments, if any, keep only the files whose name contains one of them:
 * `npx tsx bench/run.ts gs1`.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type BenchMain = () => Promise<void>;

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (files.length === 0) {
  console.error(filters.length === 0 ? 'no *.bench.ts files found' : `no bench file matches ${filters.join(', ')}`);
  process.exitCode = 1;
}

for (const file of files) {
  console.log(`\n=== ${file} ===`);
  try {
    const module = (await import(pathToFileURL(join(here, file)).href)) as { default?: unknown };
    if (typeof module.default !== 'function') throw new Error('has no default export function');
    await (module.default as BenchMain)();
  } catch (error) {
    // One broken benchmark must not hide the others' figures.
    console.error(`${file} failed:`, error);
    process.exitCode = 1;
  }
}
