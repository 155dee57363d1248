/*
 * Checks that the shell configuration, the error page and the floor script agree on the oldest
 * engine the app accepts, and on what the user reads below it. The script is read as text from the
 * public directory and executed anew for each case against a jsdom page with a chosen user agent.
 * It works through globals (window listeners, attributes on the root element, the body), so the
 * clean-up after each test is what keeps the cases apart.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';

const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../public');
/**
 * Kept as source text rather than imported, since an imported module would run only once.
 */
const floorCheck = readFileSync(resolve(publicDir, 'floor_check.js'), 'utf8');
const errorPage = readFileSync(resolve(publicDir, 'webview_error.html'), 'utf8');

const UPDATE_TITLE = '이 기기의 웹 구성요소가 너무 오래되어 TAVIK 창고를 실행할 수 없습니다.';
const UPDATE_ADVICE = "Play 스토어에서 'Android System WebView'를 업데이트한 뒤 다시 여세요.";
const webView = (major: number) => `Mozilla/5.0 (Linux; Android 10; PDA; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.4103.106 Mobile Safari/537.36`;

/** Runs the check as the page's first classic script would, with the given user agent. */
function runFloorCheck(userAgent: string, page?: 'load-error'): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  // jsdom lacks the module flag that every engine with module scripts has.
  Object.defineProperty(HTMLScriptElement.prototype, 'noModule', { configurable: true, value: false });
  // Set before the script runs, as in the error page, where the attribute is already in the
  // markup.
  if (page) document.documentElement.setAttribute('data-tavik-page', page);
  document.body.innerHTML = '<div id="root"></div>';
  // The spy still calls the real addEventListener, so the listeners work while their arguments are
  // recorded.
  const add = vi.spyOn(window, 'addEventListener');
  new Function(floorCheck)();
  // Every run is a page load of its own: its listeners go with it.
  for (const [type, listener] of add.mock.calls) pageListeners.push([type, listener]);
  add.mockRestore();
}

const pageListeners: [string, EventListenerOrEventListenerObject | null][] = [];

const alertText = () => Array.from(document.querySelectorAll('[role="alert"] p'), (p) => p.textContent);

afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so the next test starts with none. A
  // listener left behind would answer the error event of a later case.
  for (const [type, listener] of pageListeners.splice(0)) if (listener) window.removeEventListener(type, listener);
  vi.restoreAllMocks();
  Reflect.deleteProperty(HTMLScriptElement.prototype, 'noModule');
  document.documentElement.removeAttribute('data-tavik-page');
  document.documentElement.removeAttribute('data-tavik-below-floor');
  document.body.innerHTML = '';
});

describe('the web view floor', () => {
  it('is what the Android shell demands, with the error page it shows below it', () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBe(80);
    expect(capacitorConfig.server?.errorPath).toBe('webview_error.html');
    // The script tells the two pages apart by this attribute, so the static page has to carry it.
    expect(errorPage).toContain('data-tavik-page="load-error"');
    expect(errorPage).toContain('<script src="floor_check.js"></script>');
  });

  it.each([
    [79, true],
    [60, true],
    [80, false],
    [131, false],
  ])('in the app page, an engine of Chrome %i is stopped with the update message: %s', (major, stopped) => {
    runFloorCheck(webView(major));
    expect(document.documentElement.hasAttribute('data-tavik-below-floor')).toBe(stopped);
    // 79 and 80 sit on either side of the limit: 79 gives three paragraphs ending in its version,
    // 80 gives no alert at all.
    expect(alertText()).toEqual(stopped ? [UPDATE_TITLE, UPDATE_ADVICE, `현재 버전: Chrome ${major} (필요: 80 이상)`] : []);
  });

  it('says the app could not load, not that the web view is old, when the error page opens on a current one', () => {
    runFloorCheck(webView(120), 'load-error');
    expect(alertText()).toEqual(['TAVIK 창고를 불러오지 못했습니다.', '앱을 닫았다가 다시 여세요. 계속되면 관리자에게 문의하세요.']);
  });

  it('draws the update message when the app bundle cannot even be parsed by an engine that passed the checks', () => {
    // Chrome 90 is above the floor, so nothing is drawn yet; the message can only come from the
    // error listener the script leaves on window.
    runFloorCheck(webView(90));
    const parseFailure = new ErrorEvent('error', { error: new SyntaxError('Unexpected token'), message: 'Unexpected token', cancelable: true });
    // As the browser reports a module script it could not parse; cancelled so the test runner leaves it alone.
    window.addEventListener('error', (event) => event.preventDefault(), { once: true });
    window.dispatchEvent(parseFailure);
    expect(alertText()).toEqual([UPDATE_TITLE, UPDATE_ADVICE, '현재 버전: Chrome 90 (필요: 80 이상)']);
  });

  it('names no version when the engine does not give one and lacks what the app needs', () => {
    // The descriptor, not just the function, is kept so that the property comes back with the same
    // attributes.
    const allSettled = Object.getOwnPropertyDescriptor(Promise, 'allSettled');
    Reflect.deleteProperty(Promise, 'allSettled');
    try {
      runFloorCheck('Mozilla/5.0 (Linux; Android 7) AppleWebKit/537.36 Mobile Safari/537.36');
    } finally {
      // Restored before the assertion, and even if the script throws, because Promise is shared
      // with everything else in this run.
      if (allSettled) Object.defineProperty(Promise, 'allSettled', allSettled);
    }
    expect(alertText()).toEqual([UPDATE_TITLE, UPDATE_ADVICE, '현재 버전: 알 수 없음 (필요: Chrome 80 이상)']);
  });
});
