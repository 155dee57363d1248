import { expect, test } from '@playwright/test';
import { SCANNER_PAYLOAD_EVENT } from '@tavik/shared/platform/web/web_scanner_channel';
import { EXPIRED_NOTICE, reseed, screenshot, secureStoreRecords, signIn, wedgeBurst } from './support';

test.beforeEach(async ({ request }) => {
  await reseed(request);
});

test('without a session the splash gives way to the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('wms-login-submit')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('TAVIK 창고', { exact: true })).toBeVisible();
  await screenshot(page, 'login-light');
});

test('operator signs in, sees the default warehouse marked and opens it', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'operator');
  await expect(page).toHaveURL(/\/warehouses$/);
  const cards = page.locator('[data-testid^="wms-wh-card-"]');
  await expect(cards).toHaveCount(2);
  await expect(page.locator('[data-testid^="wms-wh-card-"][data-active="true"]')).toHaveCount(1);
  await expect(page.getByText(/김현우 \(창고 작업자\)/)).toBeVisible();
  await screenshot(page, 'warehouses-light');
  await cards.last().click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('wms-home')).toBeVisible();
});

test('a role the app refuses is told so and leaves nothing stored', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'driver');
  await expect(page.getByTestId('wms-login-error')).toHaveText(
    'TAVIK 창고 앱은 창고 계정 전용입니다. 현재 계정 역할(driver)로는 사용할 수 없습니다.',
  );
  const keys = (await secureStoreRecords(page)).map((r) => r.key);
  expect(keys.some((k) => k.includes('tavik.accessToken') || k.includes('tavik.refreshToken') || k.includes('tavik.user'))).toBe(false);
  await page.reload();
  await expect(page.getByTestId('wms-login-submit')).toBeVisible();
});

test('a user without warehouses sees the empty view and can reload', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'nowh');
  await expect(page.getByText('배정된 활성 3PL 창고가 없습니다.', { exact: false })).toBeVisible();
  const reload = page.waitForRequest((r) => r.url().endsWith('/wms/warehouses/my'));
  await page.getByRole('button', { name: '다시 불러오기' }).click();
  await reload;
  await expect(page.getByRole('button', { name: '다시 불러오기' })).toBeVisible();
});

test('a wrong password shows the server text', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'operator', 'wrong-password');
  await expect(page.getByTestId('wms-login-error')).toHaveText(/.+/);
  const text = await page.getByTestId('wms-login-error').textContent();
  expect(text).not.toBe('로그인 중 오류가 발생했습니다.');
  await expect(page).toHaveURL(/\/login$/);
});

test('blank inputs give the input message without a request', async ({ page }) => {
  await page.goto('/');
  let loginRequests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/auth/login')) loginRequests += 1;
  });
  await page.getByTestId('wms-login-id').fill('   ');
  await page.getByTestId('wms-login-password').fill('x');
  await page.getByTestId('wms-login-submit').click();
  await expect(page.getByTestId('wms-login-error')).toHaveText('아이디와 비밀번호를 입력해주세요.');
  expect(loginRequests).toBe(0);
});

test('a reload restores the session from the encrypted store', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'operator');
  await expect(page.locator('[data-testid^="wms-wh-card-"]')).toHaveCount(2);
  const records = await secureStoreRecords(page);
  expect(records.length).toBeGreaterThan(0);
  for (const record of records) {
    expect(record.value).not.toContain('operator');
    expect(record.value).not.toContain('김현우');
    expect(record.value).not.toMatch(/eyJ[\w-]+\.[\w-]+/); // no JWT in the clear
  }
  await page.reload();
  await expect(page).toHaveURL(/\/warehouses$/);
  await expect(page.locator('[data-testid^="wms-wh-card-"]')).toHaveCount(2);
});

test('a session whose refresh token is revoked ends on the login screen with the expiry notice', async ({ page, request }) => {
  await page.goto('/');
  await signIn(page, 'operator');
  await expect(page.locator('[data-testid^="wms-wh-card-"]')).toHaveCount(2);
  const revoked = await request.post('/platform/api/__test/sessions/revoke', { data: { login: 'operator' } });
  expect(revoked.ok()).toBe(true);
  await page.getByTestId('wms-wh-refresh-btn').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('wms-login-notice')).toHaveText(EXPIRED_NOTICE);
});

test('a keyboard-wedge burst on the login screen reaches the scanner and the field', async ({ page }) => {
  await page.goto('/');
  const field = page.getByTestId('wms-login-id');
  await field.click();
  // The first key of a run creates the scanner service; a key without text does that
  // without joining the burst, as on a device that has been in use for a while.
  await page.keyboard.press('Shift');
  await wedgeBurst(page, 'LOC-A-01-01');
  await expect.poll(() => page.evaluate(() => window.__tavikProbe?.scans ?? [])).toEqual([
    expect.stringMatching(/ScanEvent\(source=ScanSource\.keyboardWedge, vendor=wedge, parsed=ParsedScan\(kind=ScanKind\.location/),
  ]);
  await expect(field).toHaveValue('LOC-A-01-01');
});

test('human typing does not become a scan', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('wms-login-id').click();
  await page.keyboard.type('kim', { delay: 80 });
  await page.keyboard.press('Enter');
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => window.__tavikProbe?.scans ?? [])).toEqual([]);
});

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('renders the login and warehouse screens dark', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('wms-login-submit')).toBeVisible();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(17, 20, 24)');
    await screenshot(page, 'login-dark');
    await signIn(page, 'operator');
    await expect(page.locator('[data-testid^="wms-wh-card-"]')).toHaveCount(2);
    await screenshot(page, 'warehouses-dark');
  });
});

test('a scan-engine payload reaches the scanner service as a hardware scan', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('wms-login-submit')).toBeVisible();
  await page.keyboard.press('Shift');
  await page.evaluate((eventName) => {
    const send = (detail: unknown) => window.dispatchEvent(new CustomEvent(eventName, { detail }));
    send('READ_FAIL');
    send({ data: '(01)08801234567893(10)LOT-7', vendor: 'zebra', symbology: 'GS1-128' });
  }, SCANNER_PAYLOAD_EVENT);
  await expect.poll(() => page.evaluate(() => window.__tavikProbe?.scans ?? [])).toEqual([
    expect.stringMatching(/^ScanEvent\(source=ScanSource\.hardwareIntent, vendor=zebra, parsed=ParsedScan\(kind=ScanKind\.gs1, .*lot=LOT-7/),
  ]);
});
