/*
 * Runs the browser tests one at a time in a phone-sized, Korean-locale Chromium, against a server
 * that Playwright starts itself. That server has 180 seconds to answer at `E2E_ORIGIN`; with reuse
 * off, one already answering there fails the run.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './chromium_path';
import { E2E_ORIGIN } from './e2e_env';

/**
 * Chromium will not start as root with its sandbox on. Windows has no `getuid`, which makes this
 * false.
 */
const asRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: './tests',
  globalSetup: './global_setup.ts',
  outputDir: './test-results',
  // One server and one database for the run; tests reseed it, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'ko-KR',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: 'node --import tsx serve.ts',
    url: `${E2E_ORIGIN}/`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
