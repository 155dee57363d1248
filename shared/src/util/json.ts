// Lenient readers for decoded JSON. Server data is forgiving: a missing or
// mistyped member never fails a parse, it reads as null (or [] or false) and
// the record applies its own default.

export type JsonMap = Record<string, unknown>;

// Plain decimal notation (integers included). Number() alone would also
// accept "", " ", "0x10", "Infinity" and the like.
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function isJsonObject(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.prototype.toString.call(value) === '[object Object]'
  );
}

export function asMap(value: unknown): JsonMap | null {
  return isJsonObject(value) ? value : null;
}

export function asMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function asString(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return toSafeInt(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (DECIMAL_REAL.test(text)) return toSafeInt(Number(text));
  return null;
}

export function asDouble(value: unknown): number | null {
  // NaN or Infinity is no quantity; JSON would even write it back as null.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL_REAL.test(text)) return null;
  const parsed = Number(text);
  // "1e400" is decimal notation but reads as Infinity.
  return Number.isFinite(parsed) ? parsed : null;
}

export function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    return lower === 'true' || lower === '1';
  }
  return false;
}

/** Whole numbers in decimal, other reals in their shortest form. */
function numberText(value: number): string {
  if (Number.isInteger(value)) return BigInt(value).toString();
  return String(value);
}

function textOf(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return numberText(value);
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return value === null ? null : jsonText(value);
    default:
      return null;
  }
}

function jsonText(value: object): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    // Cycles or values JSON cannot write: no usable text.
    return null;
  }
}

/**
 * Truncates toward zero. Values outside the exactly representable integer
 * range would come back as a different number, so they read as absent.
 */
function toSafeInt(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  const truncated = Math.trunc(value);
  if (!Number.isSafeInteger(truncated)) return null;
  return truncated === 0 ? 0 : truncated;
}
