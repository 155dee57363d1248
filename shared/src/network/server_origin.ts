import { managedServerOrigin } from '../platform/capacitor/native_managed_config';

/** The API lives under this path of the server origin; the live channel too. */
export const API_BASE_PATH = '/platform/api';

/** The build's say in where the server is; the app passes in what its build settings hold. */
export interface ServerOriginBuild {
  /** The build's server origin setting, if any. */
  readonly configured: string | undefined;
  /** Production builds send tokens only over HTTPS, loopback aside. */
  readonly production: boolean;
}

/** Where the API lives: the server origin followed by the API path. */
export function defaultApiBaseUrl(build: ServerOriginBuild): string {
  return resolveServerOrigin(build) + API_BASE_PATH;
}

export interface ServerOriginSettings extends ServerOriginBuild {
  /** Set by the fleet's device management on Android; it wins over the build setting. */
  readonly managed?: string | undefined;
  /** The page's own origin, the default of the web build. */
  readonly pageOrigin: string | undefined;
}

/** The server origin: device management's, else the build's, else the page's own origin. */
function resolveServerOrigin(build: ServerOriginBuild): string {
  return serverOriginFrom({ ...build, managed: managedServerOrigin(), pageOrigin: globalThis.location?.origin });
}

/** The app was opened over plain HTTP from another machine, where it will not send tokens. */
export class InsecureServerOriginError extends Error {
  constructor(readonly origin: string) {
    super(`Refusing a server origin without HTTPS: ${origin}`);
    this.name = 'InsecureServerOriginError';
  }
}

export function serverOriginFrom(settings: ServerOriginSettings): string {
  const text = settings.managed?.trim() || settings.configured?.trim() || settings.pageOrigin;
  if (!text) throw new Error('No server origin: the build sets none and the page has none');
  const url = parseOrigin(text);
  if (settings.production && url.protocol !== 'https:' && !isLoopback(url.hostname)) {
    throw new InsecureServerOriginError(url.origin);
  }
  return url.origin;
}

function parseOrigin(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Not a server origin: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Not a server origin: ${text}`);
  }
  return url;
}

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}
