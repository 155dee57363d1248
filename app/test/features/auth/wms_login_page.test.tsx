/*
 * Renders the login page on the session fixture's registry, drives it with simulated keys and
 * clicks, and checks what it shows and what reaches the scripted server. A test first prepares the
 * routes or the session, then renders, then types and submits. Page and test share one session
 * controller, so a logout before rendering is what puts a notice on the screen. Input errors are
 * there as soon as the click is done, while results that depend on a reply are waited for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RegistryProvider, TavikTheme, TavikThemeProvider } from '@tavik/shared';
import { WmsLoginPage } from '../../../src/features/auth/wms_login_page';
import { settings } from '../../../src/core/settings';
import { fail, gate, loginReply, ok } from '../../support/scripted_wms_server';
import { withSessionFixture } from '../../support/session_fixture';

/**
 * Gives the warehouse list an empty answer in the tests below, so a sign-in that goes on to ask
 * for it finds a route.
 */
const fx = withSessionFixture((server) => {
  server.routes.set('GET /wms/warehouses/my', () => ok({ items: [] }));
});

// A page left in the document would make the getBy queries find two matches and throw in the next
// test.
afterEach(() => cleanup());

/**
 * Anything the first render should show, such as a notice, has to be set up before this call. It
 * returns the simulated user that the test then types and clicks with.
 */
function renderPage() {
  render(
    <RegistryProvider registry={fx.harness.registry}>
      <TavikThemeProvider>
        <WmsLoginPage />
      </TavikThemeProvider>
    </RegistryProvider>,
  );
  return userEvent.setup();
}

/**
 * An empty value skips its field, since typing would click into it first. The function returns
 * after the click and does not wait for a reply.
 */
async function signIn(user: ReturnType<typeof userEvent.setup>, id: string, password: string) {
  if (id) await user.type(screen.getByTestId('wms-login-id'), id);
  if (password) await user.type(screen.getByTestId('wms-login-password'), password);
  await user.click(screen.getByTestId('wms-login-submit'));
}

/**
 * Looks the element up on each call, so it can be polled inside waitFor. It gives null when no
 * error is shown, which differs from an error with an empty text.
 */
const errorText = () => screen.queryByTestId('wms-login-error')?.textContent ?? null;

describe('layout', () => {
  it('shows the pictogram, title, subtitle, labelled fields and the footer', () => {
    renderPage();
    const theme = TavikTheme.light();
    const pictogram = screen.getByTestId('WarehouseIcon');
    // Computed styles report colours in rgb form, so the theme's hex value has to be converted
    // before comparing.
    expect([getComputedStyle(pictogram).fontSize, getComputedStyle(pictogram).color]).toEqual(['64px', hexToRgb(theme.palette.primary.main)]);
    expect(screen.getByRole('heading', { name: 'TAVIK 창고' })).toBeTruthy();
    expect(screen.getByText('제휴 3PL 창고 현장 운영 전용 · PDA/HID/BYOD 통합')).toBeTruthy();
    // Finding the same element by label and by test id shows that the label is tied to the input
    // and not just placed near it.
    expect(screen.getByLabelText('아이디')).toBe(screen.getByTestId('wms-login-id'));
    expect(screen.getByLabelText('비밀번호')).toBe(screen.getByTestId('wms-login-password'));
    expect(screen.getByTestId('wms-login-submit').textContent).toBe('로그인');
    expect(screen.getByText(`개인정보처리방침: ${settings.privacyPolicyUrl} · ${settings.companyNotice}`)).toBeTruthy();
    expect(screen.queryByTestId('wms-login-notice')).toBeNull();
    expect(screen.queryByTestId('wms-login-error')).toBeNull();
  });

  it('offers both fields to autofill as one group of user name and password', () => {
    renderPage();
    const id = screen.getByTestId('wms-login-id') as HTMLInputElement;
    const password = screen.getByTestId('wms-login-password') as HTMLInputElement;
    expect([id.autocomplete, password.autocomplete]).toEqual(['username', 'current-password']);
    // Needed for the next check to mean anything: two fields outside a form would both have null
    // and compare equal.
    expect(id.form).not.toBeNull();
    expect(password.form).toBe(id.form);
  });

  it('moves from the identifier to the password on the keyboard action without signing in', async () => {
    const user = renderPage();
    await user.type(screen.getByTestId('wms-login-id'), 'kim{Enter}');
    expect(document.activeElement).toBe(screen.getByTestId('wms-login-password'));
    // The password is still empty, so an attempted submit would have shown the input message. Its
    // absence, with no server call, shows that Enter only moved the focus.
    expect(errorText()).toBeNull();
    expect(fx.server.calls).toEqual([]);
  });
});

describe('announcements and the form', () => {
  // A function, so that the fields are looked up after each render and not while the tests are
  // being declared.
  const fields = () => [screen.getByTestId('wms-login-id'), screen.getByTestId('wms-login-password')];

  it('announces the notice, then the error that replaces it, and links each to both fields', async () => {
    await fx.harness.controller.logout({ message: '로그인이 만료되었습니다. 다시 로그인해주세요.' });
    const user = renderPage();
    // This query throws when it finds more than one match, so it also checks that notice and error
    // are not announced side by side.
    const notice = screen.getByRole('alert');
    expect(notice).toBe(screen.getByTestId('wms-login-notice'));
    for (const field of fields()) {
      expect(field.getAttribute('aria-describedby')).toBe(notice.id);
      expect(field.getAttribute('aria-invalid')).toBe('false');
    }
    // Both fields are empty, so the click gives the input error at once without any route for the
    // login. The fields then turn invalid, which the notice alone did not make them.
    await user.click(screen.getByTestId('wms-login-submit'));
    const error = screen.getByRole('alert');
    expect(error).toBe(screen.getByTestId('wms-login-error'));
    for (const field of fields()) {
      expect(field.getAttribute('aria-describedby')).toBe(error.id);
      expect(field.getAttribute('aria-invalid')).toBe('true');
    }
  });

  it('describes the fields by nothing while there is nothing to say', () => {
    renderPage();
    for (const field of fields()) expect(field.hasAttribute('aria-describedby')).toBe(false);
  });

  it('signs in through a real submit of the form holding both fields', async () => {
    const user = renderPage();
    const button = screen.getByTestId('wms-login-submit') as HTMLButtonElement;
    expect(button.type).toBe('submit');
    expect(button.form).toBe((screen.getByTestId('wms-login-id') as HTMLInputElement).form);
    // Event is the DOM type here. The listener stores the event for later, because React handles
    // it further up the tree, after this listener has run; defaultPrevented would still be false
    // inside it.
    const submits: Event[] = [];
    button.form?.addEventListener('submit', (e) => submits.push(e));
    await user.type(screen.getByTestId('wms-login-id'), 'kim');
    await user.type(screen.getByTestId('wms-login-password'), 'pw');
    await user.click(button);
    await waitFor(() => expect(fx.server.calls).toContain('POST /auth/login'));
    expect(submits).toHaveLength(1);
    // Without the prevented default the browser would send the form itself and reload the page.
    expect(submits[0]?.defaultPrevented).toBe(true);
  });

  it('mutes the subtitle and the footer', () => {
    renderPage();
    const muted = hexToRgb(TavikTheme.light().palette.text.secondary);
    expect(getComputedStyle(screen.getByText('제휴 3PL 창고 현장 운영 전용 · PDA/HID/BYOD 통합')).color).toBe(muted);
    // Matched by its beginning, as the rest of the footer comes from the settings.
    expect(getComputedStyle(screen.getByText(/^개인정보처리방침: /)).color).toBe(muted);
  });
});

describe('input check', () => {
  // In the second row the password is filled, so the refusal can only come from an identifier that
  // is blank once trimmed.
  it.each([
    ['both empty', '', ''],
    ['an identifier of spaces', '   ', 'pw'],
    ['no password', 'kim', ''],
  ])('%s gives the input message and sends nothing', async (_name, id, password) => {
    const user = renderPage();
    await signIn(user, id, password);
    expect(errorText()).toBe('아이디와 비밀번호를 입력해주세요.');
    expect(fx.server.calls).toEqual([]);
  });

  it('sends the identifier trimmed and the password as typed', async () => {
    let body = '';
    // The comma expression keeps the request body and then returns the reply. The body starts out
    // empty, so the wait below ends once the request has arrived.
    fx.server.routes.set('POST /auth/login', (request) => ((body = request.body), loginReply()));
    const user = renderPage();
    await signIn(user, '  kim ', ' p w ');
    await waitFor(() => expect(body).not.toBe(''));
    expect(JSON.parse(body)).toMatchObject({ login: 'kim', password: ' p w ' });
  });
});

describe('failures', () => {
  // In the first row the server accepts the login and the app turns the role down; in the second
  // the server itself refuses. Both must end with the page's own error line.
  it.each([
    ['a refused role', () => loginReply('driver'), 'TAVIK 창고 앱은 창고 계정 전용입니다. 현재 계정 역할(driver)로는 사용할 수 없습니다.'],
    ['the server text', () => fail(401, '아이디 또는 비밀번호가 올바르지 않습니다.'), '아이디 또는 비밀번호가 올바르지 않습니다.'],
  ])('shows %s', async (_name, reply, expected) => {
    fx.server.routes.set('POST /auth/login', reply);
    const user = renderPage();
    await signIn(user, 'kim', 'pw');
    await waitFor(() => expect(errorText()).toBe(expected));
    expect((screen.getByTestId('wms-login-submit') as HTMLButtonElement).disabled).toBe(false);
    // A failed sign-in must leave the session where it was and keep no tokens, even when the reply
    // carried some, as it does for the driver.
    expect(fx.harness.controller.getSnapshot().kind).toBe('loading');
    expect(await fx.harness.tokens().readTokens()).toBeNull();
  });

  it('shows the fixed text for any other failure', async () => {
    // A failing key store raises a plain Error, neither a server refusal nor a refused role, so
    // its text 'keystore' must not reach the screen.
    fx.harness.platform.secureStore.failWith = new Error('keystore');
    const user = renderPage();
    await signIn(user, 'kim', 'pw');
    await waitFor(() => expect(errorText()).toBe('로그인 중 오류가 발생했습니다.'));
  });
});

describe('the signed-out notice', () => {
  it('shows in orange until an error replaces it', async () => {
    await fx.harness.controller.logout({ message: '로그인이 만료되었습니다. 다시 로그인해주세요.' });
    const user = renderPage();
    const notice = screen.getByTestId('wms-login-notice');
    expect(notice.textContent).toBe('로그인이 만료되었습니다. 다시 로그인해주세요.');
    expect([getComputedStyle(notice).color, getComputedStyle(notice).fontWeight]).toEqual(['rgb(239, 108, 0)', '600']);
    // Material UI centres through a CSS variable that jsdom does not resolve.
    expect(notice.classList).toContain('MuiTypography-alignCenter');
    fx.server.routes.set('POST /auth/login', () => fail(401, '아이디 또는 비밀번호가 올바르지 않습니다.'));
    await signIn(user, 'kim', 'wrong');
    // The notice goes only when there is an error to take its place, so its absence is checked
    // after this wait.
    await waitFor(() => expect(errorText()).toBe('아이디 또는 비밀번호가 올바르지 않습니다.'));
    expect(screen.queryByTestId('wms-login-notice')).toBeNull();
    const error = getComputedStyle(screen.getByTestId('wms-login-error'));
    expect([error.color, error.fontWeight]).toEqual([hexToRgb(TavikTheme.light().palette.error.main), '600']);
  });
});

describe('controls', () => {
  it('the eye button shows and hides the password without losing it', async () => {
    const user = renderPage();
    // Looked up once and read again after each click, so the test also fails if the page swaps the
    // input for a new element instead of changing its type.
    const field = screen.getByTestId('wms-login-password') as HTMLInputElement;
    await user.type(field, 'secret');
    expect(field.type).toBe('password');
    await user.click(screen.getByRole('button', { name: '비밀번호 보기' }));
    expect(field.type).toBe('text');
    await user.click(screen.getByRole('button', { name: '비밀번호 숨기기' }));
    expect(field.type).toBe('password');
    expect(field.value).toBe('secret');
  });

  it('is busy during a sign-in and ignores a second submit from the keyboard', async () => {
    // Holds the reply back until release(), which keeps the sign-in in flight long enough to check
    // the busy state and press Enter.
    const slow = gate();
    fx.server.routes.set('POST /auth/login', slow.responder(fail(500, '서버 오류')));
    const user = renderPage();
    await signIn(user, 'kim', 'pw');
    await waitFor(() => expect((screen.getByTestId('wms-login-submit') as HTMLButtonElement).disabled).toBe(true));
    expect(within(screen.getByTestId('wms-login-submit')).getByRole('progressbar')).toBeTruthy();
    // The fields and the eye button stay usable.
    expect((screen.getByTestId('wms-login-id') as HTMLInputElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: '비밀번호 보기' }) as HTMLButtonElement).disabled).toBe(false);
    // The disabled button does not cover this path, as the password field still takes Enter. It
    // has to come before the release, while the first sign-in is waiting.
    await user.type(screen.getByTestId('wms-login-password'), '{Enter}');
    slow.release();
    // The error marks the end of the first sign-in; only then does the count of login calls show
    // whether the second submit was ignored.
    await waitFor(() => expect(errorText()).toBe('서버 오류'));
    expect(fx.server.calls.filter((c) => c === 'POST /auth/login')).toHaveLength(1);
  });

  it('submits from the password field', async () => {
    const user = renderPage();
    await user.type(screen.getByTestId('wms-login-id'), 'kim');
    await user.type(screen.getByTestId('wms-login-password'), 'pw{Enter}');
    await waitFor(() => expect(fx.server.calls).toContain('POST /auth/login'));
  });
});

/**
 * Reads "#" and six digits as one number and takes a byte for each colour: "#ef6c00" gives 239,
 * 108 and 0. The short form does not work, as "#fff" would give rgb(0, 15, 255).
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
