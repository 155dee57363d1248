/**
 * Task inbox: the first render of 1,000 open tasks in Chromium at 4x CPU throttle, from
 * the moment the list is handed its tasks to the painted frame: the app's virtualised
 * list against the same cards drawn all at once (the baseline), in one run and one page.
 * Then, for reference, the same inside the running app: from the end of the task-list
 * reply to the painted cards after a tap on the refresh button, which also covers
 * reading the reply and making its records.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { JsonMap } from '@tavik/shared';
import { DEMO_PASSWORD, withBrowserApp, type BrowserApp } from './browser_app';
import type { ListMode } from './task_list_page/main';
import { formatSummary, summarize } from './stats';

const TASKS = 1000;
const TARGET_MS = 100;
const WARMUP = 2;
const ROUNDS = 12;
const IN_APP_ROUNDS = 8;
/** Warehouse 3 belongs to "solo", whom the harness signs in. */
const WAREHOUSE_ID = 3;
const PAGE_BASE = '/__bench/task-list/';

const here = fileURLToPath(new URL('.', import.meta.url));

async function buildListPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavik-bench-task-list-'));
  await build({
    configFile: false,
    root: join(here, 'task_list_page'),
    base: PAGE_BASE,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

async function data<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`${response.url}: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { data: T }).data;
}

/** Adds the open tasks on the server and reads them back as the app would receive them. */
async function seedTasks(origin: string): Promise<JsonMap[]> {
  const api = `${origin}/platform/api`;
  const json = { 'Content-Type': 'application/json' };
  await data(await fetch(`${api}/__test/bulk`, { method: 'POST', headers: json, body: JSON.stringify({ warehouseId: WAREHOUSE_ID, tasks: TASKS }) }));
  const { token } = await data<{ token: string }>(
    await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ login: 'solo', password: DEMO_PASSWORD, deviceType: 'bench', deviceId: 'bench-task-list' }),
    }),
  );
  const list = await data<{ items: JsonMap[] }>(
    await fetch(`${api}/wms/tasks?status=open`, { headers: { Authorization: `Bearer ${token}`, 'X-Warehouse-Id': String(WAREHOUSE_ID) } }),
  );
  if (list.items.length < TASKS) throw new Error(`only ${list.items.length} open tasks`);
  return list.items.slice(0, TASKS);
}

const MIME: Readonly<Record<string, string>> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** The list page, served from its build under the app's own origin. */
async function openListPage(app: BrowserApp, dir: string): Promise<void> {
  await app.page.route(`${app.origin}${PAGE_BASE}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(PAGE_BASE.length) || 'index.html';
    await route.fulfill({ body: readFileSync(join(dir, path)), contentType: MIME[extname(path)] ?? 'application/octet-stream' });
  });
  await app.page.goto(`${app.origin}${PAGE_BASE}index.html`);
  await app.page.waitForFunction(() => typeof window.__renderTaskList === 'function');
}

async function renderOnce(app: BrowserApp, items: JsonMap[], mode: ListMode): Promise<number> {
  return app.page.evaluate(([list, m]) => window.__renderTaskList!(list, m), [items, mode] as const);
}

/** Refresh in the app, then the time from the reply's last byte to the painted cards. */
async function reloadInApp(app: BrowserApp): Promise<number> {
  // No named helpers inside: the page runs this function's text as written.
  return app.page.evaluate(async () => {
    const cardSelector = '[data-testid^="wms-task-card-"]';
    const before = performance.getEntriesByType('resource').length;
    const shown = new Promise<number>((resolve) => {
      let sawSpinner = false;
      const observer = new MutationObserver(() => {
        if (!document.querySelector(cardSelector)) sawSpinner = true;
        else if (sawSpinner) {
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    (document.querySelector('[data-testid="wms-tasks-refresh"]') as HTMLElement).click();
    const paintedAt = await shown;
    const reply = performance
      .getEntriesByType('resource')
      .slice(before)
      .filter((entry) => entry.name.includes('/wms/tasks'))
      .at(-1) as PerformanceResourceTiming | undefined;
    if (!reply) throw new Error('no task-list request seen');
    return paintedAt - reply.responseEnd;
  });
}

export default async function run(): Promise<void> {
  const pageDir = await buildListPage();
  try {
    await withBrowserApp({}, async (app) => {
      const items = await seedTasks(app.origin);
      await openListPage(app, pageDir);
      const samples: Record<ListMode, number[]> = { virtualised: [], plain: [] };
      for (let round = 0; round < WARMUP + ROUNDS; round++) {
        // Alternating, so both feel the same page state and any drift.
        for (const mode of ['virtualised', 'plain'] as const) {
          const ms = await renderOnce(app, items, mode);
          if (round >= WARMUP) samples[mode].push(ms);
        }
      }
      const virtualised = summarize(samples.virtualised);
      const plain = summarize(samples.plain);

      await app.signInToHome();
      await app.page.locator('[data-testid^="wms-task-card-"]').first().waitFor();
      const inApp: number[] = [];
      for (let i = 0; i < IN_APP_ROUNDS; i++) inApp.push(await reloadInApp(app));
      const inAppSummary = summarize(inApp);

      console.log(`task list, first render of ${TASKS} tasks, Chromium 360x740 at 4x CPU throttle`);
      console.log(formatSummary('virtualised (the app)', virtualised));
      console.log(formatSummary('un-virtualised (baseline)', plain));
      console.log(`ratio un-virtualised/virtualised (p50): ${(plain.p50 / virtualised.p50).toFixed(1)}x`);
      console.log(`target <= ${TARGET_MS} ms (p50 of the virtualised list): ${virtualised.p50 <= TARGET_MS ? 'met' : 'NOT met'}`);
      // Also reading the reply and making its 1,000 records, so no target of its own.
      console.log(formatSummary('in the app, reply to painted cards (reply read, records made, list drawn)', inAppSummary));
    });
  } finally {
    rmSync(pageDir, { recursive: true, force: true });
  }
}
