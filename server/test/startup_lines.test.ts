/*
 * Checks the lines printed at startup, which are built from the settings together with the
 * accepted host names.
 */
import { expect, it } from 'vitest';
import { acceptedHostNames, DEFAULT_SETTINGS } from '../src/settings';
import { startupLines } from '../src/startup_lines';

it('names the address to open on a phone when the server listens on every network over HTTPS', () => {
  const settings = { ...DEFAULT_SETTINGS, host: '0.0.0.0', tls: { kind: 'self-signed' as const }, dataDir: '/data', testHooks: true };
  const lines = startupLines(settings, acceptedHostNames(settings, () => ['127.0.0.1', '::1', '192.168.0.23', 'fe80::1']));
  expect(lines).toEqual([
    'TAVIK 창고 reference server',
    '  App:          https://127.0.0.1:8080/',
    '  Demo labels:  https://127.0.0.1:8080/demo/labels',
    '  Also at:      https://192.168.0.23:8080/',
    '  Data folder:  /data',
    '  TEST HOOKS ON: never in a real deployment',
    'Stop with Ctrl+C.',
  ]);
});

it('leaves out the demo labels line when the page is turned off', () => {
  const settings = { ...DEFAULT_SETTINGS, dataDir: '/data', demoLabels: false };
  expect(startupLines(settings, acceptedHostNames(settings))).not.toContainEqual(expect.stringContaining('Demo labels'));
});
