import { LABELS_PATH } from './build_server';
import { WILDCARD_HOSTS, type ServerSettings } from './settings';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', '::1', 'localhost']);
// IPv6 link-local addresses work only with a zone no browser address bar takes.
const LINK_LOCAL = /^fe80:/;

function origin(scheme: string, host: string, port: number): string {
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** What a person starting the server needs to read: where to open it, and where its data is. */
export function startupLines(settings: ServerSettings, acceptedHosts: ReadonlySet<string>): string[] {
  const scheme = settings.tls === null ? 'http' : 'https';
  const local = origin(scheme, WILDCARD_HOSTS.has(settings.host) ? '127.0.0.1' : settings.host, settings.port);
  const others = [...acceptedHosts].filter((h) => !LOOPBACK_HOSTS.has(h) && !LINK_LOCAL.test(h) && h !== settings.host);
  return [
    'TAVIK 창고 reference server',
    `  App:          ${local}/`,
    ...(settings.demoLabels ? [`  Demo labels:  ${local}${LABELS_PATH}`] : []),
    ...others.map((h) => `  Also at:      ${origin(scheme, h, settings.port)}/`),
    `  Data folder:  ${settings.dataDir}`,
    ...(settings.testHooks ? ['  TEST HOOKS ON: never in a real deployment'] : []),
    'Stop with Ctrl+C.',
  ];
}
