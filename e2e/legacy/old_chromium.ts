/**
 * A Chrome 80-era headless Chromium (83) from the chrome-aws-lambda package: brotli-packed in the package, unpacked
 * once into a cache folder under the system's temp directory, and started with remote debugging on a free port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { extract } from 'tar';

const require = createRequire(import.meta.url);
const packageDir = dirname(require.resolve('chrome-aws-lambda/package.json'));
const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string };

/** Unpacks the binary and its library layers unless this version is unpacked already; returns the executable. */
async function unpacked(): Promise<string> {
  const home = join(tmpdir(), `tavik-old-chromium-${version}`);
  const executable = join(home, 'chromium');
  if (existsSync(executable)) return executable;
  const staging = mkdtempSync(`${home}-staging-`);
  const unbrotli = (name: string) => brotliDecompressSync(readFileSync(join(packageDir, 'bin', name)));
  for (const layer of ['aws', 'swiftshader']) {
    // swiftshader's GL libraries are looked up beside the executable, the NSS libraries through LD_LIBRARY_PATH.
    const into = join(staging, layer === 'aws' ? 'aws' : 'swiftshader');
    mkdirSync(into, { recursive: true });
    const archive = join(staging, `${layer}.tar`);
    writeFileSync(archive, unbrotli(`${layer}.tar.br`));
    await extract({ file: archive, cwd: into });
    rmSync(archive);
  }
  writeFileSync(join(staging, 'chromium'), unbrotli('chromium.br'), { mode: 0o755 });
  // A parallel run may have finished first; either copy is the same.
  if (existsSync(executable)) rmSync(staging, { recursive: true, force: true });
  else renameSync(staging, home);
  return executable;
}

export interface OldChromium {
  /** The DevTools websocket of the browser. */
  readonly browserWebSocket: string;
  readonly version: string;
  close(): Promise<void>;
}

function waitForDevTools(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`old Chromium exited (${String(code)}) before DevTools came up:\n${output}`)));
  });
}

/** Starts the browser; `extraArgs` come after the defaults (a fake camera, for one). */
export async function launchOldChromium(extraArgs: readonly string[] = []): Promise<OldChromium> {
  const executable = await unpacked();
  const home = dirname(executable);
  const profile = mkdtempSync(join(tmpdir(), 'tavik-old-chromium-profile-'));
  const child = spawn(
    executable,
    [
      '--headless',
      // Built for a container that has no sandbox: a single process without zygote is how it runs at all.
      '--no-sandbox',
      '--no-zygote',
      '--single-process',
      '--use-gl=swiftshader',
      '--disable-dev-shm-usage',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--mute-audio',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      ...extraArgs,
      'about:blank',
    ],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, LD_LIBRARY_PATH: [join(home, 'aws', 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(':') },
    },
  );
  const browserWebSocket = await waitForDevTools(child);
  return {
    browserWebSocket,
    version,
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
