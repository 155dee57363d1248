import { useLayoutEffect, useRef } from 'react';
import { act, render } from '@testing-library/react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { styled } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Primer } from '../../../src/features/common/primer';

const Tinted = styled('div')({ color: 'rgb(1, 2, 3)' });

/** The frame, then the idle moment after it, as the browser would bring them. */
async function paintAndIdle(): Promise<void> {
  await act(async () => {
    // A frame is 16 ms; the idle callback comes in the moment after it.
    await vi.advanceTimersByTimeAsync(16);
    await vi.runOnlyPendingTimersAsync();
  });
}

describe('Primer', () => {
  beforeEach(() => {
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
        draws.push(ref.current?.isConnected ?? true);
        return () => void mounted--;
      }, []);
      return <div ref={ref} data-testid="probe" />;
    }
    const { queryByTestId } = render(<Primer>{() => <Probe />}</Primer>);
    expect(draws).toEqual([]);

    await paintAndIdle();
    expect(draws).toEqual([false]);
    expect(queryByTestId('probe')).toBeNull();

    await paintAndIdle();
    expect(mounted).toBe(0);
    await paintAndIdle();
    expect(draws).toHaveLength(1);
  });

  it('leaves the styles of what it drew inserted for the real draw', async () => {
    const cache = createCache({ key: 'primed' });
    render(
      <CacheProvider value={cache}>
        <Primer>{() => <Tinted />}</Primer>
      </CacheProvider>,
    );
    expect(Object.keys(cache.inserted)).toEqual([]);
    await paintAndIdle();
    expect(Object.keys(cache.inserted)).toHaveLength(1);
    expect(document.body.querySelector('[class*="primed-"]')).toBeNull();
  });
});
