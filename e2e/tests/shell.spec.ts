/*
 * Drives the frame around the warehouse pages in a real browser: the header buttons, the bottom
 * tabs, the offline banner, the scan lock and the sign-out dialog. Every test gets reseeded server
 * data, enters through openHome and acts on elements found by test id or role. A pushed payload
 * can show up in two places: the probe's list on the window when it went through, or the lock
 * badge's counter when it was blocked. Screenshots come after assertions that wait for the view,
 * so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, reseed, screenshot, sendScannerPayloads } from './support';

test.beforeEach(async ({ request }) => {
  await reseed(request);
});

/**
 * Gives 0 when nothing was scanned and also while the probe is not on the window, so a poll may
 * start before the first scan exists.
 */
const scans = (page: Page) => page.evaluate(() => window.__tavikProbe?.scans.length ?? 0);
// Hidden included: the shell is out of the accessibility tree while a page covers it.
const tab = (page: Page, name: string) => page.getByTestId('wms-bottom-nav').getByRole('button', { name, includeHidden: true });

/** The dialog has faded in, and the flash before it has gone. */
async function settledDialog(page: Page): Promise<void> {
  // Both assertions retry, so this waits instead of sampling once. A screenshot taken earlier
  // could catch a half-transparent dialog or a leftover flash. With no flash on the page the
  // second one passes at once.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await expect(page.locator('[data-testid^="scan-flash-"]')).toHaveCount(0);
}

test('the header names the warehouse and offers lock, camera and sign-out in that order', async ({ page }) => {
  await openHome(page);
  const header = page.getByTestId('wms-switch-warehouse-btn');
  await expect(header).toContainText('김포 제휴센터');
  await expect(header).toContainText('GMP · 제휴 3PL');
  // The warehouse switch also has a test id ending in "-btn", so it has to be excluded to leave
  // the three action buttons.
  const buttons = page.locator('header button[data-testid$="-btn"]:not([data-testid="wms-switch-warehouse-btn"])');
  await expect(buttons).toHaveCount(3);
  // evaluateAll returns the buttons in document order, which is what proves the order, but it does
  // not wait for them. The count check before it does the waiting.
  expect(await buttons.evaluateAll((all) => all.map((b) => `${b.dataset.testid}:${b.getAttribute('aria-label')}`))).toEqual([
    'wms-ghost-lock-btn:오스캔(Ghost Scan) 잠금',
    'wms-camera-scan-btn:카메라 바코드 스캔',
    'wms-logout-btn:로그아웃',
  ]);
  // Given an array, toHaveText checks the number and order of the tabs along with their full
  // texts.
  await expect(page.getByTestId('wms-bottom-nav').getByRole('button')).toHaveText(['작업함', '1스캔 조회', '3스캔 이동']);
  await expect(tab(page, '작업함')).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('[data-testid^="wms-task-card-"]').first()).toBeVisible();
  await expect(page.getByTestId('wms-offline-banner')).toHaveCount(0);
  await screenshot(page, 'shell-tasks-light');
});

test('switching the warehouse goes to the list and comes back on tab 0 with the lock released', async ({ page }) => {
  await openHome(page);
  // Leaving the first tab and locking the scanner make the later checks meaningful: without these
  // steps, the inbox tab and an open lock would be there anyway and prove no reset.
  await tab(page, '3스캔 이동').click();
  await page.getByTestId('wms-ghost-lock-btn').click();
  await expect(page.getByTestId('wms-ghost-lock-badge')).toBeVisible();
  await page.getByTestId('wms-switch-warehouse-btn').click();
  await expect(page).toHaveURL(/\/warehouses$/);
  await page.getByTestId('wms-wh-card-2').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('wms-switch-warehouse-btn')).toContainText('ICN · 임차');
  await expect(tab(page, '작업함')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('wms-tasks-page')).toBeVisible();
  await expect(page.getByTestId('wms-ghost-lock-btn')).toHaveAttribute('aria-label', '오스캔(Ghost Scan) 잠금');
  await expect(page.getByTestId('wms-ghost-lock-badge')).toHaveCount(0);
  // The scanner is no longer paused: a scan goes through.
  await sendScannerPayloads(page, 'LOC-B01-01-01');
  // No payload was sent earlier in this test, so exactly 1 means this scan alone got through. It
  // is polled because the scan may be recorded after the send returns.
  await expect.poll(() => scans(page)).toBe(1);
});

test('the offline banner shows while the browser is offline', async ({ page, context }) => {
  await openHome(page);
  // Waiting for a card lets the inbox load before the network is cut, so the banner is tested on a
  // filled page.
  await expect(page.locator('[data-testid^="wms-task-card-"]').first()).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByTestId('wms-offline-banner')).toHaveText('오프라인 상태 · 선점 및 재고이동은 온라인 복구 후 실행할 수 있습니다.');
  await expect(page.getByRole('alert').filter({ hasText: '오프라인 상태' })).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('wms-offline-banner')).toHaveCount(0);
});

test('the ghost lock blocks scan-engine payloads and counts them across lock periods', async ({ page }) => {
  await openHome(page);
  const lock = page.getByTestId('wms-ghost-lock-btn');
  const badge = page.getByTestId('wms-ghost-lock-badge');
  await lock.click();
  // The label names what the next tap will do, so it reads "unlock" while the lock is on and
  // "lock" while it is off.
  await expect(lock).toHaveAttribute('aria-label', '스캔 잠금 해제');
  await expect(badge).toHaveText('오스캔(Ghost Scan) 잠금 중 · 차단 0건');
  await sendScannerPayloads(page, 'LOC-A01-01-01', '8801234000017', 'LPN-GMP-0001');
  await expect(badge).toHaveText('오스캔(Ghost Scan) 잠금 중 · 차단 3건');
  await lock.click();
  await expect(badge).toHaveCount(0);
  await expect(lock).toHaveAttribute('aria-label', '오스캔(Ghost Scan) 잠금');
  // The badge leaves the page while unlocked, but its count must survive: three payloads blocked
  // in the first period show as 3 again on relocking, and one more makes 4.
  await lock.click();
  await expect(badge).toHaveText('오스캔(Ghost Scan) 잠금 중 · 차단 3건');
  await sendScannerPayloads(page, 'OUT-GMP-2502');
  await expect(badge).toHaveText('오스캔(Ghost Scan) 잠금 중 · 차단 4건');
  // A single read is enough here, because the badge at 4 shows that all four payloads have already
  // been handled.
  expect(await scans(page)).toBe(0);
});

test('the camera opens over the lookup tab from the task inbox, and back closes it before leaving the shell', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('wms-camera-scan-btn').click();
  await expect(page.getByTestId('wms-stacked-page')).toBeVisible();
  await expect(tab(page, '1스캔 조회')).toHaveAttribute('aria-current', 'page');
  // The first Back must be used up by the stacked page, with the URL still at /home and the lookup
  // tab still current. The second one then leaves for the warehouse list.
  await page.goBack();
  await expect(page.getByTestId('wms-stacked-page')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await expect(tab(page, '1스캔 조회')).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(page).toHaveURL(/\/warehouses$/);
});

test('signing out asks once; "로그아웃" ends the session on the server and opens the login screen', async ({ page }) => {
  await openHome(page);
  // The wait is set up before the click, since the request could otherwise go out before anything
  // listens for it. It is awaited after the URL check.
  const logout = page.waitForRequest((r) => r.url().endsWith('/auth/logout'));
  await page.getByTestId('wms-logout-btn').click();
  const dialog = page.getByRole('dialog', { name: '로그아웃할까요?' });
  await expect(dialog.getByRole('button')).toHaveText(['취소', '로그아웃']);
  // Searched inside the dialog because the header's sign-out button carries the same name.
  await dialog.getByRole('button', { name: '로그아웃' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await logout;
  await expect(page.getByTestId('wms-login-submit')).toBeVisible();
});

test('a stray tap on sign-out in the middle of a move is undone by "취소", and the move stays', async ({ page }) => {
  await openHome(page);
  await tab(page, '3스캔 이동').click();
  await sendScannerPayloads(page, 'LOC-A01-01-01');
  await expect(page.getByTestId('wms-move-prompt')).toHaveText(/^2\/3/);
  // The listener is attached before the tap and ||= keeps the flag true once set, so a logout
  // request at any point up to the last line fails the test.
  let signedOut = false;
  page.on('request', (r) => (signedOut ||= r.url().endsWith('/auth/logout')));
  await page.getByTestId('wms-logout-btn').click();
  const dialog = page.getByRole('dialog', { name: '로그아웃할까요?' });
  await expect(dialog).toBeVisible();
  // The safe answer has the focus.
  await expect(dialog.getByRole('button', { name: '취소' })).toBeFocused();
  await settledDialog(page);
  await screenshot(page, 'shell-logout-light');
  await dialog.getByRole('button', { name: '취소' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await expect(tab(page, '3스캔 이동')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('wms-move-prompt')).toHaveText(/^2\/3/);
  expect(signedOut).toBe(false);
});

test('the header buttons are 48 px targets with room between them', async ({ page }) => {
  await openHome(page);
  const boxes = await Promise.all(
    ['wms-ghost-lock-btn', 'wms-camera-scan-btn', 'wms-logout-btn'].map(async (id) => (await page.getByTestId(id).boundingBox())!),
  );
  for (const box of boxes) expect([box.width, box.height]).toEqual([48, 48]);
  // The gap is this button's left edge minus the previous one's right edge: with the previous at x
  // 100 and 48 wide, the next must start at 156 or later. The ids are listed left to right, as a
  // reversed pair would give a negative gap.
  for (let i = 1; i < boxes.length; i += 1) expect(boxes[i]!.x - (boxes[i - 1]!.x + boxes[i - 1]!.width)).toBeGreaterThanOrEqual(8);
});

test('a scan the lock blocks flashes the lock warning, one a second for a burst, and the badge counts each', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('wms-ghost-lock-btn').click();
  // Installed before the payloads, because a flash removes itself and a later look at the page
  // could miss it. The array on the window is the same object the observer pushes to, so the read
  // at the end sees what was added meanwhile. A text equal to the last entry is not stored again.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __warnings: string[] }).__warnings = seen;
    new MutationObserver(() => {
      const message = document.querySelector('[data-testid="scan-flash-message-warning"]');
      if (message && seen.at(-1) !== message.textContent) seen.push(message.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  await sendScannerPayloads(page, 'LOC-A01-01-01', '8801234000017', 'LPN-GMP-0001');
  await expect(page.getByTestId('scan-flash-message-warning')).toHaveText('스캔 잠금 중 — 차단됨');
  await screenshot(page, 'shell-blocked-light');
  await expect(page.getByTestId('wms-ghost-lock-badge')).toHaveText('오스캔(Ghost Scan) 잠금 중 · 차단 3건');
  // Waiting until the flash has gone lets the observer see its whole life before the list is read.
  await expect(page.getByTestId('scan-flash-warning')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __warnings: string[] }).__warnings)).toEqual(['스캔 잠금 중 — 차단됨']);
  expect(await scans(page)).toBe(0);
});

test('the camera closed without a read gives the focus back to the lookup field', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('wms-camera-scan-btn').click();
  await expect(page.getByTestId('wms-stacked-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('wms-stacked-page')).toHaveCount(0);
  await expect(page.getByTestId('wms-lookup-input')).toBeFocused();
});

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('draws the shell with the task inbox dark', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('[data-testid^="wms-task-card-"]').first()).toBeVisible();
    await screenshot(page, 'shell-tasks-dark');
  });

  test('the sign-out question and the lock warning, dark', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('wms-logout-btn').click();
    await expect(page.getByRole('dialog', { name: '로그아웃할까요?' })).toBeVisible();
    await settledDialog(page);
    await screenshot(page, 'shell-logout-dark');
    // The open dialog covers the header, so it must be closed before the lock button can take a
    // click.
    await page.getByRole('button', { name: '취소' }).click();
    await page.getByTestId('wms-ghost-lock-btn').click();
    await sendScannerPayloads(page, 'LOC-A01-01-01');
    await expect(page.getByTestId('scan-flash-message-warning')).toHaveText('스캔 잠금 중 — 차단됨');
    await screenshot(page, 'shell-blocked-dark');
  });
});
