import { expect, test } from '@playwright/test';
import { reseed, secureStoreRecords, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await reseed(request);
});

// Nothing between the tap and the login request may wait a turn of the event
// loop (a storage read, a cookie lookup, an async interceptor): the redraw for
// the busy button would then run first, on a phone for a good part of the wait.
test('the login request leaves while the tap is still being handled', async ({ page }) => {
  await page.addInitScript({
    content: `
      window.__signInPath = { handlingSubmit: false, loginSentDuringSubmit: null };
      addEventListener('submit', () => (window.__signInPath.handlingSubmit = true), true);
      addEventListener('submit', () => (window.__signInPath.handlingSubmit = false));
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (method, url, ...rest) {
        this.__isLogin = String(url).endsWith('/auth/login');
        return open.call(this, method, url, ...rest);
      };
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (...args) {
        if (this.__isLogin) window.__signInPath.loginSentDuringSubmit = window.__signInPath.handlingSubmit;
        return send.apply(this, args);
      };
    `,
  });
  await page.goto('/');
  await expect(page.getByTestId('wms-login-submit')).toBeVisible();
  // The login screen has the device identifier ready once it is stored.
  await expect.poll(async () => (await secureStoreRecords(page)).map((r) => r.key)).toContain('values/tavik.deviceId');

  await signIn(page, 'operator');
  await expect(page).toHaveURL(/\/warehouses$/);
  expect(await page.evaluate(() => (window as { __signInPath?: { loginSentDuringSubmit: boolean | null } }).__signInPath?.loginSentDuringSubmit)).toBe(true);
});
