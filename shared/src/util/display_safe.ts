// Server texts (codes, names, lots) are shown as they are, but without the
// explicit direction controls: an override such as U+202E in "\u202Eevil" would
// show it as "live", and an unclosed one turns the rest of the line around.
// The implicit marks (LRM, RLM, ALM) only place neutrals and stay.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text with its embedding, override and isolate controls removed. */
export function displaySafe(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}
