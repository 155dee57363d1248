// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TavikTheme } from '../../src/theme/tavik_theme';
import { EmptyView, PrimaryActionButton } from '../../src/widgets/common_widgets';

// Without unmounting, a button from an earlier test would stay in the document and the role
// queries would find more than one.
afterEach(cleanup);

const theme = TavikTheme.light();
/**
 * The widgets take colours from the theme's own `tavik` part, so they are rendered under the app
 * theme rather than MUI's default.
 */
const themed = (ui: ReactNode) => <ThemeProvider theme={theme}>{ui}</ThemeProvider>;

/**
 * Computed colours are read as rgb() text, so scheme colours in hex are converted before
 * comparing: '#1e3a5f' becomes 'rgb(30, 58, 95)'.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('PrimaryActionButton', () => {
  it('shows its label and runs the action on press', async () => {
    const action = vi.fn();
    render(themed(<PrimaryActionButton label="로그인" onPress={action} testId="wms-login-submit" />));
    const button = screen.getByRole('button', { name: '로그인' });
    expect(button).toBe(screen.getByTestId('wms-login-submit'));
    expect(button.textContent).toBe('로그인');
    expect(button.hasAttribute('disabled')).toBe(false);
    await userEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action', () => {
    render(themed(<PrimaryActionButton label="이동 확정" />));
    expect(screen.getByRole('button', { name: '이동 확정' }).hasAttribute('disabled')).toBe(true);
  });

  it('while busy shows the spinner instead of the label and ignores presses; afterwards both come back', async () => {
    const action = vi.fn();
    const view = render(themed(<PrimaryActionButton label="로그인" onPress={action} busy />));
    // Found by its name although its text is empty while busy, so the label has to stay available
    // to assistive technology by another way than visible text.
    const button = screen.getByRole('button', { name: '로그인' });
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(within(button).getByRole('progressbar')).toBeDefined();
    expect(button.textContent).toBe('');
    // user-event refuses to click an element with pointer-events: none, which MUI sets on disabled
    // buttons. Turning that check off lets the press go ahead, so the test shows that the action
    // itself stays quiet.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    // A second route past the pointer simulation: the DOM's own click() on a disabled button
    // triggers no handler.
    button.click();
    expect(action).not.toHaveBeenCalled();

    // Rerendering updates the same tree, so `button` still refers to the live element. This also
    // shows that the spinner and the label swap inside one button instead of replacing it.
    view.rerender(themed(<PrimaryActionButton label="로그인" onPress={action} busy={false} />));
    expect(within(button).queryByRole('progressbar')).toBeNull();
    expect(button.textContent).toBe('로그인');
    await userEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('as a form submit, runs the form once per press or Enter, and neither while busy', async () => {
    // Cancelling the default keeps the environment from carrying out a real form submission; the
    // mock still counts each submit event.
    const submitted = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    const press = vi.fn();
    const form = (busy: boolean) =>
      themed(
        <form onSubmit={submitted}>
          <input aria-label="아이디" />
          <PrimaryActionButton label="로그인" onPress={press} busy={busy} submitsForm />
        </form>,
      );
    const view = render(form(false));
    const button = screen.getByRole('button', { name: '로그인' });
    expect(button.getAttribute('type')).toBe('submit');
    const user = userEvent.setup();
    await user.click(button);
    // Enter in the field submits through the form's submit button. Together with the click above
    // that makes two submissions, and `press` stays unused because a form submit leaves the work
    // to the form.
    await user.type(screen.getByLabelText('아이디'), 'kim{Enter}');
    expect(submitted).toHaveBeenCalledTimes(2);
    expect(press).not.toHaveBeenCalled();

    view.rerender(form(true));
    // A disabled submit button also blocks submission by Enter, so being busy covers the keyboard
    // without a separate check in the form. The count stays at two.
    await user.type(screen.getByLabelText('아이디'), '{Enter}');
    button.click();
    expect(submitted).toHaveBeenCalledTimes(2);
  });

  it('spans the width at a height of at least 64, with a white 26 x 26 spinner of stroke 3', () => {
    render(themed(<PrimaryActionButton label="로그인" onPress={() => undefined} busy />));
    const button = screen.getByRole('button');
    // The minimum height of 64 is more than the 60 the theme gives filled buttons, so the widget
    // has to set it itself.
    expect([getComputedStyle(button).width, getComputedStyle(button).minHeight]).toEqual(['100%', '64px']);

    const spinner = within(button).getByRole('progressbar');
    const spinnerStyle = getComputedStyle(spinner);
    expect([spinnerStyle.width, spinnerStyle.height, spinnerStyle.color]).toEqual(['26px', '26px', 'rgb(255, 255, 255)']);
    const circle = spinner.querySelector('circle');
    // A viewBox reads "x y width height", so index 2 is its width.
    const viewBoxSize = Number(spinner.querySelector('svg')?.getAttribute('viewBox')?.split(' ')[2]);
    // The stroke is given in viewBox units and shrinks with the drawing. With a viewBox 44 wide,
    // for example, a stroke-width of about 5.08 times 26 / 44 is drawn as 3. The division is why
    // the result is compared with a tolerance.
    const drawnStroke = (Number(circle?.getAttribute('stroke-width')) * 26) / viewBoxSize;
    expect(drawnStroke).toBeCloseTo(3, 6);
  });
});

describe('EmptyView', () => {
  it('centres a 48 pictogram in the outline colour and, 12 below, the message line by line', () => {
    const message = '배정된 활성 3PL 창고가 없습니다.\n관리자에게 창고 배정을 요청해주세요.';
    const { container } = render(themed(<EmptyView message={message} icon={<InboxOutlinedIcon />} />));
    // A plain string would not match, since getByText collapses the line break in the element's
    // text before comparing. The tag check is needed because the elements around the paragraph
    // have the same textContent.
    const text = screen.getByText((_content, element) => element?.textContent === message && element.tagName === 'P');
    // pre-line turns the '\n' in the message into a visible line break; with normal white space
    // both sentences would run together.
    expect(getComputedStyle(text).whiteSpace).toBe('pre-line');
    expect(getComputedStyle(text).textAlign).toBe('center');
    expect(getComputedStyle(text).marginTop).toBe('12px');

    const icon = container.querySelector('svg');
    if (!icon) throw new Error('no pictogram');
    expect(getComputedStyle(icon).fontSize).toBe('48px');
    // The colour is read from the element around the icon, while the size is set on the svg
    // itself.
    expect(getComputedStyle(icon.parentElement as Element).color).toBe(rgb(theme.tavik.scheme.outline));
    // The container is the test library's own div, so its first child is the outermost element of
    // the view, the one that does the centring.
    const block = getComputedStyle(container.firstElementChild as Element);
    expect([block.alignItems, block.justifyContent]).toEqual(['center', 'center']);
  });

  it('puts its action directly under the message', () => {
    render(themed(<EmptyView message="없습니다." icon={<InboxOutlinedIcon />} action={<button>다시 불러오기</button>} />));
    const message = screen.getByText('없습니다.');
    // The sibling is a wrapper around the given action: `within` searches inside it for the
    // button, and the 16px gap belongs to the wrapper, so the action needs no margin of its own.
    const action = message.nextElementSibling as HTMLElement;
    expect(within(action).getByRole('button', { name: '다시 불러오기' })).toBeTruthy();
    expect(getComputedStyle(action).marginTop).toBe('16px');
  });
});
