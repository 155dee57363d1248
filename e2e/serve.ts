// Builds the app as a test build and serves it with the reference server, test hooks on.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { E2E_PORT } from './e2e_env';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Absolute, since Vite would resolve a relative `outDir` against `app`; the server gets the same
 * path.
 */
const appDist = join(root, 'e2e', '.app-dist');

// Awaited, so the server starts only after a complete build. `define` inserts its values as source
// text, so `JSON.stringify` is what makes the flag a string.
await build({
  root: join(root, 'app'),
  configFile: join(root, 'app', 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: appDist, emptyOutDir: true, sourcemap: false },
  define: { 'import.meta.env.VITE_TAVIK_TEST_HOOKS': JSON.stringify('true') },
});

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    TAVIK_PORT: String(E2E_PORT),
    TAVIK_HOST: '127.0.0.1',
    TAVIK_DATA_DIR: mkdtempSync(join(tmpdir(), 'tavik-e2e-')),
    TAVIK_APP_DIST: appDist,
    TAVIK_TEST_HOOKS: '1',
    TAVIK_LOG_LEVEL: 'warn',
  },
});
/**
 * Handling the signals keeps this process alive until the server has exited.
 */
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// A server killed by a signal reports a null code, which becomes 0.
server.on('exit', (code) => process.exit(code ?? 0));
