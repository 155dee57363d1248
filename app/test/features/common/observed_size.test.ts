/*
 * Checks where `observedSize` takes a row's height from, using different numbers for each source
 * so that the result names the one used.
 */
import type { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { observedSize } from '../../../src/features/common/observed_size';

const ESTIMATE = 72;

function rowOf(height: number): Element {
  const element = document.createElement('div');
  // The test DOM does no layout, so the height has to be supplied.
  element.getBoundingClientRect = () => ({ height }) as DOMRect;
  return element;
}

const list = {
  measurementsCache: [{ size: 96 }],
  indexFromElement: () => 0,
} as unknown as Virtualizer<Element, Element>;

describe('observedSize', () => {
  // 88.4 rounds to 88. Without a border box the row itself is measured, 80.6 giving 81, and the
  // content height of 60 is ignored.
  it.each([
    ['the border box where the engine reports it', { borderBoxSize: [{ blockSize: 88.4, inlineSize: 360 }] }, 88],
    ['the laid-out box on engines that report no border box', { contentRect: { height: 60 } }, 81],
  ])('reads %s', (_case, entry, expected) => {
    expect(observedSize<Element>(ESTIMATE)(rowOf(80.6), entry as unknown as ResizeObserverEntry, list)).toBe(expected);
  });

  it('keeps the size already held until the observer reports', () => {
    // 96 is the cached size, neither the estimate of 72 nor the measured 80.
    expect(observedSize<Element>(ESTIMATE)(rowOf(80), undefined, list)).toBe(96);
  });
});
