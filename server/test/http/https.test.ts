/*
 * Starts servers with TLS and checks the certificate they present, how it is stored and renewed,
 * and the headers that depend on it. `getOverTls` trusts just the certificate it is handed, so an
 * answer at all proves that the handshake and the name check succeeded. `connectSources` picks the
 * allowed connection targets out of the policy header. Each test puts its server in the module
 * variable, and the hook after it closes the last one.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { afterEach, describe, expect, it } from 'vitest';
import { SELF_SIGNED_CERT_FILE, SELF_SIGNED_KEY_FILE } from '../../src/http/tls_material';
import { API, startTestServer, type TestServer } from '../helpers/test_server';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A GET over HTTPS that trusts only `ca`, naming `host` (SNI and Host). */
function getOverTls(
  port: number,
  ca: string,
  host = '127.0.0.1',
  extraHeaders: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const servername = host === '127.0.0.1' ? undefined : host;
    const req = https.get({ host: '127.0.0.1', port, path: `${API}/nothing`, ca, servername, headers: { host, ...extraHeaders } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    // A certificate that is not trusted or does not fit the name ends here and fails the test.
    req.on('error', reject);
  });
}

function connectSources(headers: IncomingHttpHeaders): string[] {
  const directive = String(headers['content-security-policy'])
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name === 'connect-src');
  return directive?.slice(1) ?? [];
}

async function listen(s: TestServer): Promise<number> {
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const address = s.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return address.port;
}

describe('HTTPS', () => {
  it('makes a self-signed certificate for the accepted hosts, keeps its key private and reuses it', async () => {
    server = await startTestServer({ tls: { kind: 'self-signed' }, allowedHosts: ['192.168.0.7'] });
    const { dataDir } = server;
    const cert = readFileSync(join(dataDir, SELF_SIGNED_CERT_FILE), 'utf8');
    // The mode also holds the file type, so the mask keeps the permission bits alone: 0o100600
    // becomes 0o600, readable and writable by the owner only.
    expect(statSync(join(dataDir, SELF_SIGNED_KEY_FILE)).mode & 0o777).toBe(0o600);
    const san = new X509Certificate(cert).subjectAltName ?? '';
    for (const name of ['IP Address:127.0.0.1', 'DNS:localhost', 'IP Address:192.168.0.7']) expect(san).toContain(name);

    const port = await listen(server);
    expect((await getOverTls(port, cert)).status).toBe(404);
    expect((await getOverTls(port, cert, 'localhost')).status).toBe(404);
    // The app has to be down before the next one starts on the same `dataDir`, whose files are
    // what the following checks compare.
    await server.app.close();

    server = await startTestServer({ dataDir, tls: { kind: 'self-signed' }, allowedHosts: ['192.168.0.7'] });
    // With the same hosts the file must stay identical, since clients that were told to trust this
    // certificate would refuse a new one.
    expect(readFileSync(join(dataDir, SELF_SIGNED_CERT_FILE), 'utf8')).toBe(cert);
    await server.app.close();

    // A new LAN address needs a certificate that names it.
    server = await startTestServer({ dataDir, tls: { kind: 'self-signed' }, allowedHosts: ['10.0.0.5'] });
    const renewed = readFileSync(join(dataDir, SELF_SIGNED_CERT_FILE), 'utf8');
    expect(renewed).not.toBe(cert);
    // `checkIP` gives the address back when the certificate covers it, and undefined when it does
    // not.
    expect(new X509Certificate(renewed).checkIP('10.0.0.5')).toBe('10.0.0.5');
  });

  it('serves with a given certificate and key, with HSTS and a policy naming wss: only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavik-tls-'));
    const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
    });
    writeFileSync(join(dir, 'cert.pem'), pems.cert);
    writeFileSync(join(dir, 'key.pem'), pems.private);
    server = await startTestServer({ tls: { kind: 'files', certFile: join(dir, 'cert.pem'), keyFile: join(dir, 'key.pem') } });
    const port = await listen(server);
    const res = await getOverTls(port, pems.cert, 'localhost');
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ ok: false });
    // 31,536,000 seconds are 365 days.
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
    // The wss: source repeats the Host that was sent, here without a port. The whole list is
    // compared, so an added ws: entry would fail.
    expect(connectSources(res.headers)).toEqual(["'self'", 'wss://localhost']);
    // Answers Node's parser refused carry it as well.
    const refused = await getOverTls(port, pems.cert, 'localhost', { 'x-big': 'a'.repeat(20_000) });
    expect(refused.status).toBe(431);
    expect(refused.headers['strict-transport-security']).toBe('max-age=31536000');
  });

  it('sends no HSTS under its own certificate, and names wss: only', async () => {
    server = await startTestServer({ tls: { kind: 'self-signed' } });
    const res = await getOverTls(await listen(server), readFileSync(join(server.dataDir, SELF_SIGNED_CERT_FILE), 'utf8'));
    // A browser that has stored HSTS for a host lets the user no longer click past a certificate
    // warning, which a self-signed certificate commonly raises.
    expect(res.headers['strict-transport-security']).toBeUndefined();
    expect(connectSources(res.headers)).toEqual(["'self'", 'wss://127.0.0.1']);
  });
});
