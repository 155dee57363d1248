/*
 * Checks the web camera controller from start to dispose, with the browser's camera, the frame
 * source and the decoder replaced by fakes. The harness builds one controller and exposes the
 * recorded requests, opened streams and switches for failure. A start creates the decoder, asks
 * for a stream and then feeds frames to the decoder, whose codes go out through detections.
 * Results and failures also show in the observable state. The controller queues its operations, so
 * a later call takes effect after an earlier one has finished.
 */
import { describe, expect, it } from 'vitest';
import {
  CameraScannerError,
  type BarcodeCapture,
  type CameraScannerSettings,
  type DetectedBarcode,
} from '../../src/platform/camera_barcode_scanner';
import { FakeClock } from '../../src/platform/fakes';
import type { FrameDecoder } from '../../src/platform/web/web_camera_decoder';
import type { FrameSource } from '../../src/platform/web/web_camera_frames';
import { WebCameraBarcodeScanner, type WebCameraEnvironment } from '../../src/platform/web/web_camera_scanner';
import { CAMERA_SYMBOLOGIES } from './camera_settings';

/**
 * Nothing in the harness advances the clock, so a speed that depends on elapsed time could hold
 * back detections; unrestricted does not.
 */
const SETTINGS: CameraScannerSettings = {
  symbologies: CAMERA_SYMBOLOGIES,
  detectionSpeed: 'unrestricted',
  detectionTimeoutMs: 250,
  facing: 'back',
  torchEnabled: false,
  autoStart: true,
};

class FakeTrack {
  stopped = false;
  readonly applied: unknown[] = [];
  applyFails: unknown = null;
  private ended: (() => void)[] = [];
  constructor(private readonly capabilities: Record<string, unknown>) {}
  getCapabilities() {
    return this.capabilities;
  }
  async applyConstraints(constraints: unknown) {
    // Thrown before the constraints are recorded, so applied lists only those the track accepted.
    if (this.applyFails) throw this.applyFails;
    this.applied.push(constraints);
  }
  addEventListener(_type: 'ended', listener: () => void) {
    this.ended.push(listener);
  }
  stop() {
    // Does not call the ended listeners, just as a browser fires no ended event when the page
    // itself stops a track.
    this.stopped = true;
  }
  /**
   * Plays a camera that goes away by itself, for instance when it is unplugged.
   */
  end() {
    for (const l of this.ended) l();
  }
}

class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getVideoTracks() {
    return this.tracks;
  }
  getTracks() {
    return this.tracks;
  }
}

/**
 * What one getUserMedia call does: return a stream, throw, or wait on a promise as during an open
 * permission prompt.
 */
type Answer = { stream: FakeStream } | { error: unknown } | { gate: Promise<FakeStream> };

function harness({ torch = false, decoded = [] as DetectedBarcode[][], mediaDevices = true } = {}) {
  const requests: MediaStreamConstraints[] = [];
  const answers: Answer[] = [];
  const streams: FakeStream[] = [];
  const sources: { closed: boolean }[] = [];
  const decoder = { closed: false, fails: null as unknown, createFails: null as unknown, decodes: 0 };
  const env: WebCameraEnvironment = {
    mediaDevices: mediaDevices
      ? {
          async getUserMedia(constraints) {
            // Recorded before the answer is known, so refused requests count as well.
            requests.push(constraints!);
            // Scripted answers are used up first. After that each request gets a new stream with
            // its own track, so a reopened camera can be told from the first one.
            const answer = answers.shift() ?? { stream: new FakeStream([new FakeTrack(torch ? { torch: true } : {})]) };
            if ('error' in answer) throw answer.error;
            const stream = 'gate' in answer ? await answer.gate : answer.stream;
            // Only streams that really opened are listed.
            streams.push(stream);
            return stream as unknown as MediaStream;
          },
        }
      : undefined,
    clock: new FakeClock(0),
    createDecoder: (): FrameDecoder => {
      if (decoder.createFails) throw decoder.createFails;
      return {
        async decode(frame) {
          // The decoder owns the frame it is given and closes it before it can fail.
          frame.close();
          // Looked at on every decode, so a test can break the decoder while the camera is
          // running.
          if (decoder.fails) throw decoder.fails;
          return decoded[decoder.decodes++] ?? [];
        },
        close: () => void (decoder.closed = true),
      };
    },
    createFrameSource: (): FrameSource => {
      const source = { closed: false };
      sources.push(source);
      return {
        // The real 1 ms timer keeps the endless frame loop from running on microtasks alone, which
        // would starve the timers and the test itself.
        next: () => new Promise((resolve) => setTimeout(() => resolve({ close() {} } as ImageBitmap), 1)),
        close: () => void (source.closed = true),
      };
    },
  };
  const controller = new WebCameraBarcodeScanner(() => env).createController(SETTINGS);
  // Takes the newest stream by default, and the first with 0. It throws if no stream has been
  // opened yet.
  const track = (i = -1) => streams.at(i)!.tracks[0]!;
  return { controller, requests, answers, streams, sources, decoder, track };
}

describe('WebCameraBarcodeScanner', () => {
  it('opens the back camera at about 1280×720, shows its stream, and lets it go on stop', async () => {
    const h = harness();
    await h.controller.start();
    expect(h.requests).toEqual([
      { audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } },
    ]);
    expect(h.controller.state.value).toMatchObject({ running: true, facing: 'back', error: null, stream: h.streams[0] });
    await h.controller.start();
    // Starting a running camera resolves without asking the browser again.
    expect(h.requests).toHaveLength(1);

    await h.controller.stop();
    expect(h.track().stopped).toBe(true);
    expect(h.sources[0]?.closed).toBe(true);
    // The torch state goes back to unavailable, as without a track there is nothing to drive.
    expect(h.controller.state.value).toMatchObject({ running: false, stream: null, torch: 'unavailable' });
  });

  it.each<[string, unknown, string]>([
    ['a refused permission', new DOMException('Permission denied', 'NotAllowedError'), 'permissionDenied'],
    ['a device without camera', new DOMException('Requested device not found', 'NotFoundError'), 'noCamera'],
    ['an unmatched camera', Object.assign(new Error('facingMode'), { name: 'OverconstrainedError' }), 'noCamera'],
    ['a camera in use by another app', new DOMException('Could not start video source', 'NotReadableError'), 'genericError'],
    ['an insecure page', new TypeError("Cannot read properties of undefined (reading 'getUserMedia')"), 'unsupported'],
  ])('names %s %s and shows it in the state', async (_name, error, kind) => {
    const h = harness();
    h.answers.push({ error });
    // Catching into a value lets the class, kind and cause be checked on one object.
    const failure = await h.controller.start().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CameraScannerError);
    // Plain Error with a changed name is enough for the overconstrained case, so the kind follows
    // the error's name there. The original error stays reachable as cause.
    expect(failure).toMatchObject({ kind, cause: error });
    expect(h.controller.state.value).toMatchObject({ running: false, error: { kind } });
    // The next start that succeeds clears the error.
    await h.controller.start();
    // The scripted error was used up by the first start, so this one got the default stream.
    expect(h.controller.state.value).toMatchObject({ running: true, error: null });
  });

  it('names a decoder worker that the page may not start, before opening the camera', async () => {
    const h = harness();
    h.decoder.createFails = new DOMException('Worker blocked by policy', 'SecurityError');
    await expect(h.controller.start()).rejects.toMatchObject({ kind: 'decoderUnavailable', cause: h.decoder.createFails });
    // The decoder is created first. When that fails, the user sees no permission prompt and there
    // is no open camera to release.
    expect(h.requests).toEqual([]);
    expect(h.controller.state.value.error?.kind).toBe('decoderUnavailable');
  });

  it('is unsupported without media devices (no HTTPS)', async () => {
    const h = harness({ mediaDevices: false });
    await expect(h.controller.start()).rejects.toMatchObject({ kind: 'unsupported' });
  });

  it('runs operations in call order: a stop during the permission prompt releases the camera once it opens', async () => {
    const h = harness();
    let open: (s: FakeStream) => void = () => undefined;
    h.answers.push({ gate: new Promise((resolve) => (open = resolve)) });
    const started = h.controller.start();
    // Called while start still waits for the prompt. If stop ran at once it would find no stream,
    // and the camera opened afterwards would stay on; queued behind start, it stops the new track.
    const stopped = h.controller.stop();
    const stream = new FakeStream([new FakeTrack({})]);
    open(stream);
    await Promise.all([started, stopped]);
    expect(stream.tracks[0]?.stopped).toBe(true);
    expect(h.controller.state.value.running).toBe(false);
  });

  it('switches between back and front, reopening only a running camera', async () => {
    const h = harness();
    await h.controller.switchCamera();
    // Switching a stopped camera only changes the facing and opens nothing.
    expect(h.requests).toHaveLength(0);
    expect(h.controller.state.value.facing).toBe('front');
    await h.controller.start();
    await h.controller.switchCamera();
    // The first switch made the start ask for the user-facing camera; the second, on a running
    // camera, asks for the environment one.
    expect(h.requests.map((r) => (r.video as MediaTrackConstraints).facingMode)).toEqual([{ ideal: 'user' }, { ideal: 'environment' }]);
    // The first camera is released on a switch, so the two are not left open together.
    expect(h.track(0).stopped).toBe(true);
    expect(h.controller.state.value).toMatchObject({ running: true, facing: 'back', stream: h.streams[1] });
  });

  it('drives the torch through the track capability and leaves it alone where there is none', async () => {
    const h = harness({ torch: true });
    await h.controller.start();
    expect(h.controller.state.value.torch).toBe('off');
    await h.controller.toggleTorch();
    expect(h.controller.state.value.torch).toBe('on');
    await h.controller.toggleTorch();
    // Each toggle sends one constraint set with the opposite of the current state: off to true,
    // then on to false.
    expect(h.track().applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    expect(h.controller.state.value.torch).toBe('off');

    h.track().applyFails = new DOMException('busy', 'NotReadableError');
    await expect(h.controller.toggleTorch()).rejects.toMatchObject({ kind: 'genericError' });
    // The state follows the track and not the request: a refused constraint leaves it at off.
    expect(h.controller.state.value.torch).toBe('off');

    const plain = harness({ torch: false });
    await plain.controller.start();
    expect(plain.controller.state.value.torch).toBe('unavailable');
    // Without the capability a toggle resolves quietly instead of rejecting, and sends the track
    // nothing.
    await plain.controller.toggleTorch();
    expect(plain.track().applied).toEqual([]);
  });

  it('delivers the frames that hold codes to the listeners', async () => {
    const code = { rawValue: '8801234000017', symbology: 'ean13' } as const;
    const h = harness({ decoded: [[], [code]] });
    const captures: BarcodeCapture[] = [];
    // The listener is attached before the start, so the first capture cannot be missed.
    const first = new Promise<void>((resolve) =>
      h.controller.detections.listen((c) => {
        captures.push(c);
        resolve();
      }),
    );
    await h.controller.start();
    await first;
    await h.controller.stop();
    // The first decoded frame held no code. That the first capture is already the barcode shows
    // the empty frame was not delivered.
    expect(captures[0]).toEqual({ barcodes: [code] });
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void, string]>([
    ['the decoder fails', (h) => (h.decoder.fails = new CameraScannerError('decoderUnavailable', 'CompileError')), 'decoderUnavailable'],
    ['the camera is unplugged', (h) => h.track().end(), 'genericError'],
  ])('shows the error and lets the camera go when %s', async (_name, fail, kind) => {
    const h = harness();
    await h.controller.start();
    // Subscribed before the failure is set off, because the error arrives through the state and no
    // awaited call reports it. States without an error are passed over.
    const failed = new Promise<void>((resolve) => h.controller.state.subscribe((s) => s.error && resolve()));
    fail(h);
    await failed;
    expect(h.controller.state.value).toMatchObject({ running: false, stream: null, error: { kind } });
    // A failure in the middle of scanning releases the camera without the caller having to call
    // stop.
    expect(h.track().stopped).toBe(true);
  });

  it('after dispose has stopped the camera and the decoder, and refuses every operation', async () => {
    const h = harness();
    await h.controller.start();
    let done = false;
    h.controller.detections.listen(() => undefined, { onDone: () => (done = true) });
    await h.controller.dispose();
    expect(h.track().stopped).toBe(true);
    expect(h.decoder.closed).toBe(true);
    // Disposing also completes the detections stream, so listeners learn that no more will come.
    expect(done).toBe(true);
    // A second dispose must resolve rather than reject like the other operations.
    await h.controller.dispose();
    // The operations are wrapped in functions so that each one is called in its turn and its
    // rejection is awaited straight away. Even stop is refused after dispose.
    for (const op of [() => h.controller.start(), () => h.controller.stop(), () => h.controller.toggleTorch(), () => h.controller.switchCamera()]) {
      await expect(op()).rejects.toMatchObject({ kind: 'controllerDisposed' });
    }
  });
});
