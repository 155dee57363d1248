// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/fakes';
import type { HardwareKeyEvent } from '../../src/platform/hardware_keyboard';
import { controlCharacter, WebHardwareKeyboard } from '../../src/platform/web/web_hardware_keyboard';

/**
 * Module-level because `record` and `afterEach` need them too. `setUp` replaces both, so a test
 * calls it before its first key press.
 */
let keyboard: WebHardwareKeyboard;
let seen: HardwareKeyEvent[];
const record = (event: HardwareKeyEvent) => {
  seen.push(event);
  return true; // claims it; the page must still get the key
};

/** The monotonic time of the page (what `Event.timeStamp` counts in); tests move it by hand. */
let monotonic = 0;
/**
 * The wall clock, in milliseconds. It moves independently of `monotonic`, so a test that lets time
 * pass has to advance both by the same amount.
 */
const clock = new FakeClock();

function press(
  type: 'keydown' | 'keyup',
  init: KeyboardEventInit,
  target: EventTarget = document.body,
  timeStamp?: number,
): KeyboardEvent {
  // Bubbling carries the event from the target up to `window`, where the keyboard listens. It must
  // be cancelable, or `defaultPrevented` would stay false whatever a listener did and the checks
  // on it would prove nothing.
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
  // `timeStamp` is a read-only accessor on the event prototype, so an own property has to shadow
  // it. Without the argument the event keeps its real stamp, which has no relation to `monotonic`.
  if (timeStamp !== undefined) Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  target.dispatchEvent(event);
  return event;
}

function typeInto(target: EventTarget, type: 'beforeinput' | 'input', data: string | null, inputType = 'insertText'): InputEvent {
  // As in browsers, `beforeinput` can be cancelled and `input` cannot.
  const event = new InputEvent(type, { bubbles: true, cancelable: type === 'beforeinput', data, inputType });
  target.dispatchEvent(event);
  return event;
}

function setUp(): void {
  monotonic = 0;
  clock.set(1_000_000);
  keyboard = new WebHardwareKeyboard(window, { clock, monotonicNow: () => monotonic });
  seen = [];
  keyboard.addHandler(record);
}

/**
 * Drops the stamp for tests about the mapping: their events carry real stamps that do not fit the
 * hand-moved clock, so the derived value is of no use there.
 */
const withoutStamps = (events: HardwareKeyEvent[]) => events.map(({ timeStamp: _t, ...rest }) => rest);

afterEach(() => {
  // `record` writes to the shared `seen`. A keyboard left listening on `window` would add its own
  // copy of the next test's keys to that list.
  keyboard.removeHandler(record);
  document.body.innerHTML = '';
});

describe('WebHardwareKeyboard', () => {
  // The rows fix these rules: `logicalKey` is the event's `key`, except that the numpad Enter is
  // told apart by `code`; `character` is the text typed, or null for named keys and for Alt or
  // Meta chords. A Ctrl chord gives a control character: "]" is 0x5D, less 0x40 makes 0x1D. AltGr
  // is exempt although it is reported with Ctrl and Alt, because it types ordinary text.
  it.each<[string, 'keydown' | 'keyup', KeyboardEventInit, HardwareKeyEvent]>([
    ['a letter down', 'keydown', { key: 'a', code: 'KeyA' }, { phase: 'down', logicalKey: 'a', character: 'a' }],
    ['a letter up', 'keyup', { key: 'A', code: 'KeyA' }, { phase: 'up', logicalKey: 'A', character: 'A' }],
    ['a held key', 'keydown', { key: '7', repeat: true }, { phase: 'repeat', logicalKey: '7', character: '7' }],
    ['Enter', 'keydown', { key: 'Enter', code: 'Enter' }, { phase: 'down', logicalKey: 'Enter', character: null }],
    [
      'numpad Enter',
      'keydown',
      { key: 'Enter', code: 'NumpadEnter' },
      { phase: 'down', logicalKey: 'NumpadEnter', character: null },
    ],
    ['a space', 'keydown', { key: ' ', code: 'Space' }, { phase: 'down', logicalKey: ' ', character: ' ' }],
    ['a Hangul syllable', 'keydown', { key: '한' }, { phase: 'down', logicalKey: '한', character: '한' }],
    ['an astral character', 'keydown', { key: '😀' }, { phase: 'down', logicalKey: '😀', character: '😀' }],
    ['Shift', 'keyup', { key: 'Shift', code: 'ShiftLeft' }, { phase: 'up', logicalKey: 'Shift', character: null }],
    ['Tab', 'keydown', { key: 'Tab' }, { phase: 'down', logicalKey: 'Tab', character: null }],
    ['a function key', 'keydown', { key: 'F8' }, { phase: 'down', logicalKey: 'F8', character: null }],
    ['Ctrl+] as GS', 'keydown', { key: ']', ctrlKey: true }, { phase: 'down', logicalKey: ']', character: '\u001d' }],
    ['Ctrl+@ as NUL', 'keydown', { key: '@', ctrlKey: true, shiftKey: true }, { phase: 'down', logicalKey: '@', character: '\u0000' }],
    ['Ctrl+_ as US', 'keydown', { key: '_', ctrlKey: true, shiftKey: true }, { phase: 'down', logicalKey: '_', character: '\u001f' }],
    ['Ctrl+V as SYN, not "v"', 'keydown', { key: 'v', ctrlKey: true }, { phase: 'down', logicalKey: 'v', character: '\u0016' }],
    ['Ctrl+Shift+D as EOT', 'keydown', { key: 'D', ctrlKey: true, shiftKey: true }, { phase: 'down', logicalKey: 'D', character: '\u0004' }],
    ['a control character the platform already made', 'keydown', { key: '\u001d', ctrlKey: true }, { phase: 'down', logicalKey: '\u001d', character: '\u001d' }],
    ['Ctrl+1, outside @…_', 'keydown', { key: '1', ctrlKey: true }, { phase: 'down', logicalKey: '1', character: null }],
    ['Ctrl+` , outside @…_', 'keydown', { key: '`', ctrlKey: true }, { phase: 'down', logicalKey: '`', character: null }],
    ['Ctrl+Alt+]', 'keydown', { key: ']', ctrlKey: true, altKey: true }, { phase: 'down', logicalKey: ']', character: null }],
    ['Alt+a', 'keydown', { key: 'a', altKey: true }, { phase: 'down', logicalKey: 'a', character: null }],
    ['Meta+c', 'keydown', { key: 'c', metaKey: true }, { phase: 'down', logicalKey: 'c', character: null }],
    ['Ctrl alone', 'keydown', { key: 'Control', ctrlKey: true }, { phase: 'down', logicalKey: 'Control', character: null }],
    [
      'AltGr+q typing "@" (reported with Ctrl and Alt)',
      'keydown',
      { key: '@', ctrlKey: true, altKey: true, modifierAltGraph: true } as KeyboardEventInit,
      { phase: 'down', logicalKey: '@', character: '@' },
    ],
    ['a key that types several characters', 'keydown', { key: 'e\u0301' }, { phase: 'down', logicalKey: 'e\u0301', character: 'e\u0301' }],
    ['a dead key', 'keydown', { key: 'Dead' }, { phase: 'down', logicalKey: 'Dead', character: null }],
  ])('maps %s', (_label, type, init, expected) => {
    setUp();
    press(type, init);
    expect(withoutStamps(seen)).toEqual([expected]);
  });

  // The expected values are the code of the upper-case key less 0x40: "@" is 0x40 and gives 0x00,
  // "Z" is 0x5A and gives 0x1A, "_" is 0x5F and gives 0x1F. These are the two ends of the range
  // and points inside it.
  it.each([
    ['"]" through "_"', ']^_', '\u001d\u001e\u001f'],
    ['"@" through "Z"', '@AZ', '\u0000\u0001\u001a'],
    ['lower-case letters as upper', 'amz', '\u0001\u000d\u001a'],
  ])('gives the control character of every Ctrl chord of %s', (_label, keys, expected) => {
    expect([...keys].map(controlCharacter).join('')).toBe(expected);
  });

  // "?" (0x3F) and "`" (0x60) lie directly outside the range from "@" to "_". "ß" is a trap for
  // upper-casing, which turns it into the two letters "SS", and "Control" starts with a letter but
  // is a key name.
  it.each(['?', '`', '{', '0', 'ß', 'Control', 'ㅎ'])('gives no control character for Ctrl+%s', (key) => {
    expect(controlCharacter(key)).toBeNull();
  });

  describe('keys whose text arrives as input', () => {
    it('hands on an "Unidentified" key with the whole text of its input, stamped when the key arrived', () => {
      setUp();
      const input = document.createElement('input');
      document.body.append(input);
      // The stamp of 480 against a page time of 500 makes the key 20 ms old on arrival.
      monotonic = 500;
      press('keydown', { key: 'Unidentified', keyCode: 229 } as KeyboardEventInit, input, 480);
      // The key is held back here, since its text is not known before the input event comes.
      expect(seen).toEqual([]);
      // Both clocks move on by 10 ms, to 510 and 1_000_010.
      monotonic = 510;
      clock.advance(10);
      const before = typeInto(input, 'beforeinput', 'LOC-A');
      typeInto(input, 'input', 'LOC-A');
      press('keyup', { key: 'Unidentified' }, input, 490);

      // The key down gets 1_000_000 - (500 - 480) = 999_980, so waiting for the text does not make
      // it look later. The key up gets 1_000_010 - (510 - 490) = 999_990. There is one down event
      // although both `beforeinput` and `input` carried the text.
      expect(seen).toEqual([
        { phase: 'down', logicalKey: 'Unidentified', character: 'LOC-A', timeStamp: 1_000_000 - 20 },
        { phase: 'up', logicalKey: 'Unidentified', character: null, timeStamp: 1_000_010 - 20 },
      ]);
      expect(before.defaultPrevented).toBe(false);
    });

    // Two ways in which a held key ends without text. In both it must still be delivered, with a
    // null character, instead of being lost or waiting for some later input.
    it.each<[string, (target: EventTarget) => void]>([
      ['the next key comes first (no focused field)', (t) => press('keydown', { key: 'x' }, t)],
      ['the input carries no inserted text', (t) => (typeInto(t, 'beforeinput', null, 'deleteContentBackward'), typeInto(t, 'input', null))],
    ])('hands on the held key without text when %s', (_label, next) => {
      setUp();
      press('keydown', { key: 'Process' });
      next(document.body);
      // Looks at the first event alone, because in the first row the following "x" is recorded as
      // well.
      expect(withoutStamps(seen).slice(0, 1)).toEqual([{ phase: 'down', logicalKey: 'Process', character: null }]);
    });

    it('leaves the input of ordinary keys alone', () => {
      setUp();
      press('keydown', { key: 'a' });
      typeInto(document.body, 'beforeinput', 'a');
      typeInto(document.body, 'input', 'a');
      // One "a", not two: the keydown already supplied the character, so the input that follows
      // must not add it again.
      expect(seen.map((e) => e.character)).toEqual(['a']);
    });
  });

  describe('time stamps', () => {
    // The columns are page time, event stamp and expected result, which is the wall time less the
    // age of the event: 1_040 - 1_000 gives 40 ms, so 999_960. A stamp half a millisecond ahead
    // counts as age 0 and does not yield a time in the future. One far ahead cannot come from the
    // same clock, and 0 means no stamp; both give undefined, not a wrong time.
    it.each<[string, number, number, number | undefined]>([
      ['a key handled 40 ms after it arrived', 1_040, 1_000, 1_000_000 - 40],
      ['a key handled at once', 1_000, 1_000, 1_000_000],
      ['a stamp a hair ahead of the clock (rounding)', 1_000, 1_000.5, 1_000_000],
      ['a stamp on another clock (epoch)', 1_000, 1_700_000_000_000, undefined],
      ['no stamp', 1_000, 0, undefined],
    ])('%s', (_label, now, stamp, expected) => {
      setUp();
      monotonic = now;
      press('keydown', { key: '1' }, document.body, stamp);
      expect(seen[0]?.timeStamp).toBe(expected);
    });
  });

  it('never prevents the key, even when a handler claims it', () => {
    setUp();
    const input = document.createElement('input');
    document.body.append(input);
    expect(press('keydown', { key: 'x' }, input).defaultPrevented).toBe(false);
    expect(press('keyup', { key: 'x' }, input).defaultPrevented).toBe(false);
    expect(seen).toHaveLength(2);
  });

  it('sees keys before a field that stops them', () => {
    setUp();
    const input = document.createElement('input');
    // Stops the event at the field, before it can bubble. The keyboard can still see it only by
    // listening in the capture phase, which runs from `window` down to the target.
    input.addEventListener('keydown', (e) => e.stopPropagation());
    document.body.append(input);
    press('keydown', { key: '1' }, input);
    expect(seen.map((e) => e.character)).toEqual(['1']);
  });

  it('ignores keydown events without a key, as autofill sends them', () => {
    setUp();
    // A plain `Event` has no `key` property at all, while the press below has an empty one. Both
    // must be dropped without an exception.
    document.body.dispatchEvent(new Event('keydown', { bubbles: true }));
    press('keydown', { key: '' });
    expect(seen).toEqual([]);
  });

  it('delivers to every handler and stops listening when the last one leaves', () => {
    setUp();
    const second: HardwareKeyEvent[] = [];
    const other = (event: HardwareKeyEvent) => {
      second.push(event);
      return false;
    };
    keyboard.addHandler(other);
    press('keydown', { key: 'q' });
    keyboard.removeHandler(other);
    press('keydown', { key: 'w' });
    // With `other` already gone this leaves no handler, so "e" must reach nobody. Adding `record`
    // again has to start the listening anew, which "r" shows.
    keyboard.removeHandler(record);
    press('keydown', { key: 'e' });
    keyboard.addHandler(record);
    press('keydown', { key: 'r' });
    expect(seen.map((e) => e.logicalKey)).toEqual(['q', 'w', 'r']);
    expect(second.map((e) => e.logicalKey)).toEqual(['q']);
  });
});
