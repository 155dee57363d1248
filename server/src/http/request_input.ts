import { ApiException } from './api_exception';
import { MSG } from './messages';

// Readers for outside input. Each either returns a value of the wanted type or throws a 400.

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A single header value; repeated headers are refused rather than guessed at. */
export function singleHeader(value: string | string[] | undefined): string | undefined {
  if (Array.isArray(value)) return value.length === 1 ? value[0] : undefined;
  return value;
}

const ID_PATTERN = /^[1-9]\d{0,14}$/;

/** A positive decimal id written as text (path parameters, headers); null when it is not one. */
export function parseIdText(text: string | undefined): number | null {
  const trimmed = text?.trim();
  if (trimmed === undefined || !ID_PATTERN.test(trimmed)) return null;
  const id = Number(trimmed);
  return Number.isSafeInteger(id) ? id : null;
}

/** A query parameter given at most once, as text. */
export function queryText(query: unknown, name: string): string | undefined {
  if (!isPlainObject(query)) return undefined;
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ApiException(400, MSG.badRequest);
  return value;
}

export function bodyObject(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw new ApiException(400, MSG.badRequest);
  return body;
}
