import type { ParsedScan } from '@tavik/shared';

/** The code a work screen sends for a scan: GTIN-14, else GTIN-13, else SSCC, else the raw code; trimmed. */
export function representativeCode(parsed: ParsedScan): string {
  return (parsed.gtin14 ?? parsed.gtin13 ?? parsed.sscc ?? parsed.code).trim();
}
