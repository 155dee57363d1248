import { trimWhiteSpace, type ParsedScan } from '@tavik/shared';

/** The code a work screen sends for a scan: GTIN-14, else GTIN-13, else SSCC, else the raw code; trimmed like every scan. */
export function representativeCode(parsed: ParsedScan): string {
  return trimWhiteSpace(parsed.gtin14 ?? parsed.gtin13 ?? parsed.sscc ?? parsed.code);
}
