// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Registry, SCANNER_PAYLOAD_EVENT } from '@tavik/shared';
import { createFakePlatform, settle, WebScannerChannel } from '@tavik/shared/testing';
import { platformProvider } from '../../src/platform/platform_providers';
import { installTestProbe } from '../../src/core/test_probe';
import { scannerServiceProvider } from '../../src/features/scanner/scanner_providers';

let registry: Registry;

function install(): void {
  // The browser's own scan-engine channel: payloads are window events.
  const platform = { ...createFakePlatform(), scannerChannel: new WebScannerChannel(window) };
  registry = new Registry({ overrides: [platformProvider.overrideWithValue(platform)] });
  installTestProbe(registry);
}

const send = (detail: unknown) => window.dispatchEvent(new CustomEvent(SCANNER_PAYLOAD_EVENT, { detail }));
const scans = () => (window.__tavikProbe?.scans ?? []).map((s) => /code=([^,]*)/.exec(s)?.[1]);

afterEach(() => registry.dispose());

// Chromium drops a payload whose dispatch starts the listening (jsdom does not): e2e/tests/scanning.spec.ts
// checks that case in the browser; here, that the resend never doubles a payload.
describe('installTestProbe', () => {
  it.each([
    ['the first payload of a run creates the scanner', false],
    ['the scanner already exists', true],
  ])('keeps every payload, once, when %s', async (_label, scannerFirst) => {
    install();
    if (scannerFirst) registry.read(scannerServiceProvider);
    send('LOC-A-01-01');
    send({ data: 'LPN-0001', vendor: 'zebra' });
    await settle();
    expect(scans()).toEqual(['LOC-A-01-01', 'LPN-0001']);
  });

  it('attaches at the first key, before the app hands it on', async () => {
    install();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift' }));
    send('LOC-B-02-02');
    await settle();
    expect(scans()).toEqual(['LOC-B-02-02']);
  });
});
