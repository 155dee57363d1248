/*
 * Supplies the PEM certificate and key for HTTPS. Configured paths are simply read; in self-signed
 * mode the stored pair is tested against the wanted hosts and the caller's clock, and a pair that
 * fails is replaced on disk. The test and the dates of a new certificate both work from nowMs.
 */
import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { X509Certificate } from 'node:crypto';
import { generate as generateCertificate } from 'selfsigned';
import { keepPrivate } from '../db/data_folder';
import type { TlsSetting } from '../settings';
import type { TlsMaterial } from './node_server';

export const SELF_SIGNED_CERT_FILE = 'tls_cert.pem';
export const SELF_SIGNED_KEY_FILE = 'tls_key.pem';

const VALIDITY_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Addresses and DNS names are different kinds of subjectAltName entry, so each has its own check;
 * both give undefined when nothing matches.
 */
function covers(cert: X509Certificate, host: string): boolean {
  return isIP(host) ? cert.checkIP(host) !== undefined : cert.checkHost(host) !== undefined;
}

function reusable(certPem: string, hosts: readonly string[], nowMs: number): boolean {
  try {
    const cert = new X509Certificate(certPem);
    // With 20 hours left the certificate is remade, with 25 it is kept. An unreadable date parses
    // to NaN, which fails the comparison.
    return Date.parse(cert.validTo) > nowMs + DAY_MS && hosts.every((h) => covers(cert, h));
  } catch {
    // A damaged PEM counts as not reusable, so it leads to a new pair instead of an error.
    return false;
  }
}

async function generate(hosts: readonly string[], nowMs: number): Promise<TlsMaterial> {
  // Starting a day early lets clients whose clocks run behind accept the certificate at once.
  const pems = await generateCertificate([{ name: 'commonName', value: 'TAVIK reference server' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(nowMs - DAY_MS),
    notAfterDate: new Date(nowMs + VALIDITY_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: hosts.map((h) => (isIP(h) ? { type: 7, ip: h } : { type: 2, value: h })) },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}


/**
 * The certificate and key to serve HTTPS with: read from the given files, or a self-signed pair
 * kept in the data folder, made again when it is missing, near its end or lacks one of the hosts.
 */
export async function loadTlsMaterial(
  setting: TlsSetting,
  dataDir: string,
  hostNames: Iterable<string>,
  nowMs: number,
): Promise<TlsMaterial | null> {
  if (setting === null) return null;
  if (setting.kind === 'files') {
    return { cert: fs.readFileSync(setting.certFile, 'utf8'), key: fs.readFileSync(setting.keyFile, 'utf8') };
  }
  // Copied because an iterable may be readable only once, and both the reuse test and the
  // generation need the hosts.
  const hosts = [...hostNames];
  const certFile = path.join(dataDir, SELF_SIGNED_CERT_FILE);
  const keyFile = path.join(dataDir, SELF_SIGNED_KEY_FILE);
  if (fs.existsSync(certFile) && fs.existsSync(keyFile)) {
    const stored = { cert: fs.readFileSync(certFile, 'utf8'), key: fs.readFileSync(keyFile, 'utf8') };
    if (reusable(stored.cert, hosts, nowMs)) {
      keepPrivate(keyFile);
      return stored;
    }
  }
  const made = await generate(hosts, nowMs);
  fs.writeFileSync(keyFile, made.key, { mode: 0o600 });
  // The mode given to writeFileSync applies only to a new file.
  keepPrivate(keyFile);
  fs.writeFileSync(certFile, made.cert);
  return made;
}
