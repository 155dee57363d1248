/*
 * Checks that the app can be installed and can start offline: its manifest and icons, a reload
 * with the network cut, and what the browser caches contain. The offline and cache tests first
 * wait for the service worker, since the cache may still be empty before that.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './support';

/** Waits until the service worker is active, which is when the app shell has been precached. */
async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
}

test('the installed app starts with the network cut', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('wms-login-submit')).toBeVisible();
  await waitForOfflineShell(page);

  await context.setOffline(true);
  // The reload is the real test: a page already loaded would stay visible offline anyway.
  await page.reload();
  await expect(page.getByTestId('wms-login-submit')).toBeVisible();
  await expect(page.getByText('TAVIK 창고', { exact: true })).toBeVisible();
  await screenshot(page, 'pwa-offline-light');
  await context.setOffline(false);
});

test('the manifest describes an installable Korean portrait app with reachable icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await request.get(href!)).json()) as {
    name: string;
    lang: string;
    display: string;
    orientation: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: 'TAVIK 창고', lang: 'ko', display: 'standalone', orientation: 'portrait', start_url: '/' });
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    const response = await request.get(`/${icon.src}`);
    // The type is checked because a server that answers unknown paths with its HTML page would
    // make a missing icon look present.
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test('the offline cache holds the app shell and never an API answer', async ({ page }) => {
  await page.goto('/');
  await waitForOfflineShell(page);
  // Runs inside the page, where `caches` belongs to the app's origin, and goes through each cache
  // by name.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.some((path) => path.endsWith('.js'))).toBe(true);
  // The two checks above show that the cache is filled, so an empty result here means something.
  expect(cached.filter((path) => path.startsWith('/platform/'))).toEqual([]);
});
