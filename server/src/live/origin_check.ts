/**
 * A browser's Origin must be the server's own (its host as the request names it) or one of the
 * configured origins. Requests without an Origin come from non-browser clients, which cannot be
 * lured into a cross-site request; they still need a valid token.
 */
export function originAllowed(origin: string | undefined, host: string | undefined, allowed: readonly string[]): boolean {
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return host !== undefined && url.host === host.toLowerCase();
}
