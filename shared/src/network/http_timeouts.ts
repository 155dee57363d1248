import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';

export interface HttpTimeouts {
  readonly connectMs: number;
  readonly receiveMs: number;
  readonly sendMs: number;
}

export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = { connectMs: 15_000, receiveMs: 30_000, sendMs: 60_000 };

type Phase = 'connect' | 'send' | 'receive';

/**
 * Wraps an adapter with the three timeouts, since axios has only one. One
 * timer runs per exchange and is re-armed as the exchange moves on:
 *
 * - connect: from dispatch until the first progress event of either
 *   direction. Neither adapter reports a connect or a response-headers event,
 *   so for a request without body this also covers the server's time to the
 *   first bytes of its reply.
 * - send: from the first upload progress until the upload is complete
 *   (loaded = total).
 * - receive: from the end of the upload until the first reply bytes, then
 *   the longest quiet gap between download progress events.
 *
 * axios throttles progress to about three events a second in both adapters,
 * so each limit is kept to within about a third of a second.
 *
 * Browser (XHR adapter): progress comes from the XHR `upload` events (the
 *   last one at upload `loadend`) and the download `progress` events; a
 *   body-less request has no upload events. TLS failures surface there as
 *   plain network errors.
 * Node (http adapter): progress comes from axios's body streams; upload
 *   progress counts bytes the socket has taken (the body streams with
 *   backpressure), so a server that stops reading is noticed once the socket
 *   buffers are full. A reply whose headers arrived but whose body has not
 *   started still counts as connect.
 *
 * An expired timer aborts the exchange and fails it with `ETIMEDOUT`.
 */
export function withTimeouts(adapter: AxiosAdapter, timeouts: HttpTimeouts): AxiosAdapter {
  const limits: Record<Phase, number> = {
    connect: timeouts.connectMs,
    send: timeouts.sendMs,
    receive: timeouts.receiveMs,
  };

  return async (config) => {
    const controller = new AbortController();
    let phase: Phase = 'connect';
    let expired: Phase | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const enter = (next: Phase): void => {
      phase = next;
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = next;
        controller.abort();
      }, limits[next]);
    };

    const outer = config.signal;
    const forwardAbort = (): void => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', forwardAbort);

    const watched: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        config.onUploadProgress?.(event);
        if (phase === 'receive') return;
        if (event.total !== undefined && event.loaded >= event.total) enter('receive');
        else if (phase === 'connect') enter('send');
      },
      onDownloadProgress: (event: AxiosProgressEvent) => {
        config.onDownloadProgress?.(event);
        enter('receive');
      },
    };

    enter('connect');
    try {
      const response = await adapter(watched);
      response.config = config;
      return response;
    } catch (error) {
      if (expired !== null) {
        throw new AxiosError(`${expired} timeout of ${limits[expired]}ms exceeded`, AxiosError.ETIMEDOUT, config);
      }
      // Callers re-send from the failure's config: hand back theirs, not ours.
      if (error instanceof AxiosError) error.config = config;
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  };
}
