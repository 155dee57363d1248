/**
 * The reference server as a child process, started by its own start script on a fixed loopback
 * port and data folder, so that it can be killed outright (SIGKILL) and started again on the
 * same data, as after a crash.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));
const READY_LINE = 'Stop with Ctrl+C.';

export class ServerProcess {
  private child: ChildProcess | null = null;
  /** What the server said on stderr, for the report when something went wrong. */
  stderr = '';

  constructor(private readonly env: Record<string, string>) {}

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stderr?.on('data', (chunk: Buffer) => (this.stderr += chunk.toString('utf8')));
    await new Promise<void>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        if (out.includes(READY_LINE)) resolve();
      });
      child.once('exit', (code) => reject(new Error(`server exited (${code}) before it was ready: ${this.stderr}`)));
    });
  }

  /** Resident memory of the running server in MB (Linux /proc). */
  rssMb(): number {
    const pid = this.child?.pid;
    if (pid === undefined) return Number.NaN;
    const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return line?.[1] === undefined ? Number.NaN : Number(line[1]) / 1024;
  }

  /** kill -9: no shutdown of any kind. */
  kill(): Promise<void> {
    return this.stop('SIGKILL');
  }

  stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  }
}
