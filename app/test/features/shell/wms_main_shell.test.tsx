/*
 * Drives the warehouse shell as a signed-in user would, from the header and bottom tabs to the
 * scan lock, the camera and the offline banner. Each test goes through showShell, which logs in on
 * the shared fixture and mounts the shell in a memory router. The test then acts either through
 * the screen or through the fixture's fake platform, and reads the result from the DOM, the
 * registry or the server's call log. The shell and the test share one registry, so a scan
 * submitted by the test reaches the scanner the shell has locked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ManualScanResult, RegistryProvider, TavikThemeProvider } from '@tavik/shared';
import type { WmsSignedIn } from '../../../src/features/auth/wms_session_controller';
import { ghostBlockedCountProvider, scanFeedbackProvider, scannerServiceProvider } from '../../../src/features/scanner/scanner_providers';
import { WmsMainShell } from '../../../src/features/shell/wms_main_shell';
import { ok, warehouseJson } from '../../support/scripted_wms_server';
import { withSessionFixture } from '../../support/session_fixture';

/**
 * Two warehouses are served, the first as the default, so the header has a known text and there is
 * a second one to change to. The task list is empty but answered, so the inbox tab has no failed
 * load to show.
 */
const fx = withSessionFixture((server) => {
  server.routes.set('GET /wms/warehouses/my', () =>
    ok({ items: [warehouseJson(1, { name: '김포 제휴센터', code: 'GMP', is_default: true }), warehouseJson(2)] }),
  );
  server.routes.set('GET /wms/tasks', () => ok({ items: [] }));
});

afterEach(() => cleanup());

/**
 * Login comes first because the shell draws its frame only for a signed-in session. The second
 * route is a bare marker, enough to prove that navigation left the shell.
 */
async function showShell({ onFirstRender }: { onFirstRender?: () => void } = {}) {
  await fx.harness.controller.login('kim', 'pw');
  const router = createMemoryRouter(
    [
      { path: '/home', element: <WmsMainShell /> },
      { path: '/warehouses', element: <p data-testid="warehouses" /> },
    ],
    { initialEntries: ['/home'] },
  );
  const view = render(
    <RegistryProvider registry={fx.harness.registry}>
      <TavikThemeProvider>
        <RouterProvider router={router} />
      </TavikThemeProvider>
    </RegistryProvider>,
  );
  // Runs in the same synchronous stretch as render, before anything is awaited. A test can
  // therefore look at, or act on, the state before idle work and asynchronous answers have had a
  // turn.
  onFirstRender?.();
  await screen.findByTestId('wms-switch-warehouse-btn');
  return { user: userEvent.setup(), router, view };
}

const scanner = () => fx.harness.registry.read(scannerServiceProvider);
/**
 * The hidden option also finds buttons in parts taken out of the accessibility tree, so the lookup
 * does not depend on what currently covers or hides the bar.
 */
const bottomTabs = () => within(screen.getByTestId('wms-bottom-nav')).getAllByRole('button', { hidden: true });
/**
 * Lists the indexes of all panels not marked hidden instead of returning the first one. Comparing
 * with [0] thus fails both when no panel is shown and when two are shown together.
 */
const shownPanel = () => [0, 1, 2].filter((tab) => screen.getByTestId(`wms-tab-panel-${tab}`).getAttribute('aria-hidden') !== 'true');

describe('frame', () => {
  it('shows the warehouse, the three named buttons in order and the three tabs, the hidden two built after the first paint', async () => {
    await showShell();
    const header = screen.getByTestId('wms-switch-warehouse-btn');
    expect(header.textContent).toBe('김포 제휴센터GMP · 제휴 3PL');
    // The first button of the banner is dropped, which leaves the three that are named below.
    const buttons = within(screen.getByRole('banner')).getAllByRole('button').slice(1);
    expect(buttons.map((b) => [b.dataset.testid, b.getAttribute('aria-label')])).toEqual([
      ['wms-ghost-lock-btn', '오스캔(Ghost Scan) 잠금'],
      ['wms-camera-scan-btn', '카메라 바코드 스캔'],
      ['wms-logout-btn', '로그아웃'],
    ]);
    expect(bottomTabs().map((t) => t.textContent)).toEqual(['작업함', '1스캔 조회', '3스캔 이동']);
    expect(shownPanel()).toEqual([0]);
    // Built without being selected, so that they are there, state and all, when they are chosen.
    await waitFor(() => {
      // The panel wrappers exist from the start, so finding one proves nothing. One child element
      // is the sign that the tab's content was built.
      for (const tab of [0, 1, 2]) expect(screen.getByTestId(`wms-tab-panel-${tab}`).childElementCount).toBe(1);
    });
    // Asked again after the hidden tabs are built, because building them must not move the
    // selection away from tab 0.
    expect(shownPanel()).toEqual([0]);
    expect(screen.queryByTestId('wms-offline-banner')).toBeNull();
    expect(screen.queryByTestId('wms-ghost-lock-badge')).toBeNull();
  });

  it('builds a tab chosen before the idle moment after the first paint at once', async () => {
    // A plain DOM click inside act is synchronous. The user-event click is awaited, which would
    // give the idle moment a chance to build the tab first and leave the case untested.
    await showShell({ onFirstRender: () => act(() => screen.getAllByRole('button', { hidden: true }).find((b) => b.textContent === '3스캔 이동')?.click()) });
    expect(shownPanel()).toEqual([2]);
    expect(screen.getByTestId('wms-tab-panel-2').childElementCount).toBe(1);
  });

  it('changes tabs from the navigation bar and keeps the others mounted', async () => {
    const { user } = await showShell();
    const tasks = screen.getByTestId('wms-tasks-page');
    await user.click(bottomTabs()[2]!);
    expect(shownPanel()).toEqual([2]);
    expect(bottomTabs()[2]!.getAttribute('aria-current')).toBe('page');
    await user.click(bottomTabs()[0]!);
    // Compares the element itself, not its text. A tab that was unmounted and drawn again would
    // give an equal-looking but different node and fail here.
    expect(screen.getByTestId('wms-tasks-page')).toBe(tasks);
  });

  it('shows only a progress indicator once signed out, and signs out without waiting', async () => {
    const { user } = await showShell();
    await user.click(screen.getByTestId('wms-logout-btn'));
    await user.click(within(await screen.findByRole('dialog', { name: '로그아웃할까요?' })).getByRole('button', { name: '로그아웃' }));
    // Both checks follow the click without waiting, so the frame has to be gone before the server
    // answers. The request itself is awaited only afterwards, because it may still be on its way.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('wms-bottom-nav')).toBeNull();
    await waitFor(() => expect(fx.server.calls).toContain('POST /auth/logout'));
  });

  it('asks before signing out; "취소" keeps the session and the screen as it was', async () => {
    const { user } = await showShell();
    // Leaves the default tab first. If cancelling rebuilt the shell, the selection would fall back
    // to tab 0 and the later check for [2] would notice.
    await user.click(bottomTabs()[2]!);
    await user.click(screen.getByTestId('wms-logout-btn'));
    const dialog = await screen.findByRole('dialog', { name: '로그아웃할까요?' });
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['취소', '로그아웃']);
    // The safe answer has the focus.
    expect(document.activeElement?.textContent).toBe('취소');
    await user.click(within(dialog).getByRole('button', { name: '취소' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shownPanel()).toEqual([2]);
    expect(fx.server.calls).not.toContain('POST /auth/logout');
  });

  it('goes to the warehouse list from the header', async () => {
    const { user, router } = await showShell();
    await user.click(screen.getByTestId('wms-switch-warehouse-btn'));
    expect(await screen.findByTestId('warehouses')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/warehouses');
  });
});

describe('offline banner', () => {
  it('shows while the device is known to be offline, and not while the value is unknown or failed', async () => {
    const monitor = fx.harness.platform.connectivityMonitor;
    // Set before the shell is mounted, so that the first answer the shell gets is already the
    // offline one.
    monitor.current = ['none'];
    const whileLoading: (HTMLElement | null)[] = [];
    await showShell({
      // Takes both elements at the first paint. The header button proves that the frame was drawn,
      // without which a missing banner would say nothing.
      onFirstRender: () => whileLoading.push(screen.queryByTestId('wms-switch-warehouse-btn'), screen.queryByTestId('wms-offline-banner')),
    });
    // Drawn, and still without the banner, before the first connectivity answer.
    expect(whileLoading[0]).not.toBeNull();
    expect(whileLoading[1]).toBeNull();
    const banner = await screen.findByRole('alert');
    expect(banner.textContent).toBe('오프라인 상태 · 선점 및 재고이동은 온라인 복구 후 실행할 수 있습니다.');
    // The last good value was offline, so the banner has to disappear on the error itself and not
    // linger on the older value.
    act(() => monitor.fail(new Error('monitor gone')));
    await waitFor(() => expect(screen.queryByTestId('wms-offline-banner')).toBeNull());
  });
});

describe('ghost-scan lock', () => {
  it('counts what it blocks across lock periods, following the counter at once', async () => {
    const { user } = await showShell();
    const lock = screen.getByTestId('wms-ghost-lock-btn');
    await user.click(lock);
    expect(lock.getAttribute('aria-label')).toBe('스캔 잠금 해제');
    const badge = () => screen.getByTestId('wms-ghost-lock-badge').textContent;
    expect(badge()).toBe('오스캔(Ghost Scan) 잠금 중 · 차단 0건');
    // Leaving act flushes the renders caused by the three blocked scans, so the badge can be read
    // on the next line without waiting.
    act(() => {
      for (const code of ['A', 'B', 'C']) expect(scanner().submitManualScan(code)).toBe(ManualScanResult.locked);
    });
    expect(badge()).toBe('오스캔(Ghost Scan) 잠금 중 · 차단 3건');
    await user.click(lock);
    expect(screen.queryByTestId('wms-ghost-lock-badge')).toBeNull();
    // Accepted while unlocked, so it must not count. The total goes 3 after A, B and C, stays 3
    // over D, and becomes 4 with E in the second lock period.
    expect(scanner().submitManualScan('D')).toBe(ManualScanResult.taken);
    await user.click(lock);
    act(() => void scanner().submitManualScan('E'));
    expect(badge()).toBe('오스캔(Ghost Scan) 잠금 중 · 차단 4건');
    expect(fx.harness.registry.read(ghostBlockedCountProvider)).toBe(4);
  });

  it('is released once when the shell goes away', async () => {
    const { user, view } = await showShell();
    await user.click(screen.getByTestId('wms-ghost-lock-btn'));
    // A pause of someone else's must outlive the shell.
    scanner().pause();
    view.unmount();
    // Gives work queued as a microtask during the unmount its turn before the scanner is probed.
    await Promise.resolve();
    // Two pauses were held, the shell's lock and the one taken above. A is still refused, so the
    // unmount did not release both. B is taken after a single resume, so the shell did give back
    // its own.
    expect(scanner().submitManualScan('A')).toBe(ManualScanResult.locked);
    scanner().resume();
    expect(scanner().submitManualScan('B')).toBe(ManualScanResult.taken);
  });
});

describe('no silent scans', () => {
  // A PDA: the scan engine's channel is there.
  beforeEach(() => {
    // Has to be cleared before the shell is rendered, so that listening on the channel no longer
    // throws.
    fx.harness.platform.scannerChannel.listenThrows = null;
  });

  it('a scan-engine read on the task inbox is looked up on the lookup tab', async () => {
    fx.server.routes.set('GET /wms/scan/resolve', () =>
      ok({ type: 'location', location: { id: 101, code: 'A01-01-01', zone_code: 'A' }, inventory: [] }),
    );
    // Subscribed before the shell is shown and the code emitted, so that the flash of this read
    // cannot be missed.
    const flashes = recordFlashes();
    await showShell();
    expect(shownPanel()).toEqual([0]);
    act(() => fx.harness.platform.scannerChannel.emit('LOC-A01-01-01'));
    expect(await screen.findByTestId('wms-lookup-result-location')).toBeTruthy();
    expect(shownPanel()).toEqual([1]);
    expect(flashes).toEqual(['match 로케이션 A01-01-01 조회 완료']);
  });

  it('a read in the moment before the lookup screen is drawn is looked up all the same', async () => {
    fx.server.routes.set('GET /wms/scan/resolve', () =>
      ok({ type: 'location', location: { id: 101, code: 'A01-01-01', zone_code: 'A' }, inventory: [] }),
    );
    await showShell({
      onFirstRender: () => {
        // The hidden tabs are drawn only in the idle moment after this paint.
        expect(screen.getByTestId('wms-tab-panel-1').childElementCount).toBe(0);
        act(() => fx.harness.platform.scannerChannel.emit('LOC-A01-01-01'));
      },
    });
    expect(await screen.findByTestId('wms-lookup-result-location')).toBeTruthy();
    expect(shownPanel()).toEqual([1]);
  });

  it('a read the lock blocks is counted and flashes the lock warning', async () => {
    const flashes = recordFlashes();
    const { user } = await showShell();
    await user.click(screen.getByTestId('wms-ghost-lock-btn'));
    act(() => fx.harness.platform.scannerChannel.emit('LOC-A01-01-01'));
    // Compares the whole list, so a second flash for the same blocked read would fail as well.
    await waitFor(() => expect(flashes).toEqual(['warning 스캔 잠금 중 — 차단됨']));
    expect(screen.getByTestId('wms-ghost-lock-badge').textContent).toBe('오스캔(Ghost Scan) 잠금 중 · 차단 1건');
    expect(shownPanel()).toEqual([0]);
    expect(fx.server.calls).not.toContain('GET /wms/scan/resolve');
  });
});

/**
 * The returned array is live: it keeps growing as flashes arrive, each written as type, space and
 * message. Call it before the action whose flashes matter.
 */
function recordFlashes(): string[] {
  const flashes: string[] = [];
  fx.harness.registry.read(scanFeedbackProvider).flashStream.listen((flash) => flashes.push(`${flash.type} ${flash.message}`));
  return flashes;
}

describe('camera', () => {
  it('opens over the lookup tab from the task inbox; the back action closes it and keeps the tab', async () => {
    const { user } = await showShell();
    await user.click(screen.getByTestId('wms-camera-scan-btn'));
    expect(await screen.findByTestId('wms-stacked-page')).toBeTruthy();
    expect(shownPanel()).toEqual([1]);
    // The home frame stays mounted beneath the camera page, but inside an inert ancestor, so it
    // takes neither focus nor clicks. The same lookup finds null once the page is closed.
    expect(screen.getByTestId('wms-home').closest('[inert]')).not.toBeNull();
    // The shell's memory router keeps a stack of its own and does not follow this call. The camera
    // page therefore has to react to the window's history.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByTestId('wms-stacked-page')).toBeNull());
    expect(shownPanel()).toEqual([1]);
    expect(screen.getByTestId('wms-home').closest('[inert]')).toBeNull();
  });

  // Each row gives the opening button, the tab it is pressed on and the field that must have the
  // focus afterwards. In the first row that field is on the lookup tab although the start is tab
  // 0, because the camera moves the inbox to the lookup tab.
  it.each([
    ['the header, on the task inbox', 'wms-camera-scan-btn', 0, 'wms-lookup-input'],
    ['the header, on the move tab', 'wms-camera-scan-btn', 2, 'wms-move-scan-input'],
    ['the lookup screen', 'wms-lookup-camera-btn', 1, 'wms-lookup-input'],
  ] as const)('opened from %s and closed without a read, gives the focus to the scan field it served', async (_from, button, tab, field) => {
    const { user } = await showShell();
    // Tab 0 is already shown after mounting, so only the other two need a click.
    if (tab !== 0) await user.click(bottomTabs()[tab]!);
    await user.click(screen.getByTestId(button));
    expect(await screen.findByTestId('wms-stacked-page')).toBeTruthy();
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByTestId('wms-stacked-page')).toBeNull());
    expect(document.activeElement).toBe(screen.getByTestId(field));
  });

  it('keeps the move tab when opened there', async () => {
    const { user } = await showShell();
    await user.click(bottomTabs()[2]!);
    await user.click(screen.getByTestId('wms-camera-scan-btn'));
    expect(await screen.findByTestId('wms-stacked-page')).toBeTruthy();
    expect(shownPanel()).toEqual([2]);
  });
});

it('follows a change of warehouse made while it is shown', async () => {
  await showShell();
  // The cast holds because showShell has logged in and waited for the frame. The list of
  // warehouses exists only on the signed-in state.
  const state = fx.harness.controller.getSnapshot() as WmsSignedIn;
  // Changes the session directly, without the warehouse route, so the mounted shell has to pick up
  // the new value by its subscription.
  act(() => fx.harness.controller.selectWarehouse(state.warehouses[1]!));
  expect(screen.getByTestId('wms-switch-warehouse-btn').textContent).toContain('창고 2');
});
