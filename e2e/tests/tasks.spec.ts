/*
 * Drives the task inbox in a real browser against freshly seeded demo data, checking the cards on
 * screen together with the list requests the page sends. Tests that count loads attach the
 * recorder first and open the inbox second, so the first display is entry one. Expected ids,
 * holders and titles come from the seed, and a second user acts through the API where a test needs
 * one.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { DEMO_PASSWORD, openHome, reseed } from './support';

// Claims and releases change server data, so without the reset a test would find tasks already
// held by an earlier one.
test.beforeEach(async ({ request }) => {
  await reseed(request);
});

/** Every task-list request of the page, as its query. */
function recordTaskLoads(page: Page): URLSearchParams[] {
  // The array is returned while still empty and the listener keeps filling it, so callers hold a
  // live log. Requests made before this call are missed.
  const loads: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // The exact path keeps claim and release calls out, since theirs continue after `/tasks`.
    if (r.method() === 'GET' && url.pathname === '/platform/api/wms/tasks') loads.push(url.searchParams);
  });
  return loads;
}

async function openInbox(page: Page, login = 'operator', warehouseId = 1): Promise<void> {
  await openHome(page, login, warehouseId);
  // Waiting for a card means the first list has been answered and drawn before the test goes on. A
  // login whose open list is empty would time out here.
  await expect(page.locator('[data-testid^="wms-task-card-"]').first()).toBeVisible();
}

const card = (page: Page, id: number) => page.getByTestId(`wms-task-card-${id}`);
/**
 * Reads the number after the last dash, so `wms-task-card-12` gives 12. The numeric sort puts 2
 * before 11 and makes the result independent of the display order. It does not wait for cards, so
 * the list must already be drawn.
 */
const cardIds = async (page: Page) =>
  (await page.locator('[data-testid^="wms-task-card-"]').evaluateAll((all) => all.map((c) => Number(c.dataset.testid?.split('-').pop()))))
    .sort((a, b) => a - b);
/**
 * The name matches as a substring, so the search stays inside the filter bar, away from buttons on
 * the cards.
 */
const segment = (page: Page, name: string) => page.getByTestId('wms-tasks-filter').getByRole('button', { name });

/**
 * Signs in over plain HTTP, apart from the page, so a test can act as a second user while the
 * browser keeps its own session.
 */
async function apiToken(request: APIRequestContext, login: string): Promise<string> {
  const reply = await request.post('/platform/api/auth/login', {
    data: { login, password: DEMO_PASSWORD, deviceType: 'test', deviceId: `e2e-${login}` },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

test('the first display loads the open tasks once and draws each card', async ({ page }) => {
  const loads = recordTaskLoads(page);
  await openInbox(page);
  // Comparing the whole array proves two things at once: a single request went out, and it carried
  // no other parameter.
  expect(loads.map((q) => q.toString())).toEqual(['status=open']);
  expect(await cardIds(page)).toEqual([1, 2, 5, 11, 12]);
  const pick = card(page, 5);
  await expect(pick).toContainText('출고 피킹');
  await expect(pick).toContainText('OUT-GMP-2502');
  await expect(pick).toContainText('대기');
  await expect(pick).toContainText('우선순위: P1');
  await expect(page.getByTestId('wms-task-claim-5')).toHaveText('작업 선점');
  await expect(page.getByTestId('wms-task-release-5')).toHaveCount(0);
  await expect(segment(page, '대기 작업')).toHaveAttribute('aria-pressed', 'true');
});

test('"내 작업" asks for the user\'s tasks and "전체" for every task, with the buttons each role may use', async ({ page }) => {
  const loads = recordTaskLoads(page);
  await openInbox(page);
  await segment(page, '내 작업').click();
  // Card 3 is not among the open tasks, so seeing it means the new answer has arrived and the log
  // can be read.
  await expect(card(page, 3)).toBeVisible();
  expect(loads.at(-1)?.toString()).toBe('mine=1');
  await expect(card(page, 3)).toContainText('담당: 김현우 (나)');
  await expect(page.getByTestId('wms-task-release-3')).toHaveText('작업 반환');
  await expect(page.getByTestId('wms-task-release-6')).toBeVisible();
  await segment(page, '전체').click();
  await expect(card(page, 8)).toBeVisible();
  // "전체" is asked for by leaving out both `status` and `mine`.
  expect(loads.at(-1)?.toString()).toBe('');
  // Held by the manager: an operator gets no buttons on it.
  await expect(card(page, 8)).toContainText('담당: 박정민');
  await expect(card(page, 8).getByRole('button')).toHaveCount(0);
});

test('an operator claims an open task and hands it back', async ({ page }) => {
  const loads = recordTaskLoads(page);
  await openInbox(page);
  await page.getByTestId('wms-task-claim-5').click();
  await expect(page.getByTestId('scan-flash-message-match')).toHaveText('출고 피킹 선점 완료');
  await expect(card(page, 5)).toHaveCount(0);
  // One load for the first display and one after the claim.
  expect(loads).toHaveLength(2);
  await segment(page, '내 작업').click();
  await expect(card(page, 5)).toContainText('담당: 김현우 (나)');
  await page.getByTestId('wms-task-release-5').click();
  await expect(page.getByTestId('scan-flash-message-warning')).toHaveText('출고 피킹 작업을 반환했습니다.');
  // With card 3 on screen the list is drawn, so the missing card 5 is not just a list still
  // loading.
  await expect(card(page, 3)).toBeVisible();
  await expect(card(page, 5)).toHaveCount(0);
  // The live echoes of the user's own claim and release are not news.
  await expect(page.getByTestId('wms-tasks-live-notice')).toHaveCount(0);
});

test('a manager hands back a task another user holds', async ({ page }) => {
  await openInbox(page, 'manager');
  await segment(page, '전체').click();
  await expect(card(page, 3)).toContainText('담당: 김현우');
  await page.getByTestId('wms-task-release-3').click();
  await expect(page.getByTestId('scan-flash-message-warning')).toHaveText('추천 적치 작업을 반환했습니다.');
  // Under "전체" the card stays after its release, so the same card can be seen turning claimable
  // again.
  await expect(page.getByTestId('wms-task-claim-3')).toBeVisible();
  await expect(card(page, 3)).toContainText('대기');
});

test('a claim that another user made first is refused with 409 and reloads the list', async ({ page, request }) => {
  const loads = recordTaskLoads(page);
  await openInbox(page);
  // The manager takes task 1 behind the page's back, while the page still offers it as open.
  const token = await apiToken(request, 'manager');
  const first = await request.post('/platform/api/wms/tasks/1/claim', {
    headers: { Authorization: `Bearer ${token}`, 'X-Warehouse-Id': '1' },
  });
  expect(first.ok()).toBe(true);
  // Registered before the click and awaited after it; otherwise a fast answer could pass unseen.
  const claim = page.waitForResponse((r) => r.url().endsWith('/wms/tasks/1/claim'));
  await page.getByTestId('wms-task-claim-1').click();
  expect((await claim).status()).toBe(409);
  await expect(page.getByTestId('scan-flash-message-mismatch')).toHaveText('이미 다른 작업자가 선점한 작업입니다.');
  await expect(card(page, 1)).toHaveCount(0);
  expect(loads).toHaveLength(2);
});

test('offline, a claim warns and sends nothing', async ({ page, context }) => {
  await openInbox(page);
  // Counts requests as the page issues them, so an attempt that fails for lack of network would
  // show up too.
  let claims = 0;
  page.on('request', (r) => {
    if (r.url().includes('/claim')) claims += 1;
  });
  await context.setOffline(true);
  // The banner shows that the page has noticed the loss; a tap before that could still be handled
  // as online.
  await expect(page.getByTestId('wms-offline-banner')).toBeVisible();
  await page.getByTestId('wms-task-claim-2').click();
  await expect(page.getByTestId('scan-flash-message-warning')).toHaveText('작업 선점은 온라인 상태에서만 가능합니다.');
  await expect(page.getByTestId('wms-task-claim-2')).toBeEnabled();
  expect(claims).toBe(0);
});

test('a pushed "dispatch:assigned" shows a notice that reloads only when asked', async ({ page, request }) => {
  const loads = recordTaskLoads(page);
  await openInbox(page);
  const message = '3번 도크 상차 작업이 배정되었습니다.';
  // The live channel opens after the warehouse list; push until it is there.
  await expect
    .poll(async () => {
      const reply = await request.post('/platform/api/__test/socket/emit', {
        data: { event: 'dispatch:assigned', login: 'operator', payload: { warehouse_id: 1, message } },
      });
      return ((await reply.json()) as { data: { delivered: number } }).data.delivered;
    })
    .toBeGreaterThan(0);
  const notice = page.getByTestId('wms-tasks-live-notice');
  await expect(notice).toContainText(message);
  // The notice is up and the count is still 1, so the push alone fetched nothing.
  expect(loads).toHaveLength(1);
  await page.getByTestId('wms-tasks-live-reload').click();
  await expect(notice).toHaveCount(0);
  await expect(card(page, 1)).toBeVisible();
  expect(loads).toHaveLength(2);
});

test('a pull down at the top of the list reloads it', async ({ page }) => {
  const loads = recordTaskLoads(page);
  await openInbox(page);
  const box = await page.getByTestId('wms-tasks-list').boundingBox();
  if (!box) throw new Error('no task list');
  const cdp = await page.context().newCDPSession(page);
  // The finger stays on the list's horizontal centre, and `at` measures y from the list's top
  // edge.
  const x = box.x + box.width / 2;
  const at = (y: number) => [{ x, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  // Eleven moves of 20 px, from 40 to 240, drag the finger 220 px below its start at 20.
  for (let y = 40; y <= 240; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The same cards show before and after the reload, so only the request count can tell that it
  // happened.
  await expect.poll(() => loads.length).toBe(2);
  await expect(card(page, 1)).toBeVisible();
});
