/**
 * First load of the production build against a bare React + MUI button app built in the same run:
 * the JavaScript the first screen needs (gzip), and the time until the sign-in button is on screen
 * and enabled, in Chromium at 4x CPU throttle with an empty cache, both served by the reference
 * server (precompressed, as in production).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { findChromium } from '../e2e/chromium_path';
import { buildServer } from '@tavik/server/testing';
import { median } from './stats';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 7;
const CPU_THROTTLE = 4;
const TARGET_JS_GZIP_KB = 150;
const TARGET_INTERACTIVE_MS = 1500;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

async function buildInto(outDir: string, appRoot: string, configFile: string | false): Promise<void> {
  await build({
    root: appRoot,
    configFile,
    plugins: configFile === false ? [react()] : [],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false, manifest: true },
  });
}

/** The entry chunk and everything it imports statically: what the browser must load before the first screen. */
function initialJsGzipBytes(outDir: string): number {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...seen].reduce((sum, key) => {
    const file = manifest[key]?.file;
    return file?.endsWith('.js') ? sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length : sum;
  }, 0);
}

const INTERACTIVE_MARK = 'bench-interactive';

/**
 * Milliseconds from navigation start until `selector` is on screen and enabled, per run, each with a cold cache:
 * the first frame drawn after the element appears enabled (a task posted from that frame's animation callback
 * runs once the frame's style, layout and paint are done). The page reports it with one console message, so
 * the harness injects nothing into the page while it loads.
 */
async function timeToInteractive(browser: Browser, origin: string, selector: string): Promise<number[]> {
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    // A plain script: tsx would wrap named functions in a helper the page does not have.
    await page.addInitScript({
      content: `new MutationObserver(function (records, observer) {
        var el = document.querySelector(${JSON.stringify(selector)});
        if (!el || el.disabled) return;
        observer.disconnect();
        requestAnimationFrame(function () {
          var channel = new MessageChannel();
          channel.port1.onmessage = function () { console.log(${JSON.stringify(INTERACTIVE_MARK)} + ' ' + performance.now()); };
          channel.port2.postMessage(null);
        });
      }).observe(document, { subtree: true, childList: true, attributes: true });`,
    });
    const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(INTERACTIVE_MARK), timeout: 30_000 });
    await page.goto(origin);
    samples.push(Number((await reported).text().slice(INTERACTIVE_MARK.length + 1)));
    await context.close();
  }
  return samples;
}

async function measure(browser: Browser, distDir: string, selector: string): Promise<number[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavik-bench-data-'));
  const server = await buildServer({ dataDir, appDistDir: distDir });
  try {
    const origin = await server.listen({ host: '127.0.0.1', port: 0 });
    return await timeToInteractive(browser, origin, selector);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tavik-bench-first-load-'));
  try {
    const appDist = join(work, 'app');
    const bareDist = join(work, 'bare');
    await buildInto(appDist, join(root, 'app'), join(root, 'app', 'vite.config.ts'));
    await buildInto(bareDist, join(root, 'bench', 'bare_mui_app'), false);

    const appKb = initialJsGzipBytes(appDist) / 1024;
    const bareKb = initialJsGzipBytes(bareDist) / 1024;
    console.log(
      `initial JavaScript (gzip): app ${appKb.toFixed(1)} kB, bare React + MUI ${bareKb.toFixed(1)} kB, ratio ${(appKb / bareKb).toFixed(2)}x (target ≤ ${TARGET_JS_GZIP_KB} kB)`,
    );

    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const app = median(await measure(browser, appDist, '[data-testid="wms-login-submit"]'));
      const bare = median(await measure(browser, bareDist, '[data-testid="bare-button"]'));
      console.log(
        `sign-in screen interactive at ${CPU_THROTTLE}x CPU, empty cache: app p50 ${app.toFixed(0)} ms, bare ${bare.toFixed(0)} ms, ratio ${(app / bare).toFixed(2)}x (target ≤ ${TARGET_INTERACTIVE_MS} ms)`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
