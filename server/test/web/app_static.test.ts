import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, startTestServer, type TestServer } from '../helpers/test_server';

let server: TestServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tavik-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>TAVIK 창고</title><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  server = await startTestServer({ appDistDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

function directives(csp: string): Map<string, string[]> {
  return new Map(
    csp.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the built app', () => {
  it.each(['/', '/login', '/home', '/warehouses?x=1'])('serves index.html for %s', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<div id="root">');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves hashed assets with a long cache', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it.each([
    ['a missing asset', '/assets/missing.js'],
    ['an unknown API path', `${API}/wms/nothing`],
    ['an API path with a trailing part', `${API}/auth/login/extra`],
  ])('answers %s with a 404 envelope', async (_case, url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ok: false, data: null, error: '요청한 정보를 찾을 수 없습니다.' });
  });

  it('sends a content security policy that the app can run under', async () => {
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

  it('leaves a Host header that is not a host out of the policy', async () => {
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
