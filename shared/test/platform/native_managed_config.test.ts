/*
 * Checks how a server origin supplied through an object on the page scope is read, and how it
 * ranks against the build setting. The first suite feeds fake scopes to managedServerOrigin and
 * expects undefined for whatever is not a usable text. The second passes such a value to
 * serverOriginFrom beside a fixed build setting.
 */
import { describe, expect, it } from 'vitest';
import { InsecureServerOriginError, serverOriginFrom } from '../../src/network/server_origin';
import { managedServerOrigin } from '../../src/platform/capacitor/native_managed_config';

/** The object the Android app adds to the page: its method answers only when called on it, as a Java bridge's does. */
function page(origin: unknown): object {
  const script = {
    serverOrigin(this: unknown) {
      // Taking the method off the object and calling it bare changes `this`, and the first row
      // would then not get its origin.
      if (this !== script) throw new Error('called without its object');
      return origin;
    },
  };
  return { TavikManagedConfig: script };
}

describe('managed server origin', () => {
  it.each<[string, object, string | undefined]>([
    ['set by device management', page('https://wms.site.example'), 'https://wms.site.example'],
    ['left empty', page(''), undefined],
    ['blank', page('  '), undefined],
    ['not a text', page(42), undefined],
    ['a browser: no such object', {}, undefined],
    ['an object without the method', { TavikManagedConfig: { serverOrigin: 'https://x.example' } }, undefined],
  ])('%s', (_name, scope, origin) => {
    expect(managedServerOrigin(scope)).toBe(origin);
  });

  it('wins over the build setting and the page, and is held to HTTPS like them', () => {
    const build = { configured: 'https://wms.example.com', pageOrigin: 'https://localhost', production: true };
    expect(serverOriginFrom({ ...build, managed: 'https://wms.site.example/path' })).toBe('https://wms.site.example');
    expect(serverOriginFrom({ ...build, managed: undefined })).toBe('https://wms.example.com');
    // A blank value counts as unset and falls back to the build setting, whereas the http origin
    // below throws instead of falling back.
    expect(serverOriginFrom({ ...build, managed: ' ' })).toBe('https://wms.example.com');
    expect(() => serverOriginFrom({ ...build, managed: 'http://wms.site.example' })).toThrow(InsecureServerOriginError);
  });
});
