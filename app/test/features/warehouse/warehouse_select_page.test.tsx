/*
 * Renders the warehouse selection page against a scripted server and checks what it shows, how it
 * is styled and where a tap leads. Most tests go through showPage, which scripts the warehouse
 * list, stores a session, renders and then restores the session through the controller. The
 * server, registry and controller come from the shared fixture, so a test can change a route or
 * call the controller after the page is up. Colours are compared with the light theme's values,
 * turned into the rgb form that computed styles use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { RegistryProvider, SessionUser, TavikTheme, TavikThemeProvider } from '@tavik/shared';
import { WarehouseSelectPage, roleLabel } from '../../../src/features/warehouse/warehouse_select_page';
import { fail, gate, ok, sessionUser, warehouseJson } from '../../support/scripted_wms_server';
import { withSessionFixture } from '../../support/session_fixture';

const fx = withSessionFixture();

afterEach(() => cleanup());

const theme = TavikTheme.light();
const scheme = theme.tavik.scheme;
/**
 * The test id marks an element at or inside the card, while the border belongs to the card root,
 * so the lookup climbs to the nearest one.
 */
const cardOf = (id: number) => screen.getByTestId(`wms-wh-card-${id}`).closest('.MuiCard-root') as HTMLElement;

/**
 * The router lives in memory and has a bare /home route, so a test can tell that the page
 * navigated by finding the `home` marker. The page shares the fixture's registry, which lets
 * changes made through the controller reach it.
 */
function renderPage() {
  const router = createMemoryRouter(
    [
      { path: '/warehouses', element: <WarehouseSelectPage /> },
      { path: '/home', element: <p data-testid="home" /> },
    ],
    { initialEntries: ['/warehouses'] },
  );
  render(
    <RegistryProvider registry={fx.harness.registry}>
      <TavikThemeProvider>
        <RouterProvider router={router} />
      </TavikThemeProvider>
    </RegistryProvider>,
  );
  return userEvent.setup();
}

/**
 * The order matters: the route, tokens and user must be in place before restore() reads them.
 * Rendering comes before restore(), so the page goes through its signed-out start and then follows
 * the session. Since restore() is awaited, the tests can look for the loaded content at once with
 * getBy queries.
 */
async function showPage(user: Record<string, unknown>, reply: ReturnType<typeof ok>) {
  fx.server.routes.set('GET /wms/warehouses/my', () => reply);
  await fx.harness.tokens().saveTokens({ token: 'a', refreshToken: 'r' });
  await fx.harness.tokens().saveUser(SessionUser.fromJson(user).toJson());
  const events = renderPage();
  await fx.harness.controller.restore();
  return events;
}

describe('frame', () => {
  // Nothing is stored or restored here, so the page is seen in the state it has before any session
  // exists.
  it('shows only a progress indicator until signed in', () => {
    renderPage();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByTestId('wms-wh-logout-btn')).toBeNull();
  });

  it('has the title, the two named top-bar buttons and a column of at most 720', async () => {
    await showPage(sessionUser('wh_operator'), ok({ items: [warehouseJson(1)] }));
    expect(screen.getByRole('heading', { name: '작업 창고 선택' })).toBeTruthy();
    // Finding the same element by accessible name and by test id ties the spoken label to the
    // button the other tests click.
    expect(screen.getByRole('button', { name: '창고 목록 새로고침' })).toBe(screen.getByTestId('wms-wh-refresh-btn'));
    expect(screen.getByRole('button', { name: '로그아웃' })).toBe(screen.getByTestId('wms-wh-logout-btn'));
    const column = screen.getByRole('list').parentElement as HTMLElement;
    // jsdom does no layout, so the width limit is read from the style and not measured.
    expect(getComputedStyle(column).maxWidth).toBe('720px');
  });

  it('hides the known list while reloading, with both buttons still usable', async () => {
    const user = await showPage(sessionUser('wh_operator'), ok({ items: [warehouseJson(1)] }));
    // The gate keeps the second reply pending, so the state between the click and the answer can
    // be checked without racing the server.
    const slow = gate();
    fx.server.routes.set('GET /wms/warehouses/my', slow.responder(ok({ items: [warehouseJson(1), warehouseJson(2)] })));
    await user.click(screen.getByTestId('wms-wh-refresh-btn'));
    expect(screen.queryByTestId('wms-wh-card-1')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((screen.getByTestId('wms-wh-refresh-btn') as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByTestId('wms-wh-logout-btn') as HTMLButtonElement).disabled).toBe(false);
    slow.release();
    // Warehouse 2 exists only in the second reply, so its card proves that the reloaded list is on
    // screen and not the earlier one.
    expect(await screen.findByTestId('wms-wh-card-2')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('user card', () => {
  it('names an ops manager without a company over the network name', async () => {
    await showPage(sessionUser('ops_manager', { name: '박배차', companyName: null }), ok({ items: [] }));
    expect(getComputedStyle(screen.getByText('박배차 (배차 운영자)')).fontWeight).toBe('700');
    expect(screen.getByText('타빅물류 3PL 네트워크')).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('BadgeIcon')).color).toBe(hexToRgb(theme.palette.primary.main));
  });

  // The last row covers a role without a label of its own: its raw name is shown unchanged.
  it.each([
    ['wh_operator', '창고 작업자'],
    ['wh_manager', '창고 관리자'],
    ['ops_manager', '배차 운영자'],
    ['admin', '시스템 관리자'],
    ['auditor', 'auditor'],
  ])('labels %s as %s', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});

describe('warehouse cards', () => {
  it('show the ownership chip, code, name and the present details', async () => {
    await showPage(
      sessionUser('wh_operator'),
      ok({
        items: [
          warehouseJson(1, { ownership_type: 'partner_3pl', partner_company_name: '한빛로지스', address: '인천 서구' }),
          warehouseJson(2, { ownership_type: 'leased', partner_company_name: '대한물류' }),
          warehouseJson(3, { ownership_type: 'bonded' }),
        ],
      }),
    );
    // Each lookup is limited to one card, so a text found in a neighbouring card cannot satisfy
    // the check.
    const card = (id: number) => within(screen.getByTestId(`wms-wh-card-${id}`));
    expect(card(1).getByText('제휴 3PL')).toBeTruthy();
    expect(card(1).getByText('WH-1')).toBeTruthy();
    expect(card(1).getByText('한빛로지스 · 인천 서구')).toBeTruthy();
    expect(card(2).getByText('임차')).toBeTruthy();
    expect(card(2).getByText('대한물류')).toBeTruthy();
    expect(card(3).getByText('bonded')).toBeTruthy();
    // The separator belongs between two details. Card 1 has a company and an address, card 2 only
    // a company, and card 3 neither, so no dot may appear there. Card 3 also shows an ownership
    // type without a label as its raw value.
    expect(screen.getByTestId('wms-wh-card-3').textContent).not.toContain('·');
  });

  // Their spacing needs layout: the browser test of the sign-in checks that they are 10 apart.
  it('draw the badge, chip, code, name and third line in their styles', async () => {
    await showPage(
      sessionUser('wh_operator'),
      ok({ items: [warehouseJson(1, { address: '인천 서구 원창동 123, 물류센터 2동 3층' }), warehouseJson(2)] }),
    );
    const card = within(screen.getByTestId('wms-wh-card-1'));
    const style = (element: Element) => getComputedStyle(element);
    // The badge has no test id of its own; it is reached as the direct parent of its icon, so an
    // extra wrapper around the icon would break this lookup.
    const badge = card.getByTestId('WarehouseIcon').parentElement as HTMLElement;
    expect([style(badge).backgroundColor, style(badge).color, style(badge).borderRadius]).toEqual([
      hexToRgb(scheme.primaryContainer),
      hexToRgb(scheme.onPrimaryContainer),
      '50%',
    ]);
    const chip = card.getByText('제휴 3PL');
    expect([style(chip).backgroundColor, style(chip).color]).toEqual([hexToRgb(scheme.secondaryContainer), hexToRgb(scheme.onSecondaryContainer)]);
    expect([style(card.getByText('WH-1')).fontFamily, style(card.getByText('WH-1')).fontWeight]).toEqual(['monospace', '700']);
    expect(style(card.getByText('창고 1')).fontWeight).toBe('700');
    // With no company name, the third line is the address alone. The two-line cut is checked
    // through its styles, because jsdom never wraps or clips text.
    const details = style(card.getByText('인천 서구 원창동 123, 물류센터 2동 3층'));
    expect([details.webkitLineClamp, details.overflow]).toEqual(['2', 'hidden']);
  });

  it('mark the active one with a 2-pixel primary border and open home on a tap', async () => {
    // Warehouse 2 starts out active through is_default. Tapping warehouse 1 afterwards therefore
    // has to change the active one, which a tap on the default would not show.
    const user = await showPage(sessionUser('wh_operator'), ok({ items: [warehouseJson(1), warehouseJson(2, { is_default: true })] }));
    const active = screen.getByTestId('wms-wh-card-2').closest('.MuiCard-root') as HTMLElement;
    const primary = theme.palette.primary.main;
    expect(getComputedStyle(active).borderWidth).toBe('2px');
    expect(getComputedStyle(active).borderColor).toBe(hexToRgb(primary));
    expect(getComputedStyle(cardOf(1)).borderWidth).toBe('1px');
    expect(getComputedStyle(cardOf(1)).borderColor).toBe(hexToRgb(scheme.outlineVariant));
    expect(within(cardOf(2)).getByTestId('CheckCircleIcon')).toBeTruthy();
    expect(getComputedStyle(within(cardOf(2)).getByTestId('CheckCircleIcon')).color).toBe(hexToRgb(primary));
    expect(within(cardOf(1)).getByTestId('ChevronRightIcon')).toBeTruthy();
    expect(screen.getByTestId('wms-wh-card-2').getAttribute('aria-current')).toBe('true');
    expect(screen.getByTestId('wms-wh-card-1').hasAttribute('aria-current')).toBe(false);
    expect(within(cardOf(1)).queryByTestId('CheckCircleIcon')).toBeNull();
    await user.click(screen.getByTestId('wms-wh-card-1'));
    expect(await screen.findByTestId('home')).toBeTruthy();
    const session = fx.harness.controller.getSnapshot();
    // For any other session kind the expression is false, so comparing with 1 checks both that the
    // user is still signed in and that the tapped warehouse became active.
    expect(session.kind === 'signedIn' && session.activeWarehouse?.id).toBe(1);
  });
});

describe('a long list', () => {
  it('keeps the keys, texts and order of every card in view, and tells how many there are', async () => {
    // The index starts at 0 and the ids at 1, so the list runs from warehouse 1 to warehouse 1000.
    const items = Array.from({ length: 1000 }, (_, i) => warehouseJson(i + 1, { partner_company_name: `협력사 ${i + 1}` }));
    const user = await showPage(sessionUser('wh_operator'), ok({ items }));
    const rows = screen.getAllByRole('listitem');
    // The page may render only part of the list. Without this check the loop below would pass on
    // zero rows.
    expect(rows.length).toBeGreaterThan(0);
    // Rendered rows must start at the top of the list and have no gaps: the row at index 2 has
    // position 3 and holds card 3. The set size stays 1000 however many rows are rendered, so
    // assistive technology can still tell the full length.
    rows.forEach((row, index) => {
      expect(row.getAttribute('aria-setsize')).toBe('1000');
      expect(row.getAttribute('aria-posinset')).toBe(String(index + 1));
      // textContent joins the parts without spaces, so this also fixes their order: chip, code,
      // name, then the partner company.
      expect(within(row).getByTestId(`wms-wh-card-${index + 1}`).textContent).toBe(`제휴 3PLWH-${index + 1}창고 ${index + 1}협력사 ${index + 1}`);
    });
    await user.click(screen.getByTestId('wms-wh-card-3'));
    expect(await screen.findByTestId('home')).toBeTruthy();
  });
});

describe('empty and failed loads', () => {
  it('an empty list shows the empty view and reloads from its button', async () => {
    const user = await showPage(sessionUser('wh_operator'), ok({ items: [] }));
    const message = screen.getByText(/배정된 활성 3PL 창고가 없습니다\./);
    // The pattern above finds the element by its first sentence; the exact text, line break
    // included, is compared here, because text queries collapse whitespace by default.
    expect(message.textContent).toBe('배정된 활성 3PL 창고가 없습니다.\n관리자에게 창고 배정을 요청해주세요.');
    expect(screen.getByTestId('WarehouseOutlinedIcon')).toBeTruthy();
    const reload = screen.getByRole('button', { name: '다시 불러오기' });
    expect(reload.classList).toContain('MuiButton-outlined');
    // Directly under the message, not at the bottom of the screen.
    expect(message.nextElementSibling?.contains(reload)).toBe(true);
    // The new reply must be scripted before the click, or the reload would get the empty list
    // again.
    fx.server.routes.set('GET /wms/warehouses/my', () => ok({ items: [warehouseJson(4)] }));
    await user.click(screen.getByRole('button', { name: '다시 불러오기' }));
    expect(await screen.findByTestId('wms-wh-card-4')).toBeTruthy();
  });

  it('a failed load with an empty list shows the error card and the empty view', async () => {
    await showPage(sessionUser('wh_operator'), fail(500, '창고 서버 점검 중입니다.') as ReturnType<typeof ok>);
    // The expected message is the error text of the scripted reply, so this also shows that the
    // server's own wording reaches the user.
    const card = screen.getByText('창고 서버 점검 중입니다.').closest('.MuiCard-root') as HTMLElement;
    expect([getComputedStyle(card).backgroundColor, getComputedStyle(card).color, getComputedStyle(card).borderColor]).toEqual([
      hexToRgb(scheme.errorContainer),
      hexToRgb(scheme.onErrorContainer),
      hexToRgb(scheme.outlineVariant),
    ]);
    expect(screen.getByRole('alert').textContent).toBe('창고 서버 점검 중입니다.');
    expect(screen.getByText(/관리자에게 창고 배정을 요청해주세요\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: '다시 불러오기' })).toBeTruthy();
  });

  it('a failed reload keeps the known cards under the error card', async () => {
    // The first load has to succeed so that there is a known list to keep; only the later reload
    // fails. That is the difference from the test above, where the list was empty.
    await showPage(sessionUser('wh_operator'), ok({ items: [warehouseJson(1)] }));
    fx.server.routes.set('GET /wms/warehouses/my', () => fail(500, '창고 서버 점검 중입니다.'));
    await fx.harness.controller.refreshWarehouses();
    expect(await screen.findByText('창고 서버 점검 중입니다.')).toBeTruthy();
    expect(screen.getByTestId('wms-wh-card-1')).toBeTruthy();
  });

  it('the sign-out button signs out without a message', async () => {
    const user = await showPage(sessionUser('wh_operator'), ok({ items: [] }));
    await user.click(screen.getByTestId('wms-wh-logout-btn'));
    // The click can resolve before the request reaches the server, hence the wait. The log also
    // holds earlier calls such as the warehouse load, so the check is for containment, not
    // equality.
    await waitFor(() => expect(fx.server.calls).toContain('POST /auth/logout'));
    expect(fx.harness.controller.getSnapshot().kind).toBe('signedOut');
  });
});

/**
 * Expects '#' and six hex digits. '#1a2b3c' is parsed to 0x1a2b3c; shifting by 16 and 8 and
 * masking with 255 gives rgb(26, 43, 60). A three-digit form would be read wrongly: '#fff' becomes
 * rgb(0, 15, 255).
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
