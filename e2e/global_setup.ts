import { chromium, type FullConfig } from '@playwright/test';

/**
 * Stops the run at once when the browser believes it is offline. Chromium reports `navigator.onLine === false` on a
 * machine with only a loopback interface, and the app then refuses every stock-changing action with its offline
 * banner: the tests would fail one by one for a reason none of them names.
 */
export default async function globalSetup(config: FullConfig): Promise<void> {
  const browser = await chromium.launch(config.projects[0]?.use.launchOptions);
  try {
    const page = await browser.newPage();
    const online = await page.evaluate(() => navigator.onLine);
    if (!online) {
      throw new Error(
        'Chromium reports itself offline (navigator.onLine is false), so the app would show its offline banner and ' +
          'refuse claims, releases and moves. This happens on a machine with no network interface besides loopback: ' +
          'bring one up (the tests send nothing through it) and run again.',
      );
    }
  } finally {
    await browser.close();
  }
}
