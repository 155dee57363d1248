/**
 * Marks the text field where a work screen takes typed and wedge-scanned codes, so that a page standing in
 * for it (the camera) can give the focus back there.
 */
export const SCAN_FIELD_MARK = { 'data-scan-field': 'true' } as const;

/** The scan field inside `container`, if it has one. */
export function scanFieldIn(container: ParentNode | null): HTMLElement | null {
  return container?.querySelector<HTMLElement>('[data-scan-field="true"]') ?? null;
}
