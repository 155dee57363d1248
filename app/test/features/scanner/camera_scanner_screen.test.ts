/*
 * Drives the camera screen's logic without rendering anything: captures and lifecycle changes go
 * in, while submitted texts, closes and camera calls come out. A capture is read barcode by
 * barcode until the submit callback accepts one; that text closes the page and ends all further
 * handling. The lifecycle cases check when the camera stops and starts, and the last group checks
 * which errors are swallowed and that the release waits for the stop.
 */
import { describe, expect, it } from 'vitest';
import { CameraScannerError, type AppLifecycleState } from '@tavik/shared';
import { FakeCameraBarcodeScanner, settle } from '@tavik/shared/testing';
import { CAMERA_SCANNER_SETTINGS, CameraScannerScreen } from '../../../src/features/scanner/camera_scanner_screen';

type Event = { detect: (string | null)[] } | { lifecycle: AppLifecycleState };

/**
 * Each text in the refused list is turned down once per entry and accepted afterwards. With ['A'],
 * the first 'A' returns false and the second returns true.
 */
function harness(refused: string[] = []) {
  const controller = new FakeCameraBarcodeScanner().createController(CAMERA_SCANNER_SETTINGS);
  const submitted: string[] = [];
  const closes: (string | undefined)[] = [];
  // A copy, because submit removes entries from it and the table rows must stay unchanged.
  const refusals = [...refused];
  const screen = new CameraScannerScreen({
    controller,
    submit: (text) => {
      submitted.push(text);
      const i = refusals.indexOf(text);
      if (i < 0) return true;
      refusals.splice(i, 1);
      return false;
    },
    close: (text) => closes.push(text),
  });
  // start returns the function that marks the page as no longer shown; a test calls it to imitate
  // an unmounted page.
  const stop = screen.start();
  return { controller, screen, stop, submitted, closes };
}


/**
 * Events are delivered back to back without waiting, so a later capture arrives before any promise
 * from an earlier one has settled. That is the situation in which a second code might slip
 * through.
 */
async function play(h: ReturnType<typeof harness>, events: Event[]) {
  for (const event of events) {
    if ('detect' in event) h.screen.onDetect({ barcodes: event.detect.map((rawValue) => ({ rawValue, symbology: null })) });
    else h.screen.didChangeAppLifecycleState(event.lifecycle);
  }
  await settle();
}

describe('detections', () => {
  // The columns are the refused texts, the events, the texts expected at submit and the texts
  // expected at close. In the refusal case 'A' and 'B' are both submitted but only 'B' closes the
  // page.
  it.each<[string, string[], Event[], string[], (string | undefined)[]]>([
    ['the second barcode when the first has no text', [], [{ detect: [null, 'LOC-A01-01-01'] }], ['LOC-A01-01-01'], ['LOC-A01-01-01']],
    ['nothing for a barcode of spaces', [], [{ detect: ['   '] }], [], []],
    ['nothing for an empty capture', [], [{ detect: [] }], [], []],
    ['the raw text untrimmed', [], [{ detect: [' 8801234000017 '] }], [' 8801234000017 '], [' 8801234000017 ']],
    ['the next barcode when the service refuses one', ['A'], [{ detect: ['A', 'B'] }], ['A', 'B'], ['B']],
    ['a refused code again later (lock off, window passed)', ['A'], [{ detect: ['A'] }, { detect: ['A'] }], ['A', 'A'], ['A']],
    ['one code only, however many captures follow', [], [{ detect: ['A'] }, { detect: ['B'] }, { detect: ['C'] }], ['A'], ['A']],
  ])('submits %s', async (_name, refused, events, submitted, closes) => {
    const h = harness(refused);
    await play(h, events);
    expect(h.submitted).toEqual(submitted);
    expect(h.closes).toEqual(closes);
    // The handled flag must follow acceptance, not submission: a refused code or a blank one
    // leaves the screen ready for the next capture.
    expect(h.screen.handled).toBe(closes.length > 0);
  });

  it('does not close a page that is no longer shown, yet keeps the code final', async () => {
    const h = harness();
    h.stop();
    await play(h, [{ detect: ['A'] }, { detect: ['B'] }]);
    // 'A' still counts as accepted although nothing was closed, so 'B' is not submitted.
    expect(h.submitted).toEqual(['A']);
    expect(h.closes).toEqual([]);
  });
});

describe('application lifecycle', () => {
  // Hidden alone causes no call, since it occurs on the way out and on the way back; the states
  // around it do the work.
  it.each<[AppLifecycleState[], string[]]>([
    [['inactive'], ['stop']],
    [['paused'], ['stop']],
    [['detached'], ['stop']],
    [['hidden'], []],
    [['resumed'], ['start']],
    // Leaving and coming back, as the web lifecycle reports it.
    [['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'], ['stop', 'stop', 'stop', 'start']],
  ])('%j → camera %j', async (states, calls) => {
    const h = harness();
    await play(h, states.map((lifecycle) => ({ lifecycle })));
    expect(h.controller.calls).toEqual(calls);
  });

  it('no longer touches the camera once a code was accepted', async () => {
    const h = harness();
    await play(h, [{ detect: ['A'] }, { lifecycle: 'paused' }, { lifecycle: 'resumed' }]);
    // The list is empty because the harness never starts the camera itself; a stop or start here
    // could only come from the lifecycle events.
    expect(h.controller.calls).toEqual([]);
  });
});

describe('camera operations', () => {
  // Pairs each screen method with the name under which the fake camera looks up its failure.
  const ops = [
    ['_safeStartCamera', 'start'],
    ['_safeStopCamera', 'stop'],
    ['switchCamera', 'switchCamera'],
    ['toggleTorch', 'toggleTorch'],
  ] as const;

  it.each(ops)('%s swallows the camera component’s errors and lets any other through', async (method, operation) => {
    const h = harness();
    h.controller.failures.set(operation, new CameraScannerError('genericError'));
    await expect(h.screen[method]()).resolves.toBeUndefined();
    const bug = new TypeError('bug');
    h.controller.failures.set(operation, bug);
    // Compared by identity, so the error must come through unwrapped and a programming mistake
    // stays visible.
    await expect(h.screen[method]()).rejects.toBe(bug);
  });

  it.each<[string, unknown]>([
    ['stops and then releases', null],
    ['releases even when the stop fails with a camera error', new CameraScannerError('genericError')],
    ['releases even when the stop fails otherwise', new Error('boom')],
  ])('closing %s', async (_name, failure) => {
    const h = harness();
    let finishStop: () => void = () => undefined;
    h.controller.stopGate = new Promise((resolve) => (finishStop = resolve));
    // Even with a failure set, the stop waits at the gate first, so every row checks the order as
    // well as the release.
    if (failure) h.controller.failures.set('stop', failure);
    const closed = h.screen.dispose();
    await settle();
    // The release waits for the stop to finish.
    expect(h.controller.calls).toEqual(['stop']);
    finishStop();
    // Awaiting also proves that closing does not reject, whichever way the stop failed.
    await closed;
    expect(h.controller.calls).toEqual(['stop', 'dispose']);
  });
});
