import { LABELS_PATH } from './build_server';
import type { ServerSettings } from './settings';

const WILDCARD_HOSTS: ReadonlySet<string> = new Set(['0.0.0.0', '::']);
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', '::1', 'localhost']);

function origin(scheme: string, host: string, port: number): string {
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** What a person starting the server needs to read: where to open it, and where its data is. */
export function startupLines(settings: ServerSettings, acceptedHosts: ReadonlySet<string>): string[] {
  const scheme = settings.tls === null ? 'http' : 'https';
  const local = origin(scheme, WILDCARD_HOSTS.has(settings.host) ? '127.0.0.1' : settings.host, settings.port);
  const others = [...acceptedHosts].filter((h) => !WILDCARD_HOSTS.has(h) && !LOOPBACK_HOSTS.has(h) && h !== settings.host);
  return [
    'TAVIK 창고 reference server',
    `  App:          ${local}/`,
    `  Demo labels:  ${local}${LABELS_PATH}`,
    ...others.map((h) => `  Also at:      ${origin(scheme, h, settings.port)}/`),
    `  Data folder:  ${settings.dataDir}`,
    ...(settings.testHooks ? ['  TEST HOOKS ON: never in a real deployment'] : []),
    'Stop with Ctrl+C.',
  ];
}
