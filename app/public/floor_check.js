/*
 * Runs before the app, in plain ES5, so that an engine too old for the app says so instead of staying blank.
 * In the app's page it draws the message when the engine is below Chrome 80 or the app's script cannot even be
 * parsed; in the native shell's error page (data-tavik-page="load-error") it always draws one.
 */
(function () {
  'use strict';
  var FLOOR = 80;
  var match = /Chrome\/(\d+)/.exec(navigator.userAgent);
  var version = match ? parseInt(match[1], 10) : null;
  var lacksFeatures = typeof Promise === 'undefined' || typeof Promise.allSettled !== 'function' ||
    typeof window.globalThis === 'undefined' || !('noModule' in document.createElement('script'));
  var tooOld = (version !== null && version < FLOOR) || lacksFeatures;
  var drawn = false;

  function paragraph(text, style) {
    var p = document.createElement('p');
    p.appendChild(document.createTextNode(text));
    p.style.cssText = style || 'margin: 0 0 12px;';
    return p;
  }

  function draw(outdated) {
    if (drawn || !document.body) return;
    drawn = true;
    var box = document.createElement('div');
    box.setAttribute('role', 'alert');
    box.style.cssText = 'max-width: 480px; margin: 0 auto; padding: 24px 16px; font: 16px/1.5 sans-serif; word-break: keep-all;';
    if (outdated) {
      box.appendChild(paragraph('이 기기의 웹 구성요소가 너무 오래되어 TAVIK 창고를 실행할 수 없습니다.', 'margin: 0 0 12px; font-size: 19px; font-weight: bold;'));
      box.appendChild(paragraph("Play 스토어에서 'Android System WebView'를 업데이트한 뒤 다시 여세요."));
      box.appendChild(paragraph(version === null ? '현재 버전: 알 수 없음 (필요: Chrome ' + FLOOR + ' 이상)' : '현재 버전: Chrome ' + version + ' (필요: ' + FLOOR + ' 이상)'));
    } else {
      box.appendChild(paragraph('TAVIK 창고를 불러오지 못했습니다.', 'margin: 0 0 12px; font-size: 19px; font-weight: bold;'));
      box.appendChild(paragraph('앱을 닫았다가 다시 여세요. 계속되면 관리자에게 문의하세요.'));
    }
    var root = document.getElementById('root') || document.body;
    while (root.firstChild) root.removeChild(root.firstChild);
    root.appendChild(box);
  }

  function whenReady(action) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', action);
    else action();
  }

  if (document.documentElement.getAttribute('data-tavik-page') === 'load-error') {
    whenReady(function () { draw(tooOld); });
    return;
  }
  if (tooOld) {
    // The app's entry looks for this and does not start: a half-working app would be worse than the message.
    document.documentElement.setAttribute('data-tavik-below-floor', '');
    whenReady(function () { draw(true); });
    return;
  }
  // An engine that passes the checks above but still cannot parse the app's bundle: nothing of the app ran.
  window.addEventListener('error', function (event) {
    var root = document.getElementById('root');
    if (event.error instanceof SyntaxError && root && !root.firstChild) whenReady(function () { draw(true); });
  });
})();
