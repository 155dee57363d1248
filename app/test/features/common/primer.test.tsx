/*
 * Exercises `Primer`, which draws views once in idle time so that their styles are ready before
 * the real screen needs them. The first group drives it with fake timers through the frame and the
 * idle moment, and checks that the views stay outside the document, go away again and cannot break
 * the screen. The second group renders the real primers' views directly, where an error is visible
 * and not swallowed.
 */
import { useLayoutEffect, useRef } from 'react';
import { act, render } from '@testing-library/react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { styled } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionUser, TavikThemeProvider } from '@tavik/shared';
import { Primer } from '../../../src/features/common/primer';
import { WmsWarehouse } from '../../../src/data/models/wms_models';
import { LookupPrimer } from '../../../src/features/lookup/lookup_primer';
import { MovePrimer } from '../../../src/features/move/move_primer';
import ShellPrimer from '../../../src/features/shell/shell_primer';
import WarehousePrimer from '../../../src/features/warehouse/warehouse_primer';

const Tinted = styled('div')({ color: 'rgb(1, 2, 3)' });

/** The frame, then the idle moment after it, as the browser would bring them. */
async function paintAndIdle(): Promise<void> {
  // `act` lets React finish the updates these timers trigger before the test goes on.
  await act(async () => {
    // A frame is 16 ms; the idle callback comes in the moment after it.
    await vi.advanceTimersByTimeAsync(16);
    // Runs only what is pending now. Timers set meanwhile wait for the next call, so each call is
    // one step.
    await vi.runOnlyPendingTimersAsync();
  });
}

describe('Primer', () => {
  beforeEach(() => {
    // Only the timers that scheduling depends on are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws its views once after the paint, outside the document, and drops them again', async () => {
    const draws: boolean[] = [];
    let mounted = 0;
    function Probe() {
      const ref = useRef<HTMLDivElement>(null);
      useLayoutEffect(() => {
        mounted++;
        // A missing element counts as connected, so it fails the expectation of `false` and does
        // not pass unnoticed.
        draws.push(ref.current?.isConnected ?? true);
        // The cleanup lowers the count, so zero later means that the views were really unmounted.
        return () => void mounted--;
      }, []);
      return <div ref={ref} data-testid="probe" />;
    }
    const { queryByTestId } = render(<Primer>{() => <Probe />}</Primer>);
    // Rendering `Primer` alone must not draw anything, or it would delay the first paint.
    expect(draws).toEqual([]);

    await paintAndIdle();
    expect(draws).toEqual([false]);
    expect(queryByTestId('probe')).toBeNull();

    // Dropping the views may take a second round. The third one shows that no new draw was
    // scheduled after it.
    await paintAndIdle();
    expect(mounted).toBe(0);
    await paintAndIdle();
    expect(draws).toHaveLength(1);
  });

  it('leaves the styles of what it drew inserted for the real draw', async () => {
    // A cache of its own starts empty, so a single inserted entry can only come from `Tinted`.
    const cache = createCache({ key: 'primed' });
    render(
      <CacheProvider value={cache}>
        <Primer>{() => <Tinted />}</Primer>
      </CacheProvider>,
    );
    expect(Object.keys(cache.inserted)).toEqual([]);
    await paintAndIdle();
    expect(Object.keys(cache.inserted)).toHaveLength(1);
    // The style remains although no element using it is in the page.
    expect(document.body.querySelector('[class*="primed-"]')).toBeNull();
  });

  it('keeps the screen when a view it draws fails', async () => {
    // React reports the caught error on the console; this one is intended and is kept out of the
    // output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      function Broken(): never {
        throw new Error('stand-in data the view does not take');
      }
      const { getByText } = render(
        <div>
          <p>screen</p>
          <Primer>{() => <Broken />}</Primer>
        </div>,
      );
      await paintAndIdle();
      expect(getByText('screen')).toBeTruthy();
    } finally {
      errors.mockRestore();
    }
  });
});

const WAREHOUSE = WmsWarehouse.fromJson({ id: 1, code: 'GMP', name: '김포 제휴센터' });
const USER = new SessionUser(7, 'operator', '작업자', 'wh_operator');

// A stand-in the real views do not take would only show as a cold start: drawn here, it fails the test.
describe.each([
  ['the warehouse list', () => <WarehousePrimer />],
  ['the shell', () => <ShellPrimer warehouse={WAREHOUSE} user={USER} />],
  ['the lookup', () => <LookupPrimer />],
  ['the move', () => <MovePrimer />],
])('the stand-in views of %s', (_screen, views) => {
  it('draw without an error', () => {
    const errors = vi.spyOn(console, 'error');
    try {
      const { container } = render(<TavikThemeProvider>{views()}</TavikThemeProvider>);
      // Guards against views that render nothing, which would pass the error check without testing
      // anything.
      expect(container.childElementCount).toBeGreaterThan(0);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
