/**
 * The production build (test hooks on) against the reference server, walked in a Chrome 80-era engine: sign-in,
 * warehouse choice, the shell filling a 360×740 window, a lookup, the three-scan move and one camera read decoded
 * by the worker from Chromium's fake camera. Any uncaught error or console error fails the walk. The same engine,
 * claiming to be Chrome 79, shows the Korean update message instead of the app.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { parse } from 'acorn';
import { SCANNER_PAYLOAD_EVENT } from '@tavik/shared';
import { writeCameraVideo } from '../camera_fixtures';
import { E2E_ORIGIN, E2E_PORT } from '../e2e_env';
import { CdpConnection, CdpPage } from './cdp';
import { launchOldChromium, type OldChromium } from './old_chromium';

const e2eDir = fileURLToPath(new URL('..', import.meta.url));
const STEP_TIMEOUT_MS = 20_000;
const VIEWPORT = { width: 360, height: 740 };
const DEMO_PASSWORD = 'demo1234';

let server: ChildProcess;
let chromium: OldChromium;
let connection: CdpConnection;
let page: CdpPage;
let cameraDir: string;
const problems: string[] = [];

/**
 * Engines before Chrome 97 do not know the CSP source 'wasm-unsafe-eval' and log that they skip it: a notice
 * about the header, not a fault of the page.
 */
const UNKNOWN_WASM_SOURCE = /Content Security Policy directive 'script-src' contains an invalid source: ''wasm-unsafe-eval''/;

async function startServer(): Promise<void> {
  server = spawn(process.execPath, ['--import', 'tsx', 'serve.ts'], {
    cwd: e2eDir,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, TAVIK_E2E_PORT: String(E2E_PORT) },
  });
  const exited = new Promise<never>((_, reject) => server.once('exit', (code) => reject(new Error(`the test server exited (${String(code)})`))));
  const up = (async () => {
    for (;;) {
      try {
        if ((await fetch(`${E2E_ORIGIN}/`)).ok) return;
      } catch {
        // not listening yet: the build comes first
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  await Promise.race([up, exited]);
}

async function stopServer(): Promise<void> {
  if (!server || server.exitCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await exited;
}

/** A new page at the phone's size, whose errors and error logs are collected. */
async function openPage(userAgent?: string): Promise<CdpPage> {
  const opened = await CdpPage.create(connection);
  opened.on('Runtime.exceptionThrown', (params) => {
    const { exceptionDetails } = params as { exceptionDetails: { text: string; exception?: { description?: string } } };
    problems.push(`uncaught: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  });
  opened.on('Runtime.consoleAPICalled', (params) => {
    const { type, args } = params as { type: string; args: { value?: unknown; description?: string }[] };
    if (type === 'error') problems.push(`console.error: ${args.map((a) => String(a.value ?? a.description)).join(' ')}`);
  });
  opened.on('Log.entryAdded', (params) => {
    const { entry } = params as { entry: { level: string; text: string; url?: string } };
    if (entry.level === 'error' && !UNKNOWN_WASM_SOURCE.test(entry.text)) problems.push(`log: ${entry.text} ${entry.url ?? ''}`);
  });
  await opened.send('Runtime.enable');
  await opened.send('Log.enable');
  await opened.send('Page.enable');
  await opened.send('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, deviceScaleFactor: 2, mobile: true });
  if (userAgent) await opened.send('Network.setUserAgentOverride', { userAgent });
  return opened;
}

/** Waits until the expression is truthy in the page; its last value is returned. */
async function waitFor<T>(target: CdpPage, expression: string, what: string): Promise<T> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const value = await target.evaluate<T>(expression);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}\n${problems.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const byTestId = (id: string) => `document.querySelector('[data-testid="${id}"]')`;
const textOf = (id: string) => `(${byTestId(id)} || {}).textContent || ''`;

/** A tap in the middle of the element, where the pointer would be, after it is scrolled into view. */
async function tap(target: CdpPage, elementExpression: string, what: string): Promise<void> {
  const point = await waitFor<{ x: number; y: number }>(
    target,
    `(() => { const el = ${elementExpression}; if (!el) return null; el.scrollIntoView({ block: 'center' });
      const r = el.getBoundingClientRect(); return r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null; })()`,
    what,
  );
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) {
    await target.send('Input.dispatchMouseEvent', { type, ...point, button: 'left', clickCount: 1 });
  }
}

async function typeInto(target: CdpPage, testId: string, text: string): Promise<void> {
  await tap(target, byTestId(testId), testId);
  await target.send('Input.insertText', { text });
}

/** A read of the PDA's scan engine, as the test build's scanner channel takes it. */
async function engineScan(data: string): Promise<void> {
  await page.evaluate(`window.dispatchEvent(new CustomEvent(${JSON.stringify(SCANNER_PAYLOAD_EVENT)}, { detail: ${JSON.stringify({ data, vendor: 'zebra', symbology: 'code128' })} }))`);
}

const bottomTab = (name: string) =>
  `Array.from(${byTestId('wms-bottom-nav')}.querySelectorAll('button')).find((b) => b.textContent.includes(${JSON.stringify(name)}))`;

/** True when the element is on screen and is what a tap at its middle would hit. */
const visibleOnScreen = (elementExpression: string) => `(() => { const el = ${elementExpression}; if (!el) return false;
  const r = el.getBoundingClientRect(); const x = r.left + r.width / 2, y = r.top + Math.min(r.height / 2, 24);
  return r.width > 0 && r.top >= 0 && r.top < innerHeight && r.left >= 0 && r.right <= innerWidth && el.contains(document.elementFromPoint(x, y)); })()`;

/** Kept with the test results, to look at what the old engine drew. */
async function screenshot(name: string, target: CdpPage = page): Promise<void> {
  const { data } = await target.send<{ data: string }>('Page.captureScreenshot', { format: 'png' });
  const dir = join(e2eDir, 'test-results', 'screenshots');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `old-engine-${name}.png`), Buffer.from(data, 'base64'));
}

/**
 * The space between the first two items of every column that lays them out with `gap`; in an engine without flex
 * gap only the margin fallback can make it.
 */
const columnGapSpaces = `Array.from(document.querySelectorAll('*')).filter((el) => {
    const s = getComputedStyle(el);
    return s.display === 'flex' && s.flexDirection === 'column' && parseFloat(s.rowGap) > 0 && el.children.length > 1
      && el.children[0].getBoundingClientRect().height > 0 && el.children[1].getBoundingClientRect().height > 0;
  }).map((el) => ({ gap: parseFloat(getComputedStyle(el).rowGap),
    space: Math.round(el.children[1].getBoundingClientRect().top - el.children[0].getBoundingClientRect().bottom) }))`;

function assertNoProblems(): void {
  assert.deepEqual(problems, [], 'the engine reported errors');
}

before(async () => {
  cameraDir = mkdtempSync(join(tmpdir(), 'tavik-old-camera-'));
  const video = join(cameraDir, 'camera.y4m');
  await writeCameraVideo(video, 'code128');
  await startServer();
  chromium = await launchOldChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  connection = await CdpConnection.open(chromium.browserWebSocket);
  await connection.send('Browser.grantPermissions', { origin: E2E_ORIGIN, permissions: ['videoCapture'] });
});

after(async () => {
  connection?.close();
  await chromium?.close();
  await stopServer();
  if (cameraDir) rmSync(cameraDir, { recursive: true, force: true });
});

describe('the app in a Chrome 80-era engine', { concurrency: false }, () => {
  it('runs in the engine it claims', async () => {
    const { product } = await connection.send<{ product: string }>('Browser.getVersion');
    const major = Number(/\/(\d+)\./.exec(product)?.[1]);
    assert.ok(major >= 80 && major < 85, `expected Chromium 80–84, got ${product}`);
  });

  it('is served scripts of no syntax newer than the engine, the chunks the walk does not load included', () => {
    const dist = join(e2eDir, '.app-dist');
    const scripts = (dir: string) => readdirSync(join(dist, dir)).filter((name) => name.endsWith('.js')).map((name) => join(dir, name));
    const bundles = scripts('assets');
    assert.ok(bundles.length > 5, `only ${bundles.length} bundles`);
    // ES2020 is all the syntax Chrome 80 has (its class fields aside, which the build lowers anyway); the check
    // that runs before the app must parse in anything, so it is ES5.
    const syntax = (file: string) => (file === 'floor_check.js' ? 5 : 2020);
    for (const file of [...bundles, ...scripts('.')]) {
      const source = readFileSync(join(dist, file), 'utf8');
      const sourceType = file.startsWith('assets') ? 'module' : 'script';
      assert.doesNotThrow(() => parse(source, { ecmaVersion: syntax(file), sourceType }), file);
    }
  });

  it('signs in and opens the warehouse', async () => {
    await fetch(`${E2E_ORIGIN}/platform/api/__test/reset`, { method: 'POST' });
    page = await openPage();
    await page.send('Page.navigate', { url: `${E2E_ORIGIN}/` });
    await typeInto(page, 'wms-login-id', 'operator');
    await typeInto(page, 'wms-login-password', DEMO_PASSWORD);
    await tap(page, byTestId('wms-login-submit'), 'the sign-in button');
    await tap(page, byTestId('wms-wh-card-1'), 'the card of warehouse 1');
    await waitFor(page, `location.pathname.endsWith('/home')`, 'the home page');
    assertNoProblems();
  });

  it('fills the window with the shell, the bottom navigation at the bottom', async () => {
    const layout = await waitFor<{ navBottom: number; navTop: number; height: number }>(
      page,
      `(() => { const nav = ${byTestId('wms-bottom-nav')}; if (!nav) return null; const r = nav.getBoundingClientRect();
        return { navBottom: r.bottom, navTop: r.top, height: innerHeight }; })()`,
      'the bottom navigation',
    );
    assert.equal(layout.height, VIEWPORT.height);
    assert.ok(Math.abs(layout.navBottom - VIEWPORT.height) <= 1, `navigation ends at ${layout.navBottom}, not at ${VIEWPORT.height}`);
    assert.ok(layout.navTop > VIEWPORT.height / 2, `navigation starts at ${layout.navTop}`);
    await screenshot('home');
    assertNoProblems();
  });

  it('looks a location up and shows the result on screen', async () => {
    await tap(page, bottomTab('1스캔 조회'), 'the lookup tab');
    await waitFor(page, `!!${byTestId('wms-lookup-camera-btn')}`, 'the lookup page');
    await engineScan('LOC-A01-01-01');
    await waitFor(page, `${textOf('wms-lookup-result-location')}.includes('A01-01-01')`, 'the location result');
    await waitFor(page, visibleOnScreen(byTestId('wms-lookup-result-location')), 'the result on screen');
    await screenshot('lookup');
    // Chromium 83 has no flex gap: the feature test switched the margin fallbacks on, and they keep the items apart.
    assert.equal(await page.evaluate<boolean>(`document.documentElement.classList.contains('tavik-no-flex-gap')`), true);
    const spaces = await page.evaluate<{ gap: number; space: number }[]>(columnGapSpaces);
    assert.ok(spaces.length > 0, 'no gapped column on the lookup page');
    for (const { gap, space } of spaces) assert.ok(space >= gap - 1, `items ${space} px apart in a column with a ${gap} px gap`);
    assertNoProblems();
  });

  it('moves stock with three scans up to the confirmation', async () => {
    await tap(page, bottomTab('3스캔 이동'), 'the move tab');
    await waitFor(page, `${textOf('wms-move-prompt')} === '1/3 출발 로케이션 바코드를 스캔하세요.'`, 'the first move prompt');
    // The step chips are a gapped row: on this engine the margin fallback is what keeps them apart.
    const chipSpace = await page.evaluate<number>(
      `Math.round(${byTestId('wms-move-step-chip-2')}.getBoundingClientRect().left - ${byTestId('wms-move-step-chip-1')}.getBoundingClientRect().right)`,
    );
    assert.ok(chipSpace >= 7, `step chips ${chipSpace} px apart`);
    await engineScan('LOC-A01-01-01');
    await waitFor(page, `${textOf('wms-move-prompt')}.startsWith('2/3')`, 'the item prompt');
    await engineScan('(01)18801234000014(10)L2406B');
    await waitFor(page, `${textOf('wms-move-prompt')}.startsWith('3/3')`, 'the destination prompt');
    await engineScan('LOC-A01-02-02');
    await waitFor(page, `${textOf('wms-move-prompt')} === '수량·체크디짓 확인 후 이동을 확정하세요.'`, 'the confirm prompt');
    await waitFor(page, visibleOnScreen(byTestId('wms-move-confirm-btn')), 'the confirm button on screen');
    await screenshot('move');
    assertNoProblems();
  });

  it('reads a label from the camera through the decoding worker', async () => {
    await tap(page, bottomTab('작업함'), 'the task tab');
    // The test probe attached at the first key typed at sign-in and has seen the engine's scans since.
    const before = await page.evaluate<number>('window.__tavikProbe.scans.length');
    await tap(page, byTestId('wms-camera-scan-btn'), 'the camera button');
    const scans = await waitFor<string[]>(page, `window.__tavikProbe.scans.length > ${before} && window.__tavikProbe.scans.slice(${before})`, 'a camera read');
    assert.deepEqual(scans, [
      'ScanEvent(source=ScanSource.camera, vendor=camera, parsed=ParsedScan(kind=ScanKind.location, code=LOC-A01-01-01, gtin14=null, lot=null, exp=null, qty=null))',
    ]);
    await waitFor(page, `!${byTestId('wms-camera-page')}`, 'the camera page to close');
    assertNoProblems();
  });
});

describe('an engine below the floor', { concurrency: false }, () => {
  const CHROME_79 = 'Mozilla/5.0 (Linux; Android 9; PDA) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.136 Mobile Safari/537.36';
  for (const [where, path] of [
    ['the app', '/'],
    ['the native shell error page', '/webview_error.html'],
  ] as const) {
    it(`is told in Korean to update the web view, on ${where}`, async () => {
      const old = await openPage(CHROME_79);
      await old.send('Page.navigate', { url: `${E2E_ORIGIN}${path}` });
      const text = await waitFor<string>(old, `(document.querySelector('[role="alert"]') || {}).textContent`, 'the update message');
      assert.equal(
        text,
        "이 기기의 웹 구성요소가 너무 오래되어 TAVIK 창고를 실행할 수 없습니다.Play 스토어에서 'Android System WebView'를 업데이트한 뒤 다시 여세요.현재 버전: Chrome 79 (필요: 80 이상)",
      );
      assert.equal(await old.evaluate<boolean>(`!!${byTestId('wms-login-id')}`), false);
      await screenshot(`below-floor-${path === '/' ? 'app' : 'error-page'}`, old);
      assertNoProblems();
    });
  }
});
