/*
 * Follows a user from the login screen to the warehouse list, covering accepted and refused
 * accounts, the stored session, scanner input on the login screen, and the drawn styles and
 * accessibility of both screens. Every test opens "/" without a session, and those that need an
 * account go on through signIn. Answers come from the reseeded server, except where page.route
 * replaces the warehouse list with a failure or a thousand rows; such a route has to be in place
 * before signing in, since the list is fetched after that. Scans are read as strings from the
 * probe on the window.
 */
import { expect, test, type Page } from '@playwright/test';
import { EXPIRED_NOTICE, reseed, screenshot, secureStoreRecords, sendScannerPayloads, signIn, wedgeBurst } from './support';

test.beforeEach(async ({ request }) => {
  await reseed(request);
});

test('without a session the login screen opens', async ({ page }) => {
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
  // Exactly one card may carry the mark, so a list with no default shown, or with both cards
  // marked, fails.
  await expect(page.locator('[data-testid^="wms-wh-card-"][data-active="true"]')).toHaveCount(1);
  await expect(page.getByText(/김현우 \(창고 작업자\)/)).toBeVisible();
  // Measured as drawn, the cards sit 10 apart.
  const gap = async () => {
    // The space is the second row's top minus the first row's bottom, so 220 and 210 give 10. With
    // fewer than two rows it yields null, which the poll treats as not there yet, and rounding
    // absorbs fractions of a pixel.
    const [first, second] = await page.getByRole('listitem').evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect()));
    return first && second ? Math.round(second.top - first.bottom) : null;
  };
  await expect.poll(gap).toBe(10);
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
  // The keys are searched by substring, so any prefix or suffix the store puts around a name does
  // not hide a leftover record.
  const keys = (await secureStoreRecords(page)).map((r) => r.key);
  expect(keys.some((k) => k.includes('tavik.accessToken') || k.includes('tavik.refreshToken') || k.includes('tavik.user'))).toBe(false);
  // A reload throws away what the page held in memory, so seeing the login screen again shows that
  // no session was restored from storage.
  await page.reload();
  await expect(page.getByTestId('wms-login-submit')).toBeVisible();
});

test('a user without warehouses sees the empty view and can reload', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'nowh');
  await expect(page.getByText('배정된 활성 3PL 창고가 없습니다.', { exact: false })).toBeVisible();
  // The empty view is already on screen, so the first load is over and this wait is met by the
  // request the button causes. It has to start before the click.
  const reload = page.waitForRequest((r) => r.url().endsWith('/wms/warehouses/my'));
  await page.getByRole('button', { name: '다시 불러오기' }).click();
  await reload;
  await expect(page.getByRole('button', { name: '다시 불러오기' })).toBeVisible();
});

test('a wrong password shows the server text', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'operator', 'wrong-password');
  // Any non-empty text ends the wait, as the server's wording is not fixed here. The textContent
  // call after it does not retry, and the comparison then rules out the general login error.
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
  // Three spaces must count as blank. The password is filled, so the id alone is what triggers the
  // message.
  await page.getByTestId('wms-login-id').fill('   ');
  await page.getByTestId('wms-login-password').fill('x');
  await page.getByTestId('wms-login-submit').click();
  await expect(page.getByTestId('wms-login-error')).toHaveText('아이디와 비밀번호를 입력해주세요.');
  // Checked after the message has appeared, when the click has been handled. Checked earlier, a
  // count of 0 would prove little.
  expect(loginRequests).toBe(0);
});

test('a reload restores the session from the encrypted store', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'operator');
  await expect(page.locator('[data-testid^="wms-wh-card-"]')).toHaveCount(2);
  const records = await secureStoreRecords(page);
  // Without this, an empty store would skip the loop and the test would pass having examined
  // nothing.
  expect(records.length).toBeGreaterThan(0);
  for (const record of records) {
    expect(record.value).not.toContain('operator');
    expect(record.value).not.toContain('김현우');
    expect(record.value).not.toMatch(/eyJ[\w-]+\.[\w-]+/); // no JWT in the clear
  }
  // The reload clears the page's memory, and no sign-in follows, so the two cards can only appear
  // from the stored session.
  await page.reload();
  await expect(page).toHaveURL(/\/warehouses$/);
  await expect(page.locator('[data-testid^="wms-wh-card-"]')).toHaveCount(2);
});

test('a session whose refresh token is revoked ends on the login screen with the expiry notice', async ({ page, request }) => {
  await page.goto('/');
  await signIn(page, 'operator');
  await expect(page.locator('[data-testid^="wms-wh-card-"]')).toHaveCount(2);
  const revoked = await request.post('/platform/api/__test/sessions/revoke', { data: { login: 'operator' } });
  // If the revocation failed, the steps below would run against a live session and the cause of
  // the failure would be hard to see.
  expect(revoked.ok()).toBe(true);
  // Revoking on the server does not tell the page. The refresh button makes it call the server,
  // and that call is where the session's end comes to light.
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
  // The one-element array means exactly one scan: a burst split in two, or reported twice, fails.
  // The matcher covers the start of the event's text and leaves the rest of it open.
  await expect.poll(() => page.evaluate(() => window.__tavikProbe?.scans ?? [])).toEqual([
    expect.stringMatching(/ScanEvent\(source=ScanSource\.keyboardWedge, vendor=wedge, parsed=ParsedScan\(kind=ScanKind\.location/),
  ]);
  await expect(field).toHaveValue('LOC-A-01-01');
});

test('human typing does not become a scan', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('wms-login-id').click();
  // At 80 ms between keys this is the pace of a person, and the Enter after it ends the run the
  // way a scanner often does, so speed is what has to tell the two apart.
  await page.keyboard.type('kim', { delay: 80 });
  await page.keyboard.press('Enter');
  // A scanner's burst behind it: scans arrive in order, so a scan made of the typing would come first.
  await wedgeBurst(page, 'LOC-A-01-01');
  await expect.poll(() => page.evaluate(() => window.__tavikProbe?.scans ?? [])).toEqual([
    expect.stringMatching(/ScanEvent\(source=ScanSource\.keyboardWedge, vendor=wedge, parsed=ParsedScan\(kind=ScanKind\.location/),
  ]);
});

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('renders the login and warehouse screens dark', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('wms-login-submit')).toBeVisible();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The same colour as #111418, written the way computed styles report it.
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
  // Two payloads go in and one scan is expected: the READ_FAIL text must produce none. In the
  // second, the part after (10) is the lot, which is why the event has to contain lot=LOT-7, and
  // the vendor must be passed along unchanged.
  await sendScannerPayloads(page, 'READ_FAIL', { data: '(01)08801234567893(10)LOT-7', vendor: 'zebra', symbology: 'GS1-128' });
  await expect.poll(() => page.evaluate(() => window.__tavikProbe?.scans ?? [])).toEqual([
    expect.stringMatching(/^ScanEvent\(source=ScanSource\.hardwareIntent, vendor=zebra, parsed=ParsedScan\(kind=ScanKind\.gs1, .*lot=LOT-7/),
  ]);
});

/**
 * Turns a six-digit hex colour into the form getComputedStyle returns, so the two compare as
 * strings. For '#191c20' the shifts pick out 25, 28 and 32, giving 'rgb(25, 28, 32)'. A value with
 * alpha digits would move every channel.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
// The scheme's on-surface, on-surface-variant and outline-variant roles (light, dark).
const ROLES = {
  light: { body: rgb('#191c20'), muted: rgb('#43474e'), outlineVariant: rgb('#c4c6cf') },
  dark: { body: rgb('#e1e2e9'), muted: rgb('#c4c6cf'), outlineVariant: rgb('#43474e') },
} as const;

/**
 * Takes the first match in document order, since a plain string also matches longer texts that
 * contain it.
 */
const colourOf = (page: Page, text: RegExp | string) =>
  page.getByText(text).first().evaluate((element) => getComputedStyle(element).color);

// The loop runs while the file loads and registers one group per scheme. The scheme in the group
// title keeps the titles distinct, which Playwright requires within a file.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`computed styles, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('mutes the subtitle and footer, keeps Korean words whole, and borders the error card like every card', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('wms-login-submit')).toBeVisible();
      expect(await colourOf(page, 'TAVIK 창고')).toBe(ROLES[scheme].body);
      expect(await colourOf(page, '제휴 3PL 창고 현장 운영 전용 · PDA/HID/BYOD 통합')).toBe(ROLES[scheme].muted);
      expect(await colourOf(page, /^개인정보처리방침: /)).toBe(ROLES[scheme].muted);
      // With keep-all a line of Korean breaks at spaces and not between the syllables of a word.
      // The property is inherited, so setting it on the body reaches the text below.
      expect(await page.evaluate(() => getComputedStyle(document.body).wordBreak)).toBe('keep-all');

      // Fails the list request that follows sign-in. The alert must then show the error field of
      // this body word for word.
      await page.route('**/platform/api/wms/warehouses/my', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ ok: false, error: '창고 서버 점검 중입니다.' }) }),
      );
      await signIn(page, 'manager');
      const alert = page.getByRole('alert');
      await expect(alert).toHaveText('창고 서버 점검 중입니다.');
      // On the ancestor axis, [1] is the nearest match, so this is the card directly around the
      // alert even if cards are nested.
      const card = alert.locator('xpath=ancestor::*[contains(@class, "MuiCard-root")][1]');
      expect(await card.evaluate((element) => [getComputedStyle(element).borderTopWidth, getComputedStyle(element).borderTopColor])).toEqual([
        '1px',
        ROLES[scheme].outlineVariant,
      ]);
      // The empty view's reload sits directly under its message.
      const message = page.getByText(/배정된 활성 3PL 창고가 없습니다\./);
      const reload = page.getByRole('button', { name: '다시 불러오기' });
      const [messageBox, reloadBox] = [await message.boundingBox(), await reload.boundingBox()];
      // The distance is the button's top minus the message's bottom: a message at y 300 and 40
      // high with the button at 356 gives 16, inside the limit of 24.
      expect((reloadBox?.y ?? 0) - ((messageBox?.y ?? 0) + (messageBox?.height ?? 0))).toBeLessThanOrEqual(24);
    });
  });
}

test('the accessibility tree: announced messages linked to the fields, a real submit, the active card, 48 px targets', async ({ page }) => {
  await page.goto('/');
  const id = page.getByRole('textbox', { name: '아이디' });
  // The exact match is needed because the button that reveals the password has a label starting
  // with the same word.
  const password = page.getByLabel('비밀번호', { exact: true });
  await signIn(page, 'operator', 'wrong-password');
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(/.+/);
  await expect(id).toHaveAccessibleDescription(await alert.innerText());
  await expect(password).toHaveAccessibleDescription(await alert.innerText());
  await expect(id).toHaveAttribute('aria-invalid', 'true');

  // Enter in the password field submits the form itself, as a browser's password manager expects.
  const submits = page.evaluate(
    () => new Promise<string>((resolve) => document.querySelector('form')?.addEventListener('submit', (e) => resolve((e as SubmitEvent).submitter?.getAttribute('type') ?? 'none'), { once: true })),
  );
  await expect(page.getByTestId('wms-login-submit')).toHaveAttribute('type', 'submit');
  // The id field still holds the login from the failed attempt, so the password is all that has to
  // be filled again.
  await password.fill('demo1234');
  await password.press('Enter');
  // The promise was created before Enter and is awaited here, because awaiting it earlier would
  // block before the key press that resolves it. 'submit' means the form was sent through its
  // submit button, while 'none' would mean there was no submitter.
  expect(await submits).toBe('submit');
  await expect(page).toHaveURL(/\/warehouses$/);

  const active = page.locator('[data-testid^="wms-wh-card-"][aria-current="true"]');
  await expect(active).toHaveCount(1);
  await expect(active).toHaveAttribute('data-active', 'true');
  for (const name of ['창고 목록 새로고침', '로그아웃']) {
    // The name passed as second argument to expect appears in the failure text and tells which of
    // the two buttons is too small.
    const box = await page.getByRole('button', { name }).boundingBox();
    expect(box?.width, name).toBeGreaterThanOrEqual(48);
    expect(box?.height, name).toBeGreaterThanOrEqual(48);
  }
  // Signing out returns to the login screen, where the button that shows the password can be
  // measured too.
  await page.getByRole('button', { name: '로그아웃' }).click();
  const eye = await page.getByRole('button', { name: '비밀번호 보기' }).boundingBox();
  expect([eye?.width, eye?.height].every((side) => (side ?? 0) >= 48)).toBe(true);
});

test('a thousand warehouses: a few cards in the document, every one reachable by scrolling, keys unchanged', async ({ page }) => {
  // Ids run from 1 to 1000, so index 999 becomes the card with test id wms-wh-card-1000 that is
  // looked up after scrolling.
  const items = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, code: `WH-${i + 1}`, name: `창고 ${i + 1}`, ownership_type: 'leased', is_default: false }));
  await page.route('**/platform/api/wms/warehouses/my', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ok: true, data: { items } }) }),
  );
  await page.goto('/');
  await signIn(page, 'manager');
  await expect(page.getByTestId('wms-wh-card-1')).toBeVisible();
  expect(await page.locator('[data-testid^="wms-wh-card-"]').count()).toBeLessThan(30);
  // With so few rows in the document, a screen reader could not count the list itself;
  // aria-setsize has to state the full 1000.
  await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '1000');
  // One jump must be enough, which relies on the page being about as tall as the whole list
  // although most cards are not drawn.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  const last = page.getByTestId('wms-wh-card-1000');
  await expect(last).toBeVisible();
  await expect(last).toContainText('창고 1000');
  await last.click();
  await expect(page).toHaveURL(/\/home$/);
});
