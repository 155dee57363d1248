import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import type { HttpTimeouts } from './http_timeout_limits';

export { DEFAULT_HTTP_TIMEOUTS, type HttpTimeouts } from './http_timeout_limits';

type Phase = 'connect' | 'send' | 'receive';

/**
 * Wraps an adapter with the three timeouts, since axios has only one. One
 * timer runs per exchange and is re-armed as the exchange moves on:
 *
 * - connect: from dispatch until the first upload progress, for a request
 *   with a body: the upload starts once the connection stands. Neither
 *   adapter reports the connection itself, so a request without a body shows
 *   no connect phase, and its whole wait for the reply is receive.
 * - send: from the first upload progress until the upload is complete
 *   (loaded = total).
 * - receive: from the end of the upload (or, without a body, from dispatch)
 *   until the first reply bytes, then the longest quiet gap between download
 *   progress events.
 *
 * axios throttles progress to about three events a second in both adapters,
 * so each limit is kept to within about a third of a second.
 *
 * Browser (XHR adapter): progress comes from the XHR `upload` events (the
 *   last one at upload `loadend`) and the download `progress` events. TLS
 *   failures surface there as plain network errors.
 * Node (http adapter): progress comes from axios's body streams; upload
 *   progress counts bytes the request has taken, before the socket connects
 *   as well, so there connect ends at once. The body streams with
 *   backpressure, so a server that stops reading is noticed once the socket
 *   buffers are full.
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
    let phase: Phase = hasBody(config) ? 'connect' : 'receive';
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

    enter(phase);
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

function hasBody(config: InternalAxiosRequestConfig): boolean {
  return config.data !== undefined && config.data !== null;
}
