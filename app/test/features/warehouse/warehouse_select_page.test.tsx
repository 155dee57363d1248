import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { RegistryProvider, SessionUser, TavikTheme, TavikThemeProvider } from '@tavik/shared';
import { WarehouseSelectPage, roleLabel } from '../../../src/features/warehouse/warehouse_select_page';
import { fail, ok, sessionUser, warehouseJson } from '../../support/scripted_wms_server';
import { withSessionFixture } from '../../support/session_fixture';

const fx = withSessionFixture();

afterEach(() => cleanup());

async function showPage(user: Record<string, unknown>, reply: ReturnType<typeof ok>) {
  fx.server.routes.set('GET /wms/warehouses/my', () => reply);
  await fx.harness.tokens().saveTokens({ token: 'a', refreshToken: 'r' });
  await fx.harness.tokens().saveUser(SessionUser.fromJson(user).toJson());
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
  await fx.harness.controller.restore();
  return userEvent.setup();
}

describe('user card', () => {
  it('names an ops manager without a company over the network name', async () => {
    await showPage(sessionUser('ops_manager', { name: '박배차', companyName: null }), ok({ items: [] }));
    expect(screen.getByText('박배차 (배차 운영자)')).toBeTruthy();
    expect(screen.getByText('타빅물류 3PL 네트워크')).toBeTruthy();
  });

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
    const card = (id: number) => within(screen.getByTestId(`wms-wh-card-${id}`));
    expect(card(1).getByText('제휴 3PL')).toBeTruthy();
    expect(card(1).getByText('WH-1')).toBeTruthy();
    expect(card(1).getByText('한빛로지스 · 인천 서구')).toBeTruthy();
    expect(card(2).getByText('임차')).toBeTruthy();
    expect(card(2).getByText('대한물류')).toBeTruthy();
    expect(card(3).getByText('bonded')).toBeTruthy();
    expect(screen.getByTestId('wms-wh-card-3').textContent).not.toContain('·');
  });

  it('mark the active one with a 2-pixel primary border and open home on a tap', async () => {
    const user = await showPage(sessionUser('wh_operator'), ok({ items: [warehouseJson(1), warehouseJson(2, { is_default: true })] }));
    const active = screen.getByTestId('wms-wh-card-2').closest('.MuiCard-root') as HTMLElement;
    const primary = TavikTheme.light().palette.primary.main;
    expect(getComputedStyle(active).borderWidth).toBe('2px');
    expect(getComputedStyle(active).borderColor).toBe(hexToRgb(primary));
    expect(getComputedStyle(screen.getByTestId('wms-wh-card-1').closest('.MuiCard-root') as HTMLElement).borderWidth).toBe('1px');
    await user.click(screen.getByTestId('wms-wh-card-1'));
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(fx.harness.controller.state.kind === 'signedIn' && fx.harness.controller.state.activeWarehouse?.id).toBe(1);
  });
});

describe('empty and failed loads', () => {
  it('an empty list shows the empty view and reloads from its button', async () => {
    const user = await showPage(sessionUser('wh_operator'), ok({ items: [] }));
    expect(screen.getByText(/배정된 활성 3PL 창고가 없습니다\./)).toBeTruthy();
    fx.server.routes.set('GET /wms/warehouses/my', () => ok({ items: [warehouseJson(4)] }));
    await user.click(screen.getByRole('button', { name: '다시 불러오기' }));
    expect(await screen.findByTestId('wms-wh-card-4')).toBeTruthy();
  });

  it('a failed load with an empty list shows the error card and the empty view', async () => {
    await showPage(sessionUser('wh_operator'), fail(500, '창고 서버 점검 중입니다.') as ReturnType<typeof ok>);
    expect(screen.getByText('창고 서버 점검 중입니다.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '다시 불러오기' })).toBeTruthy();
  });

  it('the sign-out button signs out without a message', async () => {
    const user = await showPage(sessionUser('wh_operator'), ok({ items: [] }));
    await user.click(screen.getByTestId('wms-wh-logout-btn'));
    await waitFor(() => expect(fx.server.calls).toContain('POST /auth/logout'));
    expect(fx.harness.controller.state.kind).toBe('signedOut');
  });
});

function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
