import { ApiException } from './api_exception';
import { MSG } from './messages';

// Readers for the input that route schemas do not check: headers, and the move body, which is
// read before Fastify's validation step. Each either returns a value of the wanted type or throws a 400.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A single header value; repeated headers are refused rather than guessed at. */
export function singleHeader(value: string | string[] | undefined): string | undefined {
  if (Array.isArray(value)) return value.length === 1 ? value[0] : undefined;
  return value;
}

/** A positive decimal id as text: at most 15 digits, so always a safe integer. */
export const ID_DIGITS = '[1-9][0-9]{0,14}';
const ID_PATTERN = new RegExp(`^${ID_DIGITS}$`);

/** A positive decimal id written as text (headers), blanks around it allowed; null when it is not one. */
export function parseIdText(text: string | undefined): number | null {
  const trimmed = text?.trim();
  if (trimmed === undefined || !ID_PATTERN.test(trimmed)) return null;
  return Number(trimmed);
}

export function bodyObject(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw new ApiException(400, MSG.badRequest);
  return body;
}
