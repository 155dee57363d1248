/*
 * Builds a small app folder in the temp directory, starts a test server on it, and checks by
 * injected requests which files are answered, in which encoding and with which cache and security
 * headers. The first test block shares one server and one folder and only reads from them, so its
 * tests do not depend on each other's order. The last block starts a second server that is given
 * no app folder.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, startTestServer, type TestServer } from '../helpers/test_server';

let server: TestServer;
let dist: string;
let outside: string;
/**
 * Marker text written only to the folder outside. The 404 cases assert that it is absent from the
 * body, so a link that was followed would show up.
 */
const SECRET = 'what lies outside the app folder';
const INDEX_HTML = '<!doctype html><title>TAVIK 창고</title><div id="root"></div>';
/**
 * 1,014 characters of valid script. The decoded payload is compared with it, so a truncated or
 * wrongly decoded answer fails.
 */
const ASSET = `console.log(${'1,'.repeat(500)}1)`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tavik-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX_HTML);
  // Only a gzip sibling is written, no brotli one, so a client that accepts "br, gzip" is expected
  // to get gzip for the page.
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(INDEX_HTML));
  // This file and the icon below have no compressed siblings, which is why their expected
  // content-encoding further down is undefined.
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), ASSET);
  writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(ASSET));
  writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(ASSET));
  // Links: to files and a folder outside the app folder, and one that stays inside it.
  outside = mkdtempSync(join(tmpdir(), 'tavik-outside-'));
  writeFileSync(join(outside, 'secret.txt'), SECRET);
  writeFileSync(join(dist, 'assets', 'plain-abc123.js'), ASSET);
  // The script itself is a real file inside the folder. Only its brotli variant links outside, so
  // the case works only when the request accepts br.
  symlinkSync(join(outside, 'secret.txt'), join(dist, 'assets', 'plain-abc123.js.br'));
  symlinkSync(join(outside, 'secret.txt'), join(dist, 'leak.txt'));
  // Here the folder part of the path is the link. The secret.txt reached through it is an ordinary
  // file, so looking at the last path segment alone would not reveal the link.
  symlinkSync(outside, join(dist, 'linked'));
  symlinkSync(join(dist, 'favicon.svg'), join(dist, 'icon.svg'));
  server = await startTestServer({ appDistDir: dist });
});
// The server closes before its folder goes. Recursive removal deletes links, not what they point
// to, so the outside folder needs its own call.
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/**
 * Turns a policy header into a map from directive name to its sources: "img-src 'self' data:"
 * becomes img-src with ["'self'", 'data:']. An absent header arrives as the text "undefined", so
 * lookups find nothing and the exact comparisons fail. If a name is repeated, the last one wins.
 */
function directives(csp: string): Map<string, string[]> {
  return new Map(
    csp.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the built app', () => {
  // /login, /home and /warehouses match no file in the folder, so they get the page as client
  // routes.
  it.each(['/', '/login', '/home', '/warehouses?x=1'])('serves index.html for %s', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<div id="root">');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('serves a hashed asset for "Accept-Encoding: %s" precompressed, cached for good', async (accept, encoding, decode) => {
    const res = await server.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // The injected response is still compressed, so each row brings the function that decodes its
    // encoding; the identity row returns the bytes as they are.
    expect(decode(res.rawPayload).toString()).toBe(ASSET);
    // 31,536,000 seconds is 365 days.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    ['/', 'gzip'],
    ['/index.html', 'gzip'],
    ['/sw.js', undefined],
    ['/favicon.svg', undefined],
  ])('has %s checked on every load', async (url, encoding) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['a missing asset', '/assets/missing.js'],
    ['an unknown API path', `${API}/wms/nothing`],
    ['an API path with a trailing part', `${API}/auth/login/extra`],
    ['a link to a file outside the app folder', '/leak.txt'],
    ['a file in a linked folder outside it', '/linked/secret.txt'],
    ['an asset whose precompressed file links outside', '/assets/plain-abc123.js', 'br'],
  ])('answers %s with a 404 envelope', async (_case, url, accept?: string) => {
    // Only the last row names an encoding. The others send no accept-encoding header, so the plain
    // file path is what gets tested.
    const res = await server.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ok: false, data: null, error: '요청한 정보를 찾을 수 없습니다.' });
    expect(res.body).not.toContain(SECRET);
  });

  it('serves a link that stays inside the app folder', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/icon.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<svg');
  });

  it('sends a content security policy that the app can run under', async () => {
    // The expected WebSocket sources repeat this host and port. Nothing has to listen there,
    // because inject opens no socket.
    const res = await server.app.inject({ method: 'GET', url: '/', headers: { host: '127.0.0.1:8080' } });
    const csp = directives(String(res.headers['content-security-policy']));
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp.get('connect-src')).toEqual(["'self'", 'ws://127.0.0.1:8080', 'wss://127.0.0.1:8080']);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['permissions-policy']).toContain('camera=(self)');
  });

  // Sources a policy may name: this origin, its own WebSocket address, and inline data the app
  // makes itself (data:/blob: images, blob: workers of the camera decoder). Nothing foreign.
  const OWN_SOURCES = new Set(["'self'", "'none'", 'data:', 'blob:', 'ws://127.0.0.1:8080', 'wss://127.0.0.1:8080']);

  // The rows cover pages as well as error answers, since errors must carry the policy too. The
  // last URL ends in a percent escape that is cut short and cannot be decoded.
  it.each([
    ['the app page', 'GET', '/'],
    ['a client route', 'GET', '/home'],
    ['a 404 envelope', 'GET', `${API}/wms/nothing`],
    ['a 400 envelope', 'POST', `${API}/auth/refresh`],
    ['a bad URL encoding', 'GET', `${API}/%E0%A4%A`],
  ])('allows no inline script and no foreign origin on %s', async (_case, method, url) => {
    // The cast only satisfies the type of inject; the POST row is still sent as POST.
    const res = await server.app.inject({ method: method as 'GET', url, headers: { host: '127.0.0.1:8080' } });
    const csp = directives(String(res.headers['content-security-policy']));
    // With no script-src the empty list would pass the two negative checks, but the exact
    // comparison at the end of the test would then fail.
    const scripts = csp.get('script-src') ?? [];
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    for (const [name, sources] of csp) {
      // Each relaxation is allowed in one directive only: inline styles in style-src, WebAssembly
      // in script-src.
      const allowed = name === 'style-src' ? [...OWN_SOURCES, "'unsafe-inline'"] : name === 'script-src' ? [...OWN_SOURCES, "'wasm-unsafe-eval'"] : [...OWN_SOURCES];
      for (const source of sources) expect(allowed, `${name} ${source}`).toContain(source);
    }
    // What the installed app needs: its service worker and manifest, the decoder's blob: worker
    // and WebAssembly, camera frames and generated images.
    expect(csp.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(csp.get('manifest-src')).toEqual(["'self'"]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(scripts).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('leaves a Host header that is not a host out of the policy', async () => {
    // Copied as it is, the semicolon in this value would end connect-src and begin another
    // directive. The policy is expected to keep only 'self' there.
    const res = await server.app.inject({ method: 'GET', url: '/', headers: { host: "evil.example; script-src *" } });
    expect(directives(String(res.headers['content-security-policy'])).get('connect-src')).toEqual(["'self'"]);
  });

  it('never lets API answers be cached', async () => {
    const res = await server.app.inject({ method: 'POST', url: `${API}/auth/refresh`, payload: {} });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('without a built app', () => {
  it('says so instead of serving a page', async () => {
    // This server is not the shared one, so afterAll does not close it; the finally block does,
    // even when an assertion fails.
    const bare = await startTestServer();
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/home' });
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toMatch(/npm run build/);
    } finally {
      await bare.close();
    }
  });
});
