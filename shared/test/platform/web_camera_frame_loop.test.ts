/*
 * Checks the pacing of web camera scanning: which decoded frames reach the listener, and how the
 * loop takes, decodes and releases them. DetectionGate is tested alone with explicit times.
 * runFrameLoop is tested with a gate and stubbed frames, decoding and sleep on a fake clock, so no
 * real time passes. The loop runs until its signal aborts or the decoder fails.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeCapture, DetectedBarcode, DetectionSpeed } from '../../src/platform/camera_barcode_scanner';
import { DetectionGate, runFrameLoop } from '../../src/platform/web/web_camera_frame_loop';
import { FakeClock } from '../../src/platform/fakes';

const code = (rawValue: string): DetectedBarcode => ({ rawValue, symbology: 'code128' });

describe('DetectionGate', () => {
  // Each step: time, texts of the decoded frame, whether it reaches the listener.
  it.each<[DetectionSpeed, [number, string[], boolean][]]>([
    ['normal', [[0, ['A'], true], [100, ['A'], false], [249, ['B'], false], [250, ['A'], true], [300, [], false], [600, ['B'], true]]],
    ['noDuplicates', [[0, ['A'], true], [10, ['A'], false], [20, ['B'], true], [30, ['A'], true], [40, [], false], [50, ['A'], false]]],
    ['unrestricted', [[0, ['A'], true], [1, ['A'], true], [2, [], false], [3, ['B'], true]]],
  ])('%s', (speed, steps) => {
    const gate = new DetectionGate(speed, 250);
    // One gate sees the steps in order, as its answer depends on the last delivery. At normal
    // speed even a new code waits: B at 249 is refused, A at 250 passes. With noDuplicates only
    // the last delivered code is held back, so A passes again after B at 30, and the empty frame
    // at 40 does not make the gate forget it.
    expect(steps.map(([at, texts]) => gate.accept(texts.map(code), at))).toEqual(steps.map(([, , delivered]) => delivered));
  });

  it('lets the loop rest until a normal-speed detection could be delivered again', () => {
    const gate = new DetectionGate('normal', 250);
    expect(gate.restFor(0)).toBe(0);
    gate.accept([code('A')], 1000);
    // The rest is what remains of 250 ms since the delivery at 1000: at 1100 that is 150, and at
    // 1300 it stops at 0 instead of going to -50.
    expect([gate.restFor(1000), gate.restFor(1100), gate.restFor(1250), gate.restFor(1300)]).toEqual([250, 150, 0, 0]);
    expect(new DetectionGate('unrestricted', 250).restFor(0)).toBe(0);
  });
});

/** A frame that records whether it was closed. */
function frame(): ImageBitmap & { closed: boolean } {
  const f = { closed: false, close: () => void (f.closed = true) };
  return f as unknown as ImageBitmap & { closed: boolean };
}

function loopHarness(decoded: DetectedBarcode[][], { timeoutMs = 250 } = {}) {
  const clock = new FakeClock(0);
  const abort = new AbortController();
  const delivered: BarcodeCapture[] = [];
  const sleeps: number[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const frames: (ImageBitmap & { closed: boolean })[] = [];
  let decodes = 0;
  const done = runFrameLoop(
    {
      gate: new DetectionGate('normal', timeoutMs),
      clock,
      async nextFrame() {
        clock.advance(33);
        // Aborts once the scripted results are used up but still returns a frame, so the test can
        // see what happens to a frame that arrives after the abort.
        if (decodes >= decoded.length) abort.abort();
        const f = frame();
        frames.push(f);
        return f;
      },
      async decode() {
        inFlight++;
        // Counted before the await below, so a second decode started in the meantime would raise
        // the maximum to 2.
        maxInFlight = Math.max(maxInFlight, inFlight);
        await Promise.resolve();
        clock.advance(10);
        inFlight--;
        return decoded[decodes++] ?? [];
      },
      async sleep(ms) {
        sleeps.push(ms);
        // Sleeping must move the clock, or the gate would stay shut. The first A is decoded at 86
        // ms, after two rounds of 33 + 10. The rest takes the clock to 336, the second A is
        // decoded at 379, and 293 ms after the first it passes.
        clock.advance(ms);
      },
      deliver: (capture) => delivered.push(capture),
    },
    abort.signal,
  );
  return { done, delivered, sleeps, frames, maxInFlight: () => maxInFlight, abort };
}

describe('runFrameLoop', () => {
  it('decodes one frame at a time, delivers the ones that hold codes and rests after each delivery', async () => {
    const h = loopHarness([[], [code('A')], [code('A')], [], [code('B'), code('C')]]);
    await h.done;
    expect(h.maxInFlight()).toBe(1);
    // The same code is delivered twice because normal speed limits the rate and not repeats. B and
    // C share one capture as they came from one frame.
    expect(h.delivered.map((c) => c.barcodes.map((b) => b.rawValue))).toEqual([['A'], ['A'], ['B', 'C']]);
    // After a delivery the loop takes no frame until 250 ms have passed.
    expect(h.sleeps).toEqual([250, 250, 250]);
    // The frame taken after the abort is closed, not decoded.
    expect(h.frames.at(-1)?.closed).toBe(true);
  });

  it('drops the result of the frame in the decoder when stopped', async () => {
    const abort = new AbortController();
    const delivered: BarcodeCapture[] = [];
    let finish: (b: DetectedBarcode[]) => void = () => undefined;
    const done = runFrameLoop(
      {
        gate: new DetectionGate('unrestricted', 0),
        clock: new FakeClock(0),
        nextFrame: async () => frame(),
        decode: () => new Promise((resolve) => (finish = resolve)),
        sleep: async () => undefined,
        deliver: (capture) => delivered.push(capture),
      },
      abort.signal,
    );
    // Two microtask turns let the loop take its frame and enter decode. Before that, finish is
    // still the no-op and would resolve nothing.
    await Promise.resolve();
    await Promise.resolve();
    abort.abort();
    finish([code('A')]);
    await done;
    expect(delivered).toEqual([]);
  });

  it('skips moments without a frame and ends with the decoder failure', async () => {
    const failure = new Error('decoder gone');
    let calls = 0;
    const result = runFrameLoop(
      {
        gate: new DetectionGate('normal', 250),
        clock: new FakeClock(0),
        // Returns null twice and a frame on the third call, which is why exactly three calls are
        // expected.
        nextFrame: async () => (++calls < 3 ? null : frame()),
        decode: async () => {
          throw failure;
        },
        sleep: async () => undefined,
        deliver: () => undefined,
      },
      new AbortController().signal,
    );
    // The loop ends by rejecting with the decoder's own error object, so its caller can tell what
    // went wrong.
    await expect(result).rejects.toBe(failure);
    expect(calls).toBe(3);
  });
});
