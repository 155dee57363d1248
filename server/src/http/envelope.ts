// The one reply shape of the API: {"ok": true, "data": ...} or {"ok": false, "data": null, "error": "..."}.

export interface OkEnvelope<T> {
  ok: true;
  data: T;
  error: null;
}

export interface FailEnvelope {
  ok: false;
  data: null;
  error: string;
}

export function okEnvelope<T>(data: T): OkEnvelope<T> {
  return { ok: true, data, error: null };
}

export function failEnvelope(error: string): FailEnvelope {
  return { ok: false, data: null, error };
}

/** A refusal with an HTTP status and the Korean text shown to the user. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
