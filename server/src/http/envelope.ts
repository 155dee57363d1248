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
