// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraScannerError, type BarcodeCapture, type CameraScannerSettings } from '../../src/platform/camera_barcode_scanner';
import { CameraPreview } from '../../src/platform/camera_preview';
import { FakeCameraBarcodeScanner } from '../../src/platform/fakes';
import { CAMERA_SYMBOLOGIES } from './camera_settings';
import { settle } from '../../src/testing';

afterEach(cleanup);

const settings = (autoStart: boolean): CameraScannerSettings => ({
  symbologies: CAMERA_SYMBOLOGIES,
  detectionSpeed: 'normal',
  detectionTimeoutMs: 250,
  facing: 'back',
  torchEnabled: false,
  autoStart,
});
/**
 * Lets pending work finish inside act, so that React has applied the resulting state updates
 * before the assertions.
 */
const settleInAct = () => act(settle);

describe('CameraPreview', () => {
  it('starts once when first shown, even when mounted twice in a row, and forwards detections while shown', async () => {
    const controller = new FakeCameraBarcodeScanner().createController(settings(true));
    const captures: BarcodeCapture[] = [];
    // In development, StrictMode runs effects, cleans them up and runs them again on mount. A
    // preview that started the camera on each run would record a second start.
    const view = render(
      <StrictMode>
        <CameraPreview controller={controller} onDetect={(c) => captures.push(c)} errorView={() => null} />
      </StrictMode>,
    );
    await settleInAct();
    expect(controller.calls).toEqual(['start']);
    controller.detect('LOC-A01-01-01');
    await settleInAct();
    expect(captures).toEqual([{ barcodes: [{ rawValue: 'LOC-A01-01-01', symbology: null }] }]);
    view.unmount();
    // Detects after unmounting: the capture count must stay at 1, which shows that the preview
    // dropped its subscription.
    controller.detect('LOC-A01-01-02');
    await settleInAct();
    expect(captures).toHaveLength(1);
  });

  it('leaves the camera alone without auto start, and shows the error view in place of the picture', async () => {
    const controller = new FakeCameraBarcodeScanner().createController(settings(false));
    const errorView = vi.fn((e: CameraScannerError) => <p role="alert">{e.kind}</p>);
    render(<CameraPreview controller={controller} onDetect={() => undefined} errorView={errorView} />);
    await settleInAct();
    expect(controller.calls).toEqual([]);
    // The failure is registered under the method's name, before the call it should affect.
    controller.failures.set('start', new CameraScannerError('noCamera'));
    // With auto start off, the test has to call start itself. The catch swallows the rejection
    // because the subject here is what the preview renders, and act applies that update before the
    // alert is looked up.
    await act(() => controller.start().catch(() => undefined));
    expect(screen.getByRole('alert').textContent).toBe('noCamera');
  });
});
