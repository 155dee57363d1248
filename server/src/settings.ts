import { fileURLToPath } from 'node:url';

/** Everything the server can be told from outside; see server/README.md for the variables. */
export interface ServerSettings {
  host: string;
  port: number;
  /** Folder of the SQLite file and the generated token-signing secret. */
  dataDir: string;
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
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
  logLevel: string;
}

export const DEFAULT_SETTINGS: ServerSettings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: './.data',
  accessTokenTtlSec: 15 * 60,
  refreshTokenTtlSec: 14 * 24 * 60 * 60,
  idempotencyTtlSec: 24 * 60 * 60,
  tokenSecret: null,
  demoPassword: 'demo1234',
  testHooks: false,
  appDistDir: fileURLToPath(new URL('../../app/dist', import.meta.url)),
  allowedOrigins: [],
  bodyLimitBytes: 64 * 1024,
  logLevel: 'info',
};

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

/** Reads the TAVIK_* variables; anything unset keeps its default. */
export function settingsFromEnv(env: Env): ServerSettings {
  const appDist = text(env, 'TAVIK_APP_DIST');
  return {
    host: text(env, 'TAVIK_HOST') ?? DEFAULT_SETTINGS.host,
    port: positiveInt(env, 'TAVIK_PORT', DEFAULT_SETTINGS.port, 65535),
    dataDir: text(env, 'TAVIK_DATA_DIR') ?? DEFAULT_SETTINGS.dataDir,
    accessTokenTtlSec: positiveInt(env, 'TAVIK_ACCESS_TOKEN_TTL', DEFAULT_SETTINGS.accessTokenTtlSec),
    refreshTokenTtlSec: positiveInt(env, 'TAVIK_REFRESH_TOKEN_TTL', DEFAULT_SETTINGS.refreshTokenTtlSec),
    idempotencyTtlSec: positiveInt(env, 'TAVIK_IDEMPOTENCY_TTL', DEFAULT_SETTINGS.idempotencyTtlSec),
    tokenSecret: text(env, 'TAVIK_TOKEN_SECRET') ?? null,
    demoPassword: text(env, 'TAVIK_DEMO_PASSWORD') ?? DEFAULT_SETTINGS.demoPassword,
    testHooks: flag(env, 'TAVIK_TEST_HOOKS'),
    appDistDir: appDist === 'none' ? null : (appDist ?? DEFAULT_SETTINGS.appDistDir),
    allowedOrigins: (text(env, 'TAVIK_ALLOWED_ORIGINS') ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o.length > 0),
    bodyLimitBytes: positiveInt(env, 'TAVIK_BODY_LIMIT', DEFAULT_SETTINGS.bodyLimitBytes),
    logLevel: text(env, 'TAVIK_LOG_LEVEL') ?? DEFAULT_SETTINGS.logLevel,
  };
}
