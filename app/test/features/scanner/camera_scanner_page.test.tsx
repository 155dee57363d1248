/*
 * Renders the camera page over a fake platform and checks it as a user meets it: layout, buttons,
 * detections, the error view and the release of the camera. Each test gets its own registry, so
 * the page, the scanner service and the blocked-scan counter share one state per test. The fake
 * camera records its calls, and the tests compare that list as well as what is on screen. The
 * camera starts asynchronously, so tests that depend on it settle first and only then click or
 * detect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CameraScannerError, Registry, RegistryProvider, TavikThemeProvider, type ScanEvent } from '@tavik/shared';
import { createFakePlatform, settle } from '@tavik/shared/testing';
import { platformProvider } from '../../../src/platform/platform_providers';
import { CAMERA_HINT, CameraScannerPage } from '../../../src/features/scanner/camera_scanner_page';
import { CAMERA_SCANNER_SETTINGS } from '../../../src/features/scanner/camera_scanner_screen';
import { ghostBlockedCountProvider, scannerServiceProvider } from '../../../src/features/scanner/scanner_providers';

// Unmounts the page between tests; a leftover one would make the queries by role find two of the
// same button.
afterEach(() => cleanup());

/**
 * The fake camera is prepared before the render because the page starts it on its own; a failure
 * set later would miss that first start.
 */
function renderPage({ torch = true, startFails = null as unknown } = {}) {
  const platform = createFakePlatform();
  platform.camera.hasTorch = torch;
  if (startFails) platform.camera.failures.set('start', startFails);
  // Overriding the platform provider is what makes everything read through this registry use the
  // fake camera and the fake lifecycle.
  const registry = new Registry({ overrides: [platformProvider.overrideWithValue(platform)] });
  const close = vi.fn<(text?: string) => void>();
  const view = render(
    <RegistryProvider registry={registry}>
      <TavikThemeProvider>
        <CameraScannerPage close={close} />
      </TavikThemeProvider>
    </RegistryProvider>,
  );
  // A function, so the controller is looked up when a test asks for it and not fixed at render
  // time.
  const camera = () => platform.camera.current;
  return { platform, registry, close, view, camera, user: userEvent.setup() };
}

/**
 * Wrapped in act so that the state updates caused by pending promises are applied to the page
 * before the next expectation.
 */
const settleInAct = () => act(settle);

describe('what the page shows', () => {
  it('has the title, then the torch and the switch button on the right, over a black page', async () => {
    const { camera } = renderPage();
    await settleInAct();
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('heading', { name: '카메라 바코드 스캔' })).toBeTruthy();
    // The order of the list is the order in the document: back first, then torch, then switch. The
    // torch label names what a tap would do, so "켜기" means that the torch is off.
    expect(within(bar).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['뒤로', '플래시 켜기', '카메라 전환']);
    expect(getComputedStyle(screen.getByTestId('wms-camera-page')).backgroundColor).toBe('rgb(0, 0, 0)');
    // Created with the page's settings and started once, without a touch.
    expect(camera().settings).toEqual(CAMERA_SCANNER_SETTINGS);
    // The exact list also proves that rendering did not start the camera a second time.
    expect(camera().calls).toEqual(['start']);
  });

  it('draws the 260×180 guide frame and the hint box, neither taking touches', () => {
    renderPage();
    const guide = getComputedStyle(screen.getByTestId('wms-camera-guide'));
    expect([guide.width, guide.height, guide.borderWidth, guide.borderStyle, guide.borderColor, guide.borderRadius, guide.pointerEvents]).toEqual(
      ['260px', '180px', '3px', 'solid', 'rgb(105, 240, 174)', '16px', 'none'],
    );
    const text = screen.getByText(CAMERA_HINT);
    expect(text.textContent).toBe('1D(Code128/39/EAN/ITF) · GS1 DataBar · DataMatrix · GS1 Digital Link QR을 사각형 안에 맞춰주세요.');
    const textStyle = getComputedStyle(text);
    expect([textStyle.color, textStyle.fontSize, textStyle.textAlign]).toEqual(['rgb(255, 255, 255)', '13px', 'center']);
    const box = getComputedStyle(text.parentElement!);
    expect([box.backgroundColor, box.borderRadius, box.left, box.right, box.bottom]).toEqual(['rgba(0, 0, 0, 0.7)', '12px', '16px', '16px', '32px']);
  });
});

describe('buttons', () => {
  it('turns the torch on and off with its tooltip and icon following the camera', async () => {
    const { user, camera } = renderPage();
    await settleInAct();
    const off = screen.getByRole('button', { name: '플래시 켜기' });
    expect(within(off).getByTestId('FlashOffIcon')).toBeTruthy();
    await user.click(off);
    // Waits for the new label, because the button changes only after the camera reports its torch
    // state.
    const on = await screen.findByRole('button', { name: '플래시 끄기' });
    expect(within(on).getByTestId('FlashOnIcon')).toBeTruthy();
    await user.click(on);
    expect(await screen.findByRole('button', { name: '플래시 켜기' })).toBeTruthy();
    expect(camera().calls).toEqual(['start', 'toggleTorch', 'toggleTorch']);
  });

  it('disables the torch on a camera without one', async () => {
    renderPage({ torch: false });
    await settleInAct();
    // The button stays in place with its "off" label and is merely disabled, so the bar keeps its
    // layout.
    expect(screen.getByRole('button', { name: '플래시 켜기' }).hasAttribute('disabled')).toBe(true);
  });

  it('switches the camera and keeps the page as it is when the switch fails', async () => {
    const { user, camera, close } = renderPage();
    await settleInAct();
    await user.click(screen.getByRole('button', { name: '카메라 전환' }));
    expect(camera().state.value.facing).toBe('front');
    // Set after the first switch has succeeded, so only the second one fails.
    camera().failures.set('switchCamera', new CameraScannerError('noCamera'));
    await user.click(screen.getByRole('button', { name: '카메라 전환' }));
    // The failed attempt is in the list too, which shows that the tap did reach the camera.
    expect(camera().calls).toEqual(['start', 'switchCamera', 'switchCamera']);
    expect(screen.getByTestId('wms-camera-guide')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
  });

  it('goes back without a result', async () => {
    const { user, close } = renderPage();
    await user.click(screen.getByRole('button', { name: '뒤로' }));
    // Called with no argument at all, which is how the opener tells going back from a scanned
    // text.
    expect(close).toHaveBeenCalledWith();
  });
});

describe('detections', () => {
  it('publishes the code with source camera and closes with its raw text', async () => {
    const { registry, camera, close } = renderPage();
    await settleInAct();
    const events: ScanEvent[] = [];
    registry.read(scannerServiceProvider).stream.listen((e) => events.push(e));
    // The first barcode of the capture has no text; the page must pass over it and take the
    // second.
    act(() => camera().detect(null, 'LOC-A01-01-01'));
    await waitFor(() => expect(close).toHaveBeenCalledWith('LOC-A01-01-01'));
    await settleInAct();
    expect(events.map((e) => [e.source, e.vendor, e.parsed.kind, e.parsed.code])).toEqual([['camera', 'camera', 'location', 'LOC-A01-01-01']]);
    // A second code after the first was accepted. Neither the close count nor the event list may
    // grow, or the opener would receive two results for one visit.
    act(() => camera().detect('8801234000017'));
    await settleInAct();
    expect(close).toHaveBeenCalledTimes(1);
    expect(events).toHaveLength(1);
  });

  it('stays open while the ghost-scan lock is on and counts the code as blocked', async () => {
    const { registry, camera, close } = renderPage();
    await settleInAct();
    // Pausing the service is how the lock is switched on; the page itself is told nothing.
    registry.read(scannerServiceProvider).pause();
    act(() => camera().detect('8801234000017'));
    // Waiting for the counter proves that the detection has been processed. Without it, the check
    // that close was not called could pass simply by running too early.
    await waitFor(() => expect(registry.read(ghostBlockedCountProvider)).toBe(1));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('wms-camera-guide')).toBeTruthy();
  });
});

describe('when the camera cannot be opened', () => {
  it('shows the error view with the kind and goes back to manual entry without a result', async () => {
    // The failure is set for the first start, so the error view appears without any tap.
    const { user, close } = renderPage({ startFails: new CameraScannerError('permissionDenied') });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('카메라를 열 수 없습니다 (permissionDenied).\nPDA 하드웨어 스캐너 또는 수기 입력을 사용해주세요.');
    expect(within(alert).getByTestId('VideocamOffIcon')).toBeTruthy();
    // The guide frame goes away together with the camera picture, leaving the alert in its place.
    expect(screen.queryByTestId('wms-camera-guide')).toBeNull();
    const back = within(alert).getByRole('button', { name: '수기 입력으로 돌아가기' });
    expect(within(back).getByTestId('KeyboardIcon')).toBeTruthy();
    await user.click(back);
    expect(close).toHaveBeenCalledWith();
  });
});

describe('lifecycle', () => {
  it('stops in the background, starts again on return, and stops listening once closed', async () => {
    const { platform, camera, view } = renderPage();
    await settleInAct();
    for (const state of ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'] as const) platform.appLifecycle.change(state);
    await settleInAct();
    // The first start comes from opening the page. Then inactive, paused and the second inactive
    // each add a stop, both hidden states add nothing, and resumed adds the last start. That makes
    // five calls, which the slices below skip.
    expect(camera().calls).toEqual(['start', 'stop', 'stop', 'stop', 'start']);

    let finishStop: () => void = () => undefined;
    // Holds the closing stop open, so the test can look at the moment between stop and release.
    camera().stopGate = new Promise((resolve) => (finishStop = resolve));
    view.unmount();
    // Sent after the unmount: a page still listening would add a 'start' to the calls.
    platform.appLifecycle.change('resumed');
    await settleInAct();
    // Released only once the closing stop has finished.
    expect(camera().calls.slice(5)).toEqual(['stop']);
    finishStop();
    await settleInAct();
    expect(camera().calls.slice(5)).toEqual(['stop', 'dispose']);
  });
});
