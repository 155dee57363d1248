// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { HardwareKeyEvent } from '../../src/platform/hardware_keyboard';
import { WebHardwareKeyboard } from '../../src/platform/web/web_hardware_keyboard';

let keyboard: WebHardwareKeyboard;
let seen: HardwareKeyEvent[];
const record = (event: HardwareKeyEvent) => {
  seen.push(event);
  return true; // claims it; the page must still get the key
};

function press(type: 'keydown' | 'keyup', init: KeyboardEventInit, target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

function setUp(): void {
  keyboard = new WebHardwareKeyboard(window);
  seen = [];
  keyboard.addHandler(record);
}

afterEach(() => {
  keyboard.removeHandler(record);
  document.body.innerHTML = '';
});

describe('WebHardwareKeyboard', () => {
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
  ])('maps %s', (_label, type, init, expected) => {
    setUp();
    press(type, init);
    expect(seen).toEqual([expected]);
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
    input.addEventListener('keydown', (e) => e.stopPropagation());
    document.body.append(input);
    press('keydown', { key: '1' }, input);
    expect(seen.map((e) => e.character)).toEqual(['1']);
  });

  it('ignores keydown events without a key, as autofill sends them', () => {
    setUp();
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
    keyboard.removeHandler(record);
    press('keydown', { key: 'e' });
    keyboard.addHandler(record);
    press('keydown', { key: 'r' });
    expect(seen.map((e) => e.logicalKey)).toEqual(['q', 'w', 'r']);
    expect(second.map((e) => e.logicalKey)).toEqual(['q']);
  });
});
