/**
 * The app in real Chromium, for browser benchmarks.
 *
 *   await withBrowserApp({}, async (app) => {
 *     await app.signInToHome();              // demo account "solo" by default
 *     const ms = await app.page.evaluate(...);
 *   });
 *
 * What it sets up, and tears down again when `run` ends (or throws):
 * - the app's test build (`VITE_TAVIK_TEST_HOOKS=true`, as the end-to-end tests use), or with
 *   `build: 'production'` the build as shipped; each built once per process into a temporary folder;
 * - the reference server in this process, on a free loopback port, with a fresh temporary
 *   data folder, its test hooks on and serving that build;
 * - Chromium (the one the end-to-end tests find) through playwright-core: one page at
 *   360×740 with touch, and the CPU slowed through CDP `Emulation.setCPUThrottlingRate`
 *   (default 4, a phone-class budget; `setCpuThrottle` changes it inside a run, so a
 *   benchmark can measure its baseline in the same run).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium_path';
import { buildServer } from '@tavik/server/testing';

export const DEMO_PASSWORD = 'demo1234';

/** Page-side script text for probes: `nextPaint()` resolves at the first task after the next frame has been painted. */
export const NEXT_PAINT_SCRIPT = `const nextPaint = () => new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });`;

/** The test build's probe on the page's window (app/src/core/test_probe.ts); cast `window` to it in page functions. */
export interface ProbeWindow {
  __tavikProbe?: {
    scans: string[];
    feedback(type: 'match' | 'mismatch' | 'warning', message: string): void;
  };
}
const DEFAULT_CPU_THROTTLE = 4;

/** The test build carries the browser tests' probe; the production build is the app as shipped. */
type AppBuild = 'test' | 'production';

export interface BrowserAppOptions {
  /** Which build of the app is served; default 'test'. */
  build?: AppBuild;
  /** CDP CPU throttling rate; 1 runs at full speed. */
  cpuThrottle?: number;
  colorScheme?: 'light' | 'dark';
  /** More Chromium switches, e.g. a fake camera. */
  extraArgs?: readonly string[];
  /** Permissions granted to the page, e.g. camera. */
  permissions?: readonly string[];
}

export interface BrowserApp {
  readonly page: Page;
  /** The page's CDP session, for input and emulation commands. */
  readonly cdp: CDPSession;
  /** Where the server serves the app and the API, e.g. http://127.0.0.1:41234. */
  readonly origin: string;
  /**
   * Opens the app and waits for the main shell at /home, signing in as the demo account
   * (default "solo") and opening the first warehouse where the app asks for them.
   */
  signInToHome(login?: string): Promise<void>;
  setCpuThrottle(rate: number): Promise<void>;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const builtApps = new Map<AppBuild, Promise<string>>();

/** The app's build of that kind, made once per process. */
function appBuild(kind: AppBuild): Promise<string> {
  const made = builtApps.get(kind);
  if (made) return made;
  const building = (async () => {
    const outDir = mkdtempSync(join(tmpdir(), `tavik-bench-app-${kind}-`));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await build({
      root: join(root, 'app'),
      configFile: join(root, 'app', 'vite.config.ts'),
      logLevel: 'warn',
      // TAVIK_BENCH_UNMINIFIED=1 keeps the names, for reading a profile or trace of a run.
      build: { outDir, emptyOutDir: true, sourcemap: false, ...(process.env['TAVIK_BENCH_UNMINIFIED'] ? { minify: false } : {}) },
      define: kind === 'test' ? { 'import.meta.env.VITE_TAVIK_TEST_HOOKS': JSON.stringify('true') } : {},
    });
    return outDir;
  })();
  builtApps.set(kind, building);
  return building;
}

export async function withBrowserApp<T>(options: BrowserAppOptions, run: (app: BrowserApp) => Promise<T>): Promise<T> {
  const appDistDir = await appBuild(options.build ?? 'test');
  const dataDir = mkdtempSync(join(tmpdir(), 'tavik-bench-data-'));
  const server = await buildServer({ dataDir, appDistDir, testHooks: true });
  const asRoot = process.getuid?.() === 0;
  try {
    const origin = await server.listen({ host: '127.0.0.1', port: 0 });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', ...(asRoot ? ['--no-sandbox'] : []), ...(options.extraArgs ?? [])],
    });
    try {
      const context = await browser.newContext({
        baseURL: origin,
        viewport: { width: 360, height: 740 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        locale: 'ko-KR',
        colorScheme: options.colorScheme ?? 'light',
        permissions: [...(options.permissions ?? [])],
      });
      // tsx names the functions it compiles with a helper `__name`; page functions of a
      // benchmark carry those calls into the page, so the page gets the helper too.
      await context.addInitScript('globalThis.__name = (fn) => fn;');
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const setCpuThrottle = async (rate: number) => {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      };
      await setCpuThrottle(options.cpuThrottle ?? DEFAULT_CPU_THROTTLE);
      return await run({ page, cdp, origin, setCpuThrottle, signInToHome: (login) => signInToHome(page, login) });
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** From wherever the app starts (signed out, or signed in and choosing a warehouse) to /home. */
async function signInToHome(page: Page, login = 'solo'): Promise<void> {
  await page.goto('/');
  const form = page.getByTestId('wms-login-submit');
  const cards = page.locator('[data-testid^="wms-wh-card-"]');
  const home = page.getByTestId('wms-home');
  await form.or(cards.first()).or(home).waitFor();
  if (await form.isVisible()) {
    await page.getByTestId('wms-login-id').fill(login);
    await page.getByTestId('wms-login-password').fill(DEMO_PASSWORD);
    await form.click();
    await cards.first().or(home).waitFor();
  }
  if (!(await home.isVisible())) await cards.first().click();
  await home.waitFor();
}
