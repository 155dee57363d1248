import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestHeaders,
  type AxiosResponseHeaders,
} from 'axios';
import { withTimeouts, type HttpTimeouts } from './http_timeouts';

/** Per-request flags that travel with a request to the interceptor and back with its failure. */
export interface RequestExtras {
  /** false: sent without bearer token and never renewed; true or missing: both. */
  'tavik.auth'?: boolean;
  /** true: already sent again after a renewal; never renewed again. */
  'tavik.retried'?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtras;
  }
}

export interface HttpClientSettings {
  /** Origin followed by the API path; every request path is appended to it. */
  readonly baseUrl: string;
  readonly timeouts: HttpTimeouts;
}

/**
 * An HTTP client that sends JSON, decodes JSON replies only when they say
 * they are JSON, and treats everything outside 200–299 as a failure that
 * still carries the reply.
 */
export function createHttpClient(settings: HttpClientSettings): AxiosInstance {
  const transport = axios.getAdapter(axios.defaults.adapter);
  return axios.create({
    baseURL: settings.baseUrl,
    // A path is always appended to the base URL, so a token never leaves for another origin.
    allowAbsoluteUrls: false,
    timeout: 0,
    // A redirect is a refused reply like any status outside 200–299: no token
    // is re-sent to where it points, and in Node the body then streams with
    // backpressure, which the send timeout depends on.
    maxRedirects: 0,
    responseType: 'text',
    transformRequest: [markJsonBody],
    transformResponse: [decodeReply],
    validateStatus: (status) => status >= 200 && status <= 299,
    transitional: { clarifyTimeoutError: true },
    // No cookie is part of this API. Left on, axios reads an XSRF cookie before
    // every same-origin request, through the asynchronous Cookie Store where
    // the browser has one, so no request would leave in the turn it was made.
    withXSRFToken: false,
    adapter: withoutBodylessContentType(withTimeouts(transport, settings.timeouts)),
  });
}

/**
 * The request body as sent on the wire. Bodies are encoded before they reach
 * the client, so a request sent again goes out byte for byte as the first.
 */
export function encodeJsonBody(body: unknown): string | undefined {
  return body === undefined || body === null ? undefined : JSON.stringify(body);
}

function markJsonBody(data: unknown, headers: AxiosRequestHeaders): unknown {
  if (data !== undefined) headers.setContentType('application/json');
  return data;
}

// axios labels every POST form-encoded when it has no type, body or not; a
// content type on an empty body is refused by servers that parse by type.
function withoutBodylessContentType(adapter: AxiosAdapter): AxiosAdapter {
  return (config) => {
    if (config.data === undefined) config.headers.delete('Content-Type');
    return adapter(config);
  };
}

function decodeReply(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string' || !isJsonContentType(headers.get('Content-Type'))) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    // Labelled JSON but is not: it stays text, and text is not an envelope.
    return data;
  }
}

function isJsonContentType(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const mime = (value.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || (mime.startsWith('application/') && mime.endsWith('+json'));
}
