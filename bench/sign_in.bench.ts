/**
 * Sign-in critical path in Chromium at 4x CPU throttle: the time from the tap
 * on "로그인" until the login request leaves, and the time spent writing the
 * credentials after the login reply.
 *
 * - The app: the test build against the reference server; the tap is the
 *   click's own time stamp, the request and the reply come from the page's
 *   resource timing, and the writing ends when the last IndexedDB write
 *   transaction before the warehouse request completes.
 * - The credential store both ways, in the same page: the device identifier
 *   read at the tap and three writes one after another (before), against the
 *   identifier read while the login screen shows and one write of all three
 *   (after). Each round opens the store afresh, as an app start does.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO_PASSWORD, withBrowserApp } from './browser_app';
import type { SignInStorageTimes } from './sign_in_storage_page';
import { formatSummary, summarize } from './stats';

const APP_SIGN_INS = 12;
const STORE_ROUNDS = 30;
/** How long the login screen shows before the tap: far less than anyone takes to type. */
const SCREEN_SHOWN_MS = 500;

interface AppSignIn {
  /** From the tap (the click's own time stamp) until the login request leaves. */
  tapToRequestMs: number;
  /** The part of it after the page starts handling the click. */
  tapHandledToRequestMs: number;
  /** From the end of the login reply until tokens and user are written. */
  replyToWrittenMs: number;
  /** The part of it after the page starts handling the reply. */
  replyHandledToWrittenMs: number;
}

/** What the page's probe records; see APP_PROBE. */
interface Probe {
  tapAt: number | null;
  tapHandledAt: number | null;
  loginHandledAt: number | null;
  writesDone: number[];
}

/** The page module as one script, with the shared code it imports. */
async function storagePageScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./sign_in_storage_page.ts', import.meta.url)), formats: ['iife'], name: 'signInStorage' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if ('output' in output) {
      const chunk = output.output.find((o) => o.type === 'chunk');
      if (chunk && 'code' in chunk) return chunk.code;
    }
  }
  throw new Error('the storage page module did not build');
}

async function signInOnce(page: Page): Promise<AppSignIn> {
  await page.goto('/');
  await page.getByTestId('wms-login-id').fill('solo');
  await page.getByTestId('wms-login-password').fill(DEMO_PASSWORD);
  await page.waitForTimeout(SCREEN_SHOWN_MS);
  await page.getByTestId('wms-login-submit').click();
  // An entry appears once its reply is complete.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.endsWith('/platform/api/wms/warehouses/my')),
  );
  // No named helpers inside: the page gets the function's text, without the runner's helpers.
  const times = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const login = entries.find((e) => e.name.endsWith('/platform/api/auth/login'));
    const warehouses = entries.find((e) => e.name.endsWith('/platform/api/wms/warehouses/my'));
    const probe = (window as { __probe?: Probe }).__probe;
    if (!login || !warehouses || !probe || probe.tapAt === null || probe.tapHandledAt === null || probe.loginHandledAt === null) {
      return null;
    }
    const written = probe.writesDone.filter((t) => t >= login.responseEnd && t <= warehouses.startTime);
    if (written.length === 0) return null;
    const writtenAt = Math.max(...written);
    return {
      tapToRequestMs: login.startTime - probe.tapAt,
      tapHandledToRequestMs: login.startTime - probe.tapHandledAt,
      replyToWrittenMs: writtenAt - login.responseEnd,
      replyHandledToWrittenMs: writtenAt - probe.loginHandledAt,
    };
  });
  if (times === null) throw new Error('the sign-in left no tap or request timing');
  return times;
}

// Given as text: the page gets it as written, without the runner's helpers.
const APP_PROBE = `
  window.__probe = { tapAt: null, tapHandledAt: null, loginHandledAt: null, writesDone: [] };
  addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('[data-testid="wms-login-submit"]')) return;
    window.__probe.tapAt = event.timeStamp;
    window.__probe.tapHandledAt = performance.now();
  }, true);
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).endsWith('/auth/login')) {
      this.addEventListener('load', () => (window.__probe.loginHandledAt = performance.now()), { capture: true });
    }
    return open.call(this, method, url, ...rest);
  };
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (stores, mode, options) {
    const tx = transaction.call(this, stores, mode, options);
    if (mode === 'readwrite') tx.addEventListener('complete', () => window.__probe.writesDone.push(performance.now()));
    return tx;
  };
`;

/** Loads the storage page module into the current page. */
async function loadStoragePage(page: Page, script: string): Promise<void> {
  // Evaluated through the debugging protocol: the app's policy allows no inline script.
  await page.evaluate(script);
}

async function appSignIns(page: Page, script: string): Promise<AppSignIn[]> {
  await page.addInitScript({ content: APP_PROBE });
  const runs: AppSignIn[] = [];
  for (let i = 0; i < APP_SIGN_INS; i++) {
    runs.push(await signInOnce(page));
    await loadStoragePage(page, script);
    await page.evaluate(() => window.__signInStorageBench?.forgetAppSession());
  }
  return runs;
}

async function storeRounds(page: Page, script: string): Promise<{ before: SignInStorageTimes[]; after: SignInStorageTimes[] }> {
  await page.goto('/');
  await loadStoragePage(page, script);
  return page.evaluate(async (rounds) => {
    const bench = window.__signInStorageBench;
    if (!bench) throw new Error('the storage page module is not loaded');
    await bench.prepare('bench-before');
    await bench.prepare('bench-after');
    const before: SignInStorageTimes[] = [];
    const after: SignInStorageTimes[] = [];
    // Alternated, so that neither way runs on a warmer browser.
    for (let i = 0; i < rounds; i++) {
      before.push(await bench.before('bench-before'));
      after.push(await bench.after('bench-after'));
    }
    return { before, after };
  }, STORE_ROUNDS);
}

function printPair(label: string, before: number[], after: number[]): void {
  const b = summarize(before);
  const a = summarize(after);
  console.log(`${formatSummary(`${label}, before`, b)}`);
  console.log(`${formatSummary(`${label}, after `, a)}`);
  console.log(`${label}: before/after at p50 ${(b.p50 / Math.max(a.p50, 0.01)).toFixed(1)}x`);
}

export default async function main(): Promise<void> {
  const script = await storagePageScript();
  await withBrowserApp({}, async ({ page }) => {
    const app = await appSignIns(page, script);
    console.log('the app, 4x CPU throttle (after):');
    const figure = (label: string, pick: (run: AppSignIn) => number) =>
      console.log(`  ${formatSummary(label, summarize(app.map(pick)))}`);
    figure('tap → login request leaves', (r) => r.tapToRequestMs);
    figure('  from the start of the click handling', (r) => r.tapHandledToRequestMs);
    figure('login reply → credentials written', (r) => r.replyToWrittenMs);
    figure('  from the start of the reply handling', (r) => r.replyHandledToWrittenMs);

    const store = await storeRounds(page, script);
    console.log('the credential store, 4x CPU throttle, same page:');
    printPair(
      '  tap → device id in hand',
      store.before.map((r) => r.tapToRequestMs),
      store.after.map((r) => r.tapToRequestMs),
    );
    printPair(
      '  writes after the reply',
      store.before.map((r) => r.writeAfterReplyMs),
      store.after.map((r) => r.writeAfterReplyMs),
    );
  });
}
