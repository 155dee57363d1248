// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FEEDBACK_CHANNEL } from '../../src/platform/channels';
import { FakeHaptics, FakeMethodChannel } from '../../src/platform/fakes';
import { ScanFeedbackService } from '../../src/scanner/scan_feedback';
import { ScanFeedbackOverlay } from '../../src/scanner/scan_feedback_overlay';
import { TavikTheme } from '../../src/theme/tavik_theme';
import { settle } from '../../src/testing';

// The flash takes its colours from the theme's status colours.
const theme = TavikTheme.light();
/**
 * The theme is passed as a wrapper rather than around `ui`, so a later `rerender` keeps it.
 */
const draw = (ui: ReactElement) => render(ui, { wrapper: ({ children }) => <ThemeProvider theme={theme}>{children}</ThemeProvider> });

/**
 * Each call gives a service with its own fakes and flash stream. The delay resolves at once, so
 * waits inside the service take no time on the fake clock and the tests measure the overlay's
 * timing alone.
 */
const newService = () =>
  new ScanFeedbackService({
    toneChannel: new FakeMethodChannel(FEEDBACK_CHANNEL),
    haptics: new FakeHaptics(),
    delay: async () => undefined,
  });

/** Lets the flash reach the overlay, then moves the fake clock on. */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The anchored pattern matches the layer in any of its three types but not the message element,
 * whose id begins with `scan-flash-message-`. Null therefore means that no flash is showing.
 */
const flashLayer = () => screen.queryByTestId(/^scan-flash-(match|mismatch|warning)$/);

describe('ScanFeedbackOverlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Unmounts while the fake timers are still installed, so timers the overlay clears on unmount
  // are cleared on the same clock that created them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the child unchanged, with no flash layer at rest', () => {
    draw(
      <ScanFeedbackOverlay service={newService()}>
        <p>작업함</p>
      </ScanFeedbackOverlay>,
    );
    expect(screen.getByText('작업함')).toBeTruthy();
    expect(flashLayer()).toBeNull();
  });

  // Each row gives the type, the tinted background, the solid colour used for both frame and pill,
  // and the icon's test id. The tint is the solid colour at 0.14 opacity.
  it.each([
    ['match', 'rgba(22, 163, 74, 0.14)', 'rgb(22, 163, 74)', 'CheckCircleOutlinedIcon'],
    ['mismatch', 'rgba(220, 38, 38, 0.14)', 'rgb(220, 38, 38)', 'ErrorOutlineOutlinedIcon'],
    ['warning', 'rgba(217, 119, 6, 0.14)', 'rgb(217, 119, 6)', 'WarningRoundedIcon'],
  ] as const)('%s: tinted, framed layer with a pill for 400 ms', async (type, tint, full, icon) => {
    const service = newService();
    draw(<ScanFeedbackOverlay service={service} />);

    // The promise is deliberately not awaited; the flash is observed through the overlay while the
    // fake clock stands still.
    void service.trigger(type, '  위치를 확인하세요 ');
    await elapse(0);

    const layer = screen.getByTestId(`scan-flash-${type}`);
    const style = getComputedStyle(layer);
    expect(style.backgroundColor).toBe(tint);
    expect(style.borderTopWidth).toBe('8px');
    expect(style.borderTopColor).toBe(full);
    expect(style.pointerEvents).toBe('none');
    expect(style.position).toBe('fixed');
    // The message is shown as given, untrimmed.
    expect(screen.getByTestId(`scan-flash-message-${type}`).textContent).toBe('  위치를 확인하세요 ');
    expect(getComputedStyle(screen.getByTestId(icon)).display).toBe('block');
    const pill = getComputedStyle(layer.querySelector('.tavik-scan-flash__pill')!);
    expect([pill.opacity, pill.backgroundColor]).toEqual(['1', full]);

    // Pins the end exactly: the layer is still there 399 ms after it appeared and gone one
    // millisecond later, at 400.
    await elapse(399);
    expect(screen.queryByTestId(`scan-flash-${type}`)).not.toBeNull();
    await elapse(1);
    expect(flashLayer()).toBeNull();
  });

  // JavaScript's `trim()` does not remove U+0085, so the last row fails if blankness is decided by
  // `trim()` alone.
  it.each(['', '   ', '\u0085\u3000'])('draws no pill for the message %j', async (message) => {
    const service = newService();
    draw(<ScanFeedbackOverlay service={service} />);

    void service.warning(message);
    await elapse(0);

    const layer = screen.getByTestId('scan-flash-warning');
    expect(screen.queryByTestId('scan-flash-message-warning')).toBeNull();
    // The pill element stays in the layer and is hidden by opacity, so its absence from the DOM is
    // not the thing to check.
    expect(getComputedStyle(layer.querySelector('.tavik-scan-flash__pill')!).opacity).toBe('0');
  });

  it('replaces a flash at once and runs the new one for its own 400 ms', async () => {
    const service = newService();
    draw(<ScanFeedbackOverlay service={service} />);

    void service.mismatch('없는 코드');
    // The first flash would end 300 ms after the second begins. If its timer were left running, it
    // would clear the new flash early, and the check after 399 ms would fail.
    await elapse(100);
    void service.match('');
    await elapse(0);

    expect(screen.queryByTestId('scan-flash-mismatch')).toBeNull();
    expect(screen.getByTestId('scan-flash-match')).toBeTruthy();
    await elapse(399);
    expect(screen.getByTestId('scan-flash-match')).toBeTruthy();
    await elapse(1);
    expect(flashLayer()).toBeNull();
  });

  it('lets clicks reach the controls under a flash', async () => {
    // user-event's async wrapper waits on a real timer.
    vi.useRealTimers();
    const service = newService();
    const onClick = vi.fn();
    draw(
      <ScanFeedbackOverlay service={service}>
        <button onClick={onClick}>이동</button>
      </ScanFeedbackOverlay>,
    );
    void service.match('완료');
    await act(settle);

    expect(screen.getByTestId('scan-flash-match')).toBeTruthy();
    const user = userEvent.setup();
    // jsdom has no layout, so this click goes to the button without testing what lies on top. The
    // `pointer-events` check at the end is what shows that the layer lets clicks through.
    await user.click(screen.getByRole('button', { name: '이동' }));

    expect(onClick).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(screen.getByTestId('scan-flash-match')).pointerEvents).toBe('none');
  });

  it('cuts a long message after two lines', async () => {
    const service = newService();
    draw(<ScanFeedbackOverlay service={service} />);
    void service.mismatch('첫째 줄\n둘째 줄\n셋째 줄');
    await elapse(0);

    const style = getComputedStyle(screen.getByTestId('scan-flash-message-mismatch'));
    // Without layout, jsdom cannot cut any text, so the test reads the styles that do the cutting
    // in a browser.
    expect(style.getPropertyValue('-webkit-line-clamp')).toBe('2');
    expect(style.overflow).toBe('hidden');
  });

  it('follows a new service and forgets the old one, keeping the running flash timed', async () => {
    const first = newService();
    const second = newService();
    const { rerender } = draw(<ScanFeedbackOverlay service={first} />);
    void first.warning('');
    // Uses up half of the first flash before the service is swapped.
    await elapse(200);

    // Re-renders the same mounted overlay with another service, so its effects must move the
    // subscription without resetting the flash on screen.
    rerender(<ScanFeedbackOverlay service={second} />);
    expect(first.flashStream).toHaveProperty('hasListeners', false);
    // Sent through the old service after the swap; the overlay must not react to it.
    void first.match('');
    await elapse(0);
    expect(screen.queryByTestId('scan-flash-match')).toBeNull();
    // 200 ms before the swap plus 200 ms after it make the full 400. A timer restarted by the swap
    // would leave the flash on screen here, and one cancelled by it would leave the flash there
    // for good.
    await elapse(200);
    expect(flashLayer()).toBeNull();

    void second.mismatch('');
    await elapse(0);
    expect(screen.getByTestId('scan-flash-mismatch')).toBeTruthy();
  });

  it('keeps one layer mounted: a flash changes its class and text, and redraws nothing else', async () => {
    const service = newService();
    let childRenders = 0;
    function Child() {
      childRenders += 1;
      return <p>작업함</p>;
    }
    const { container } = draw(
      <ScanFeedbackOverlay service={service}>
        <Child />
      </ScanFeedbackOverlay>,
    );
    await elapse(50); // past the start-up warm-up
    // Found by its class because the layer carries no flash test id at rest. The `toBe` checks
    // below compare the element itself, so a layer that was removed and mounted again would fail
    // even if it looked the same.
    const layer = container.querySelector('.tavik-scan-flash');
    const rendersAtRest = childRenders;

    void service.mismatch('없는 코드');
    await elapse(0);
    expect(screen.getByTestId('scan-flash-mismatch')).toBe(layer);
    void service.match('완료');
    await elapse(0);
    expect(screen.getByTestId('scan-flash-match')).toBe(layer);
    expect(screen.getByTestId('scan-flash-message-match').textContent).toBe('완료');
    await elapse(400);

    expect(flashLayer()).toBeNull();
    expect(container.querySelector('.tavik-scan-flash')).toBe(layer);
    // After the flash the class list is back to the bare base class and the text is gone, so
    // nothing of the last type or message lingers.
    expect(layer?.className).toBe('tavik-scan-flash');
    expect(layer?.textContent).toBe('');
    expect(childRenders).toBe(rendersAtRest);
  });

  it('announces the message through a live region that is there before the flash', async () => {
    const service = newService();
    draw(<ScanFeedbackOverlay service={service} />);
    // The region must exist, empty, before any message: screen readers announce changes inside a
    // live region they already know, and may miss one that is inserted together with its text.
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('');

    void service.warning('오스캔 잠금 중입니다');
    await elapse(0);

    // Same element as before, so the message was written into the region rather than mounted with
    // it.
    expect(screen.getByRole('status')).toBe(status);
    expect(status.textContent).toBe('오스캔 잠금 중입니다');
  });

  it('unsubscribes and stops its timer when it goes away', async () => {
    const service = newService();
    const { unmount } = draw(<ScanFeedbackOverlay service={service} />);
    void service.match('');
    // Lets the flash start, so that its 400 ms timer is pending when the overlay unmounts.
    await elapse(0);

    unmount();

    expect(service.flashStream).toHaveProperty('hasListeners', false);
    // A timer that survived the unmount would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
