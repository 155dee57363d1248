/*
 * Tests the two halves of camera decoding apart from each other: the page-side decoder that talks
 * to a worker, and the factory that picks a barcode detector. For the first, a fake port records
 * outgoing messages and lets the test send replies or a crash by hand, in whatever order it likes.
 * For the second, fake native and ZXing readers return fixed results, so the tests can see which
 * one was chosen and how its format names are translated.
 */
import { describe, expect, it } from 'vitest';
import { CameraScannerError, type DetectedBarcode } from '../../src/platform/camera_barcode_scanner';
import { WorkerFrameDecoder, type DecoderPort } from '../../src/platform/web/web_camera_decoder';
import { createFrameDetector, type NativeBarcodeDetectorClass, type ZxingReader } from '../../src/platform/web/web_camera_detector';
import type { DecoderReply, DecoderRequest } from '../../src/platform/web/web_camera_protocol';
import { CAMERA_SYMBOLOGIES } from './camera_settings';

class FakeWorker implements DecoderPort {
  /**
   * Keeps messages in sending order together with their transfer lists; the tests index into it,
   * with the configure message at 0.
   */
  readonly sent: { message: DecoderRequest; transfer: Transferable[] }[] = [];
  /**
   * Kept apart by event type so that reply() reaches just the message listeners and crash() just
   * the error listeners.
   */
  private readonly listeners = { message: [] as ((e: MessageEvent<DecoderReply>) => void)[], error: [] as ((e: Event) => void)[] };
  terminated = false;

  postMessage(message: DecoderRequest, transfer: Transferable[]): void {
    this.sent.push({ message, transfer });
  }
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    this.listeners[type].push(listener as never);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: DecoderReply): void {
    for (const l of this.listeners.message) l({ data } as MessageEvent<DecoderReply>);
  }
  crash(): void {
    for (const l of this.listeners.error) l(new Event('error'));
  }
}

function frame(): ImageBitmap & { closed: boolean } {
  // Closing flips a flag, which lets a test tell whether the decoder released a frame it did not
  // pass on.
  const f = { closed: false, close: () => void (f.closed = true) };
  return f as unknown as ImageBitmap & { closed: boolean };
}
const barcode: DetectedBarcode = { rawValue: 'LOC-A01-01-01', symbology: 'code128' };

describe('WorkerFrameDecoder', () => {
  it('configures the worker, transfers each frame and answers each decode with its own reply', async () => {
    const worker = new FakeWorker();
    const decoder = new WorkerFrameDecoder(worker, CAMERA_SYMBOLOGIES);
    expect(worker.sent[0]?.message).toEqual({ type: 'configure', symbologies: CAMERA_SYMBOLOGIES });
    const f1 = frame();
    const first = decoder.decode(f1);
    const second = decoder.decode(frame());
    // Ids start at 1. Listing the frame in the transfer array moves the bitmap to the worker
    // instead of copying it, so the page no longer owns it afterwards.
    expect(worker.sent[1]).toEqual({ message: { type: 'decode', id: 1, frame: f1 }, transfer: [f1] });
    // Replies arrive in the opposite order to the requests. Matching by arrival would give the
    // first decode the empty list; matching by id gives it the barcode.
    worker.reply({ type: 'decoded', id: 2, barcodes: [] });
    worker.reply({ type: 'decoded', id: 1, barcodes: [barcode] });
    await expect(first).resolves.toEqual([barcode]);
    await expect(second).resolves.toEqual([]);
    decoder.close();
    expect(worker.terminated).toBe(true);
  });

  it.each<[string, (w: FakeWorker) => void]>([
    ['the decoder cannot load', (w) => w.reply({ type: 'loadFailed', message: 'CompileError: wasm' })],
    ['the worker script fails', (w) => w.crash()],
    ['a frame fails to decode', (w) => w.reply({ type: 'decodeFailed', id: 1, message: 'RuntimeError' })],
  ])('rejects with decoderUnavailable when %s', async (_name, fail) => {
    const worker = new FakeWorker();
    const decoder = new WorkerFrameDecoder(worker, CAMERA_SYMBOLOGIES);
    // Must start before the failure so that there is a pending promise to reject. As the first
    // decode it gets id 1, the id the decodeFailed row answers.
    const pending = decoder.decode(frame());
    fail(worker);
    await expect(pending).rejects.toMatchObject({ name: 'CameraScannerError', kind: 'decoderUnavailable' });
  });

  it('after a load failure refuses later frames at once and closes them', async () => {
    const worker = new FakeWorker();
    const decoder = new WorkerFrameDecoder(worker, CAMERA_SYMBOLOGIES);
    worker.reply({ type: 'loadFailed', message: 'TypeError: Failed to fetch' });
    const late = frame();
    await expect(decoder.decode(late)).rejects.toBeInstanceOf(CameraScannerError);
    // The frame was never transferred, so it still belongs to the page and has to be closed there,
    // or its bitmap memory would be held until garbage collection.
    expect(late.closed).toBe(true);
    // The single message is the configure one; the late frame was not posted.
    expect(worker.sent).toHaveLength(1);
  });
});

const zxing = (results: { text: string; format: string }[] = []): ZxingReader & { loaded: number } => ({
  loaded: 0,
  async load() {
    // Counts loads, so a test can prove that ZXing was left alone when the native detector was
    // enough. It relies on `this`, so load has to be called as a method of the reader.
    this.loaded++;
  },
  read: async () => results,
});

function nativeDetector(supported: string[], results: { rawValue: string; format: string }[]) {
  // Collects the options of every detector constructed, which shows the formats asked for and that
  // just one was made.
  const made: { formats: string[] }[] = [];
  const native = class {
    constructor(options: { formats: string[] }) {
      made.push(options);
    }
    static getSupportedFormats = async () => supported;
    detect = async () => results;
  } satisfies NativeBarcodeDetectorClass;
  return { native, made };
}

const pixels = () => ({}) as ImageData;
/**
 * The order matters: it has to equal the order in which the factory requests formats, because the
 * lists are compared element by element.
 */
const ALL_NATIVE = ['code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf', 'databar', 'databar_expanded', 'data_matrix', 'qr_code'];

describe('createFrameDetector', () => {
  it('uses the browser detector when it reads every symbology', async () => {
    const { native, made } = nativeDetector([...ALL_NATIVE, 'aztec'], [{ rawValue: '8801234000017', format: 'ean_13' }]);
    const reader = zxing();
    const detect = await createFrameDetector(CAMERA_SYMBOLOGIES, { native, zxing: reader, pixels });
    // 'aztec' is supported by this fake but is not among the camera's symbologies, so it must not
    // be requested.
    expect(made).toEqual([{ formats: ALL_NATIVE }]);
    await expect(detect(frame())).resolves.toEqual([{ rawValue: '8801234000017', symbology: 'ean13' }]);
    expect(reader.loaded).toBe(0);
  });

  it.each([
    ['the browser has no detector', undefined],
    // Chrome on Android: no GS1 DataBar.
    ['the browser detector lacks a symbology', nativeDetector(ALL_NATIVE.filter((f) => !f.startsWith('databar')), []).native],
  ])('loads ZXing when %s, and names what it reads', async (_name, native) => {
    const reader = zxing([
      { text: '0118801234000014', format: 'DataBarOmni' },
      { text: '18801234000014', format: 'ITF' },
      { text: 'x', format: 'Aztec' },
    ]);
    const detect = await createFrameDetector(CAMERA_SYMBOLOGIES, { native, zxing: reader, pixels });
    expect(reader.loaded).toBe(1);
    // Format names are mapped to the program's own, so DataBarOmni becomes gs1DataBar. A format
    // with no counterpart, here Aztec, keeps its text but gets a null symbology.
    await expect(detect(frame())).resolves.toEqual([
      { rawValue: '0118801234000014', symbology: 'gs1DataBar' },
      { rawValue: '18801234000014', symbology: 'itf14' },
      { rawValue: 'x', symbology: null },
    ]);
  });

  it.each([
    ['the browser detector', nativeDetector(ALL_NATIVE, [{ rawValue: '123457', format: 'itf' }, { rawValue: '18801234000014', format: 'itf' }]).native, zxing()],
    ['ZXing', undefined, zxing([{ text: '123457', format: 'ITF' }, { text: '18801234000014', format: 'ITF' }])],
  ])('hands on from %s only ITF reads of 14 digits', async (_name, native, reader) => {
    // Both readers go through the same filter: of the two ITF reads, '123457' has 6 digits and is
    // dropped, while the 14-digit one is handed on.
    const detect = await createFrameDetector(CAMERA_SYMBOLOGIES, { native, zxing: reader, pixels });
    await expect(detect(frame())).resolves.toEqual([{ rawValue: '18801234000014', symbology: 'itf14' }]);
  });

  it('fails when ZXing cannot load', async () => {
    const failure = new TypeError('Failed to fetch');
    const reader: ZxingReader = { load: () => Promise.reject(failure), read: async () => [] };
    // The very same error object must come out, not a wrapped one, and the factory itself rejects,
    // before any frame is decoded.
    await expect(createFrameDetector(CAMERA_SYMBOLOGIES, { native: undefined, zxing: reader, pixels })).rejects.toBe(failure);
  });
});
