/*
 * Hands camera frames to a worker and turns its replies back into promises, matched by request id.
 * The constructor configures the worker before a frame can be posted. A frame that fails to decode
 * rejects just its own promise, whereas a load failure, a worker error or closing rejects whatever
 * is pending and every later call.
 */
import { CameraScannerError, type BarcodeSymbology, type DetectedBarcode } from '../camera_barcode_scanner';
import type { CameraFrame, DecoderReply, DecoderRequest } from './web_camera_protocol';

/** The part of a `Worker` the decoder talks to. */
export interface DecoderPort {
  postMessage(message: DecoderRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DecoderReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** Decodes camera frames one at a time, off the page's thread. */
export interface FrameDecoder {
  /** Takes the frame over; rejects with `decoderUnavailable` when the decoder cannot run. */
  decode(frame: CameraFrame): Promise<readonly DetectedBarcode[]>;
  close(): void;
}

interface Pending {
  resolve(barcodes: readonly DetectedBarcode[]): void;
  reject(error: CameraScannerError): void;
}

const unavailable = (detail: string) => new CameraScannerError('decoderUnavailable', detail);

export class WorkerFrameDecoder implements FrameDecoder {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: CameraScannerError | null = null;

  constructor(
    private readonly port: DecoderPort,
    symbologies: readonly BarcodeSymbology[],
  ) {
    port.addEventListener('message', ({ data }) => this.onReply(data));
    // A worker script that cannot be fetched or parsed ends up here.
    port.addEventListener('error', (event) => {
      event.preventDefault();
      const detail = (event as Partial<ErrorEvent>).message;
      // The event may carry no message, hence the fallback text.
      this.failAll(unavailable(detail || 'decoder worker failed'));
    });
    // Messages arrive in the order they are posted, so the worker starts setting up its detector
    // before it sees the first frame.
    port.postMessage({ type: 'configure', symbologies }, []);
  }

  decode(frame: CameraFrame): Promise<readonly DetectedBarcode[]> {
    if (this.failure) {
      // The caller has given the frame away, so it is released here even when refused.
      frame.close();
      return Promise.reject(this.failure);
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // The transfer list moves the frame instead of cloning it; the page's handle is unusable
      // from here on.
      this.port.postMessage({ type: 'decode', id, frame }, [frame]);
    });
  }

  close(): void {
    // A terminated worker sends no more replies, so waiting promises are rejected here rather than
    // left hanging.
    this.failAll(new CameraScannerError('controllerDisposed', 'decoder closed'));
    this.port.terminate();
  }

  private onReply(reply: DecoderReply): void {
    switch (reply.type) {
      case 'loadFailed':
        return this.failAll(unavailable(reply.message));
      case 'decoded':
        return this.settle(reply.id, (p) => p.resolve(reply.barcodes));
      case 'decodeFailed':
        return this.settle(reply.id, (p) => p.reject(unavailable(reply.message)));
    }
  }

  private settle(id: number, action: (pending: Pending) => void): void {
    const pending = this.pending.get(id);
    // A reply can still arrive after failAll has emptied the map; it is dropped.
    if (!pending) return;
    this.pending.delete(id);
    action(pending);
  }

  private failAll(error: CameraScannerError): void {
    // The first failure wins: closing after a load failure still leaves decoderUnavailable as the
    // reason.
    this.failure ??= error;
    for (const pending of this.pending.values()) pending.reject(this.failure);
    this.pending.clear();
  }
}

export function createWorkerFrameDecoder(symbologies: readonly BarcodeSymbology[]): FrameDecoder {
  const worker = new Worker(new URL('./web_camera_worker.ts', import.meta.url), { type: 'module', name: 'tavik-camera-decoder' });
  return new WorkerFrameDecoder(worker, symbologies);
}
