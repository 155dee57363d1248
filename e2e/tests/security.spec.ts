/*
 * Checks that secrets stay out of readable places and that outside text, from the server or a
 * scanned code, is displayed without being acted on. Listeners are attached before the action they
 * observe, and the tests wait for a visible result before asserting that nothing unwanted
 * happened. The marker window.__tavikInjected stays undefined as long as none of the injected
 * scripts has run.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, openHome, reseed, sendScannerPayloads, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await reseed(request);
});

/** Everything a page could leak a secret through, other than the encrypted store. */
async function readableTraces(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const traces: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        traces.push(`${key}=${storage.getItem(key) ?? ''}`);
      }
    }
    // Addresses of cached requests are recorded whatever their type, bodies just for JSON or text,
    // where a token would be legible.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        traces.push(request.url);
        const response = await cache.match(request);
        const type = response?.headers.get('content-type') ?? '';
        if (response && /json|text/.test(type)) traces.push(await response.text());
      }
    }
    traces.push(document.cookie, location.href);
    return traces;
  });
}

test('no token or password shows up in console output, storage, caches, addresses or query strings', async ({ page }) => {
  const secrets = new Set<string>([DEMO_PASSWORD]);
  const console: string[] = [];
  const urls: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => console.push(String(error)));
  page.on('request', (request) => urls.push(request.url()));
  // Each login or refresh answer adds its tokens to the set, so tokens renewed after the reload
  // are searched for too. A body that isn't JSON becomes null and adds nothing.
  page.on('response', async (response) => {
    if (!/\/auth\/(login|refresh)$/.test(new URL(response.url()).pathname)) return;
    const body = (await response.json().catch(() => null)) as { data?: { token?: string; refreshToken?: string } } | null;
    for (const value of [body?.data?.token, body?.data?.refreshToken]) if (value) secrets.add(value);
  });

  await page.goto('/');
  await signIn(page, 'operator');
  await page.locator('[data-testid^="wms-wh-card-"]').first().click();
  await expect(page).toHaveURL(/\/home$/);
  // A restart restores the session from the encrypted store.
  await page.reload();
  await expect(page.locator('[data-testid^="wms-wh-card-"]').first()).toBeVisible();
  const traces = await readableTraces(page);

  // Guards against an empty success: the password, an access token and a refresh token make three,
  // so a smaller set means a token was not captured.
  expect(secrets.size).toBeGreaterThanOrEqual(3);
  for (const secret of secrets) {
    for (const [where, texts] of [
      ['console', console],
      ['request addresses', urls],
      ['storage and caches', traces],
    ] as const) {
      expect(texts.filter((text) => text.includes(secret)), `${where} must not hold a secret`).toEqual([]);
    }
  }
});

test('a server text carrying HTML is shown as text and runs nothing', async ({ page, request }) => {
  const hostile = '<b>점검 중</b><img src=x onerror="window.__tavikInjected=1">';
  // Armed for one failure of the login path, so the sign-in below gets the markup back as its
  // error text. The image's source is no real picture: parsed as HTML, it would fire onerror and
  // set the marker.
  const fault = await request.post('/platform/api/__test/faults', {
    data: { method: 'POST', path: '/platform/api/auth/login', failStatus: 503, failTimes: 1, failError: hostile },
  });
  expect(fault.ok()).toBe(true);

  await page.goto('/');
  await signIn(page, 'operator');
  const error = page.getByTestId('wms-login-error');
  await expect(error).toHaveText(hostile);
  await expect(error.locator('img, b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __tavikInjected?: number }).__tavikInjected)).toBeUndefined();
});

test.describe('a scanned address', () => {
  test.beforeEach(async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: '1스캔 조회' }).click();
  });

  for (const code of ['javascript:window.__tavikInjected=1', 'http://evil.example/steal?x=1']) {
    test(`is only shown as text: ${code}`, async ({ page, context }) => {
      const opened: string[] = [];
      // Attached after the test's own page exists, so it records just further tabs or windows.
      context.on('page', (p) => opened.push(p.url()));
      const foreign: string[] = [];
      page.on('request', (r) => {
        if (!r.url().startsWith(new URL(page.url()).origin)) foreign.push(r.url());
      });
      await sendScannerPayloads(page, { data: code, vendor: 'zebra', symbology: 'qr' });
      // Waiting for the code on the card comes first: the checks for absence below would pass
      // trivially before the scan was handled.
      await expect(page.getByTestId('wms-lookup-parsed-card')).toContainText(code);
      await expect(page.locator(`a[href="${code}"]`)).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      expect(await page.evaluate(() => (window as { __tavikInjected?: number }).__tavikInjected)).toBeUndefined();
      expect(opened).toEqual([]);
      expect(foreign).toEqual([]);
    });
  }
});
