import { afterEach, expect, it, onTestFinished } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { RegistryProvider, type HardwareKeyEvent } from '@tavik/shared';
import { TavikWmsApp } from '../../src/tavik_wms_app';
import { createWmsNavigation, madeNavigation } from '../../src/core/app_router';
import { scannerServiceProvider } from '../../src/features/scanner/scanner_providers';
import { withSessionFixture } from '../support/session_fixture';

const fx = withSessionFixture();

afterEach(() => cleanup());

/** Key down and up for each character and a closing Enter, `gapMs` apart from `at`. */
function keys(text: string, at: number, gapMs: number): HardwareKeyEvent[] {
  return [...text, '\n'].flatMap((ch, i) => {
    const logicalKey = ch === '\n' ? 'Enter' : ch;
    const timeStamp = at + i * gapMs;
    return [
      { phase: 'down' as const, logicalKey, character: ch, timeStamp },
      { phase: 'up' as const, logicalKey, character: ch, timeStamp },
    ];
  });
}

// One test: the intake is fetched once per run, so only the first render of this file meets it missing.
it('keys typed before the scan intake arrives wait for it and keep their timing; the flash layer follows', async () => {
  const { registry, platform } = fx.harness;
  const navigation = createWmsNavigation(registry, { initialLocation: '/' });
  onTestFinished(() => navigation.dispose());
  render(
    <RegistryProvider registry={registry}>
      <TavikWmsApp navigation={madeNavigation(navigation.router)} />
    </RegistryProvider>,
  );
  const scans: string[] = [];
  registry.read(scannerServiceProvider).stream.listen((e) => scans.push(e.parsed.code ?? ''));

  // A person typing (80 ms a key) and then a scanner's burst, both before the intake is in.
  const typed = [...keys('kim', 1_000, 80), ...keys('LOC-A-01', 2_000, 5)];
  expect(typed.map((event) => platform.hardwareKeyboard.dispatch(event))).not.toContain(true);
  expect(document.querySelector('.tavik-scan-flash')).toBeNull();

  await waitFor(() => expect(scans).toEqual(['LOC-A-01']));
  expect(document.querySelector('.tavik-scan-flash')).not.toBeNull();
  expect(platform.hardwareKeyboard.handlerCount).toBe(1);
  expect(await screen.findByTestId('wms-login-submit')).toBeTruthy();

  // Once in, a key goes straight through.
  platform.hardwareKeyboard.typeText('LPN-0001');
  await waitFor(() => expect(scans).toEqual(['LOC-A-01', 'LPN-0001']));
});
