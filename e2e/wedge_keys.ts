/**
 * Types a code into Chromium the way a keyboard-wedge (HID) scanner does: real key events
 * through CDP `Input.dispatchKeyEvent`, one key after the other at the scanner's pace
 * (5 ms a key by default), then Enter. Keys are sent on a schedule and not awaited one by
 * one, so a busy page does not slow the "device" down, and each carries the time it was
 * due as its event time (CDP `timestamp`): what a real scanner's key gets from the system
 * when it arrives, free of the jitter of this test's own process and of the protocol. The
 * page handles them when it can.
 *
 * A key is a character, a Ctrl chord (`{ ctrl: ']' }`, how many scanners send the GS
 * separator of GS1 codes) or a key that produces several characters at once
 * (`{ text: 'ABC' }`, key "Unidentified", as some wedge modes and Android web views send;
 * Chromium takes at most three characters in one key event).
 */
export type WedgeKey = string | { readonly ctrl: string } | { readonly text: string };

/** Ctrl+]: the group separator (GS, FNC1) of GS1-128 and GS1 DataMatrix reads. */
export const GS_KEY: WedgeKey = { ctrl: ']' };

/** What is needed of a CDP session (playwright-core's and @playwright/test's both fit). */
export interface CdpSender {
  send(method: 'Input.dispatchKeyEvent', params: KeyEventParams): Promise<unknown>;
}

interface KeyEventParams {
  type: 'keyDown' | 'rawKeyDown' | 'keyUp';
  key: string;
  code?: string;
  text?: string;
  unmodifiedText?: string;
  windowsVirtualKeyCode?: number;
  modifiers?: number;
  /** Seconds since the epoch. */
  timestamp?: number;
}

export interface WedgeTiming {
  /** Milliseconds from one key to the next. */
  keyGapMs?: number;
  /** Send Enter after the last key (scanners do, as their terminator). */
  enter?: boolean;
}

const CTRL = 2;
const ENTER = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 } as const;
const CONTROL = { key: 'Control', code: 'ControlLeft', windowsVirtualKeyCode: 17 } as const;

// Key codes of the punctuation that Ctrl chords use on a US layout.
const PUNCTUATION: Readonly<Record<string, { code: string; vk: number }>> = {
  '@': { code: 'Digit2', vk: 50 },
  '[': { code: 'BracketLeft', vk: 219 },
  '\\': { code: 'Backslash', vk: 220 },
  ']': { code: 'BracketRight', vk: 221 },
  '^': { code: 'Digit6', vk: 54 },
  _: { code: 'Minus', vk: 189 },
};

function physicalKey(ch: string): { code?: string; windowsVirtualKeyCode?: number } {
  const upper = ch.toUpperCase();
  if (/^[A-Z]$/.test(upper)) return { code: `Key${upper}`, windowsVirtualKeyCode: upper.charCodeAt(0) };
  if (/^[0-9]$/.test(ch)) return { code: `Digit${ch}`, windowsVirtualKeyCode: ch.charCodeAt(0) };
  const punctuation = PUNCTUATION[ch];
  return punctuation ? { code: punctuation.code, windowsVirtualKeyCode: punctuation.vk } : {};
}

/** The CDP events of one key, down to up. */
function keyEvents(key: WedgeKey): KeyEventParams[] {
  if (typeof key === 'string') {
    const physical = physicalKey(key);
    return [
      { type: 'keyDown', key, text: key, unmodifiedText: key, ...physical },
      { type: 'keyUp', key, ...physical },
    ];
  }
  if ('ctrl' in key) {
    // With Ctrl held Chromium produces no text, as a real keyboard does.
    const physical = physicalKey(key.ctrl);
    return [
      { type: 'rawKeyDown', ...CONTROL, modifiers: CTRL },
      { type: 'rawKeyDown', key: key.ctrl, modifiers: CTRL, ...physical },
      { type: 'keyUp', key: key.ctrl, modifiers: CTRL, ...physical },
      { type: 'keyUp', ...CONTROL },
    ];
  }
  return [
    { type: 'keyDown', key: 'Unidentified', text: key.text, unmodifiedText: key.text, windowsVirtualKeyCode: 229 },
    { type: 'keyUp', key: 'Unidentified', windowsVirtualKeyCode: 229 },
  ];
}

const ENTER_EVENTS: readonly KeyEventParams[] = [
  { type: 'keyDown', text: '\r', ...ENTER },
  { type: 'keyUp', ...ENTER },
];

/** Splits a text into character keys. */
export function charKeys(text: string): WedgeKey[] {
  return [...text];
}

function sleepUntil(deadline: number): Promise<void> {
  const wait = deadline - performance.now();
  return wait > 0 ? new Promise((resolve) => setTimeout(resolve, wait)) : Promise.resolve();
}

/**
 * Sends the keys (and Enter) at the scanner's pace and resolves once the browser has
 * taken every one of them.
 */
export async function sendWedgeKeys(cdp: CdpSender, keys: readonly WedgeKey[], timing: WedgeTiming = {}): Promise<void> {
  const { keyGapMs = 5, enter = true } = timing;
  const strokes = keys.map(keyEvents);
  if (enter) strokes.push([...ENTER_EVENTS]);
  const start = performance.now();
  const sent: Promise<unknown>[] = [];
  for (const [i, stroke] of strokes.entries()) {
    const due = start + i * keyGapMs;
    await sleepUntil(due);
    const timestamp = (performance.timeOrigin + due) / 1000;
    for (const params of stroke) sent.push(cdp.send('Input.dispatchKeyEvent', { ...params, timestamp }));
  }
  await Promise.all(sent);
}
