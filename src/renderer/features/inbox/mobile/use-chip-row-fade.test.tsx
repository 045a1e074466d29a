/*
 * Checks when the chip row fades: first the overflow sum, then the hook inside a bare `Row`.
 * Widths are set by hand with `lay`, a scroll event makes the hook measure them, and the split
 * comes from shared module state that is reset after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { publishRegionSplit, resetRegionSplit } from '../../../core/components/mobile/region-split.js';
import { overflowsRight, useChipRowFade } from './use-chip-row-fade.js';

afterEach(() => {
  cleanup();
  act(() => resetRegionSplit());
});

function Row() {
  const { attach, style, onScroll, faded } = useChipRowFade();
  return (
    <div
      ref={attach}
      style={style}
      onScroll={onScroll}
      data-testid="row"
      data-faded={faded ? 'true' : 'false'}
    />
  );
}

/** Gives the row a content width and a scroll position, as layout would. */
function lay(row: HTMLElement, scrollWidth: number, clientWidth: number, scrollLeft: number) {
  // Own properties hide the inherited ones; `configurable` lets a later call redefine them on the
  // same row.
  Object.defineProperty(row, 'scrollWidth', { configurable: true, value: scrollWidth });
  Object.defineProperty(row, 'clientWidth', { configurable: true, value: clientWidth });
  Object.defineProperty(row, 'scrollLeft', { configurable: true, value: scrollLeft });
}

describe('chip row fade', () => {
  // 400 − 300 − 0 leaves 100, an overflow; 301 − 300 leaves 1, within the tolerance; scrolled by
  // 100, nothing is left.
  it.each([
    [400, 300, 0, true],
    [301, 300, 0, false],
    [400, 300, 100, false],
  ])('content %d wide in %d scrolled %d overflows: %s', (scrollWidth, clientWidth, scrollLeft, expected) => {
    expect(overflowsRight({ scrollWidth, clientWidth, scrollLeft })).toBe(expected);
  });

  it('leaves the row alone outside a split, and in the split fades until scrolled to the end', () => {
    render(<Row />);
    const row = screen.getByTestId('row');
    lay(row, 500, 300, 0);
    act(() => row.dispatchEvent(new Event('scroll')));
    expect(row.dataset.faded).toBe('false');
    expect(row.style.maskImage ?? '').toBe('');

    act(() => publishRegionSplit(true, document.body));
    act(() => row.dispatchEvent(new Event('scroll')));
    expect(row.dataset.faded).toBe('true');
    expect(row.getAttribute('style')).toContain('linear-gradient');

    // 500 − 300 − 200 is 0, so the end is reached.
    lay(row, 500, 300, 200);
    act(() => row.dispatchEvent(new Event('scroll')));
    expect(row.dataset.faded).toBe('false');

    // Overflowing again, so the fade can only go because the split ends.
    lay(row, 500, 300, 0);
    act(() => row.dispatchEvent(new Event('scroll')));
    act(() => publishRegionSplit(false, null));
    expect(row.dataset.faded).toBe('false');
  });
});
