/*
 * Checks how environment variables become settings and which host names follow from them. Both
 * functions take their surroundings as arguments (the variables, the folder, a function listing
 * the network addresses), so the results do not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { acceptedHostNames, DEFAULT_SETTINGS, settingsFromEnv } from '../src/settings';

describe('settingsFromEnv', () => {
  it('takes relative paths from the folder the command was run in', () => {
    const settings = settingsFromEnv(
      { INIT_CWD: '/home/me/tavik', TAVIK_DATA_DIR: 'my-data', TAVIK_TLS_CERT: 'c.pem', TAVIK_TLS_KEY: '/etc/k.pem' },
      '/home/me/tavik/server',
    );
    expect(settings.dataDir).toBe('/home/me/tavik/my-data');
    expect(settings.tls).toEqual({ kind: 'files', certFile: '/home/me/tavik/c.pem', keyFile: '/etc/k.pem' });
    // Without INIT_CWD the second argument is the base, so `d` becomes `/srv/d`. Above, INIT_CWD
    // won over it, and the absolute key path was kept as it was.
    expect(settingsFromEnv({ TAVIK_DATA_DIR: 'd' }, '/srv').dataDir).toBe('/srv/d');
  });

  it('keeps the defaults when nothing is set', () => {
    expect(settingsFromEnv({}, '/anywhere')).toEqual(DEFAULT_SETTINGS);
  });

  // In the second row both kinds are configured: the certificate files win over the self-signed
  // switch.
  it.each([
    [{ TAVIK_TLS_SELF_SIGNED: '1' }, { kind: 'self-signed' }],
    [{ TAVIK_TLS_SELF_SIGNED: '1', TAVIK_TLS_CERT: '/c', TAVIK_TLS_KEY: '/k' }, { kind: 'files', certFile: '/c', keyFile: '/k' }],
  ])('reads the HTTPS setting %j', (env, tls) => {
    expect(settingsFromEnv(env).tls).toEqual(tls);
  });

  it.each<[Record<string, string>, RegExp]>([
    [{ TAVIK_TLS_CERT: '/c' }, /given together/],
    [{ TAVIK_REFRESH_GRACE: '0' }, /TAVIK_REFRESH_GRACE/],
    [{ TAVIK_MAX_CONNECTIONS: 'many' }, /TAVIK_MAX_CONNECTIONS/],
    [{ TAVIK_MAX_CONNECTIONS_PER_ADDRESS: '0' }, /TAVIK_MAX_CONNECTIONS_PER_ADDRESS/],
    [{ TAVIK_LIVE_AUTH_TIMEOUT_MS: '-1' }, /TAVIK_LIVE_AUTH_TIMEOUT_MS/],
    // Each of these would have been taken as on, or silently as off.
    ...['true', 'yes', 'on', 'off', 'false', '2'].map((v) => [{ TAVIK_TEST_HOOKS: v }, new RegExp(`TAVIK_TEST_HOOKS must be 1 \\(on\\) or 0 \\(off\\), got "${v}"`)] as [Record<string, string>, RegExp]),
  ])('refuses %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  // An empty value counts as not set, and surrounding spaces are trimmed, so ` 1 ` still switches
  // the hooks on.
  it.each([
    [{}, false],
    [{ TAVIK_TEST_HOOKS: '' }, false],
    [{ TAVIK_TEST_HOOKS: '0' }, false],
    [{ TAVIK_TEST_HOOKS: ' 1 ' }, true],
  ])('reads the test-hooks setting %j', (env, on) => {
    expect(settingsFromEnv(env).testHooks).toBe(on);
  });

  it.each([
    ['one address', { TAVIK_HOST: '192.168.0.7' }, ['192.168.0.7', 'localhost']],
    ['one address and configured names', { TAVIK_ALLOWED_HOSTS: '192.168.0.7, Tavik.LAN' }, ['127.0.0.1', 'localhost', '192.168.0.7', 'tavik.lan']],
    ['every network', { TAVIK_HOST: '0.0.0.0' }, ['127.0.0.1', '10.1.2.3', 'fe80::1', 'localhost']],
    ['every network, IPv6 form', { TAVIK_HOST: '::', TAVIK_ALLOWED_HOSTS: 'pc.local' }, ['127.0.0.1', '10.1.2.3', 'fe80::1', 'localhost', 'pc.local']],
  ])('accepts the listen address (%s), localhost and the configured hosts', (_case, env, expected) => {
    const hosts = acceptedHostNames(settingsFromEnv(env), () => ['127.0.0.1', '10.1.2.3', 'FE80::1']);
    expect([...hosts]).toEqual(expected);
  });
});
