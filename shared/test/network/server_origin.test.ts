/*
 * Checks which origin serverOriginFrom returns for a build setting, a page origin and a production
 * flag, and which inputs make it throw. Refusals are told apart by message, and the plain-HTTP one
 * also by its class and the origin it carries.
 */
import { describe, expect, it } from 'vitest';
import { InsecureServerOriginError, serverOriginFrom } from '../../src/network/server_origin';

describe('server origin', () => {
  // The result is a bare origin, so the trailing slash of the first setting is gone. Blanks alone
  // fall through to the page origin.
  it.each([
    ['the build setting wins over the page', 'https://wms.example.com/', 'https://app.example.com', true, 'https://wms.example.com'],
    ['the page origin by default', undefined, 'https://app.example.com', true, 'https://app.example.com'],
    ['an empty setting counts as none', '  ', 'http://127.0.0.1:5173', false, 'http://127.0.0.1:5173'],
    ['plain HTTP outside production', 'http://192.168.0.10:8080', undefined, false, 'http://192.168.0.10:8080'],
    ['plain HTTP to localhost in production', 'http://localhost:3000', undefined, true, 'http://localhost:3000'],
    ['plain HTTP to 127.x in production', 'http://127.0.0.2:3000', undefined, true, 'http://127.0.0.2:3000'],
    ['plain HTTP to ::1 in production', 'http://[::1]:3000', undefined, true, 'http://[::1]:3000'],
  ])('%s', (_name, configured, pageOrigin, production, origin) => {
    expect(serverOriginFrom({ configured, pageOrigin, production })).toBe(origin);
  });

  // The loopback exception has to compare the whole host: 127.0.0.1.evil.example is an ordinary
  // DNS name despite its first characters.
  it.each([
    ['plain HTTP to another host in production', 'http://wms.example.com', true, /without HTTPS/],
    ['a host that only starts like loopback', 'http://127.0.0.1.evil.example', true, /without HTTPS/],
    ['no origin at all', undefined, false, /No server origin/],
    ['not a URL', 'wms.example.com', false, /Not a server origin/],
    ['another scheme', 'ftp://wms.example.com', false, /Not a server origin/],
  ])('refuses %s', (_name, configured, production, message) => {
    // No page origin is given, so nothing can stand in for a missing setting.
    expect(() => serverOriginFrom({ configured, pageOrigin: undefined, production })).toThrow(message);
  });

  it('tells the plain-HTTP refusal apart, with the origin it refused', () => {
    // Yields undefined if nothing is thrown, which then fails the class check.
    const refusal = (() => {
      try {
        serverOriginFrom({ configured: 'http://wms.example.com:8080/app', pageOrigin: undefined, production: true });
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(InsecureServerOriginError);
    // The port is kept and the /app path dropped.
    expect((refusal as InsecureServerOriginError).origin).toBe('http://wms.example.com:8080');
  });
});
