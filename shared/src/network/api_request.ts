// The shape of one API request, shared by the client and the engine behind it.
export type HttpMethod = 'GET' | 'POST';
export type RequestHeaders = Readonly<Record<string, string>>;
export type RequestQuery = Readonly<Record<string, unknown>>;

export interface RequestOptions {
  readonly auth: boolean;
  readonly headers?: RequestHeaders;
  readonly body?: unknown;
  readonly query?: RequestQuery;
}
