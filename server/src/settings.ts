import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** How the server speaks HTTPS: with the given files, or with a certificate it makes itself. */
export type TlsSetting = { kind: 'files'; certFile: string; keyFile: string } | { kind: 'self-signed' } | null;

/** Everything the server can be told from outside; see server/README.md for the variables. */
export interface ServerSettings {
  host: string;
  port: number;
  /** Host names (besides the listen address and localhost) that requests may name in Host. */
  allowedHosts: string[];
  /** Folder of the SQLite file, the generated token-signing secret and a generated certificate. */
  dataDir: string;
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  /** How long a rotated refresh token may still be traded once, for a client whose reply was lost. */
  refreshGraceSec: number;
  /** How long a stored move result answers a repeated Idempotency-Key. */
  idempotencyTtlSec: number;
  /** HS256 secret, at least 32 bytes; when absent one is generated once into the data folder. */
  tokenSecret: string | null;
  /** Password of every seeded demo account. */
  demoPassword: string;
  testHooks: boolean;
  /** Built app to serve; null serves none. */
  appDistDir: string | null;
  /** Extra browser origins allowed to open the live channel (the server's own origin always is). */
  allowedOrigins: string[];
  bodyLimitBytes: number;
  /** Longest a request may take to arrive, headers and body. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
  maxConnections: number;
  /** Connections at once from one client address; more from it are dropped, others still served. */
  maxConnectionsPerAddress: number;
  /** A live-channel connection that has not signed in within this long is closed. */
  liveAuthTimeoutMs: number;
  tls: TlsSetting;
  logLevel: string;
  /** Serve the demo label page (it also needs a database that holds only the demo accounts). */
  demoLabels: boolean;
}

export const DEFAULT_SETTINGS: ServerSettings = {
  host: '127.0.0.1',
  port: 8080,
  allowedHosts: [],
  dataDir: fileURLToPath(new URL('../.data', import.meta.url)),
  accessTokenTtlSec: 15 * 60,
  refreshTokenTtlSec: 14 * 24 * 60 * 60,
  refreshGraceSec: 30,
  idempotencyTtlSec: 24 * 60 * 60,
  tokenSecret: null,
  demoPassword: 'demo1234',
  testHooks: false,
  appDistDir: fileURLToPath(new URL('../../app/dist', import.meta.url)),
  allowedOrigins: [],
  bodyLimitBytes: 64 * 1024,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxConnections: 1_000,
  maxConnectionsPerAddress: 64,
  liveAuthTimeoutMs: 5_000,
  tls: null,
  // The address lines are printed plainly; the log keeps to what needs attention.
  logLevel: 'warn',
  demoLabels: true,
};

/** Listen addresses that mean every network of the machine. */
export const WILDCARD_HOSTS: ReadonlySet<string> = new Set(['0.0.0.0', '::']);

/** The machine's own addresses: a server listening on every network is reached by these. */
function machineAddresses(): string[] {
  return Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address));
}

/**
 * The host names a request may name: the listen address (every address of the machine when it
 * listens on all of them), localhost, and the configured ones.
 */
export function acceptedHostNames(
  settings: Pick<ServerSettings, 'host' | 'allowedHosts'>,
  ownAddresses: () => string[] = machineAddresses,
): ReadonlySet<string> {
  const listen = WILDCARD_HOSTS.has(settings.host) ? ownAddresses() : [settings.host];
  return new Set([...listen, 'localhost', ...settings.allowedHosts].map((h) => h.toLowerCase()));
}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function positiveInt(env: Env, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    throw new Error(`${name} must be a whole number between 1 and ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

/**
 * The test hooks reseed and rewrite data without authentication: only the documented "1" turns
 * them on, and a value that is neither that nor "0" is refused rather than guessed at.
 */
function testHooksFrom(env: Env): boolean {
  const raw = text(env, 'TAVIK_TEST_HOOKS');
  if (raw === undefined || raw === '0') return false;
  if (raw === '1') return true;
  throw new Error(`TAVIK_TEST_HOOKS must be 1 (on) or 0 (off), got "${raw}"`);
}

function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o.length > 0);
}

function tlsFrom(env: Env, resolve: (p: string) => string): TlsSetting {
  const certFile = text(env, 'TAVIK_TLS_CERT');
  const keyFile = text(env, 'TAVIK_TLS_KEY');
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new Error('TAVIK_TLS_CERT and TAVIK_TLS_KEY must be given together');
  }
  if (certFile !== undefined && keyFile !== undefined) return { kind: 'files', certFile: resolve(certFile), keyFile: resolve(keyFile) };
  return flag(env, 'TAVIK_TLS_SELF_SIGNED') ? { kind: 'self-signed' } : null;
}

function demoLabelsFrom(raw: string | undefined): boolean {
  if (raw === undefined || raw === '1') return true;
  if (raw === '0') return false;
  throw new Error(`TAVIK_DEMO_LABELS must be 0 or 1, got "${raw}"`);
}

/**
 * Reads the TAVIK_* variables; anything unset keeps its default. Relative paths are taken from
 * the folder the command was run in (npm's INIT_CWD), not the package folder npm switches to.
 */
export function settingsFromEnv(env: Env, cwd = process.cwd()): ServerSettings {
  const base = env.INIT_CWD ?? cwd;
  const resolve = (p: string) => path.resolve(base, p);
  const appDist = text(env, 'TAVIK_APP_DIST');
  const dataDir = text(env, 'TAVIK_DATA_DIR');
  return {
    host: text(env, 'TAVIK_HOST') ?? DEFAULT_SETTINGS.host,
    port: positiveInt(env, 'TAVIK_PORT', DEFAULT_SETTINGS.port, 65535),
    allowedHosts: list(env, 'TAVIK_ALLOWED_HOSTS'),
    dataDir: dataDir === undefined ? DEFAULT_SETTINGS.dataDir : resolve(dataDir),
    accessTokenTtlSec: positiveInt(env, 'TAVIK_ACCESS_TOKEN_TTL', DEFAULT_SETTINGS.accessTokenTtlSec),
    refreshTokenTtlSec: positiveInt(env, 'TAVIK_REFRESH_TOKEN_TTL', DEFAULT_SETTINGS.refreshTokenTtlSec),
    refreshGraceSec: positiveInt(env, 'TAVIK_REFRESH_GRACE', DEFAULT_SETTINGS.refreshGraceSec, 300),
    idempotencyTtlSec: positiveInt(env, 'TAVIK_IDEMPOTENCY_TTL', DEFAULT_SETTINGS.idempotencyTtlSec),
    tokenSecret: text(env, 'TAVIK_TOKEN_SECRET') ?? null,
    demoPassword: text(env, 'TAVIK_DEMO_PASSWORD') ?? DEFAULT_SETTINGS.demoPassword,
    testHooks: testHooksFrom(env),
    appDistDir: appDist === 'none' ? null : appDist === undefined ? DEFAULT_SETTINGS.appDistDir : resolve(appDist),
    allowedOrigins: list(env, 'TAVIK_ALLOWED_ORIGINS'),
    bodyLimitBytes: positiveInt(env, 'TAVIK_BODY_LIMIT', DEFAULT_SETTINGS.bodyLimitBytes),
    requestTimeoutMs: positiveInt(env, 'TAVIK_REQUEST_TIMEOUT_MS', DEFAULT_SETTINGS.requestTimeoutMs),
    headersTimeoutMs: positiveInt(env, 'TAVIK_HEADERS_TIMEOUT_MS', DEFAULT_SETTINGS.headersTimeoutMs),
    keepAliveTimeoutMs: positiveInt(env, 'TAVIK_KEEP_ALIVE_TIMEOUT_MS', DEFAULT_SETTINGS.keepAliveTimeoutMs),
    idleTimeoutMs: positiveInt(env, 'TAVIK_IDLE_TIMEOUT_MS', DEFAULT_SETTINGS.idleTimeoutMs),
    maxConnections: positiveInt(env, 'TAVIK_MAX_CONNECTIONS', DEFAULT_SETTINGS.maxConnections),
    maxConnectionsPerAddress: positiveInt(env, 'TAVIK_MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_SETTINGS.maxConnectionsPerAddress),
    liveAuthTimeoutMs: positiveInt(env, 'TAVIK_LIVE_AUTH_TIMEOUT_MS', DEFAULT_SETTINGS.liveAuthTimeoutMs),
    tls: tlsFrom(env, resolve),
    logLevel: text(env, 'TAVIK_LOG_LEVEL') ?? DEFAULT_SETTINGS.logLevel,
    demoLabels: demoLabelsFrom(text(env, 'TAVIK_DEMO_LABELS')),
  };
}
