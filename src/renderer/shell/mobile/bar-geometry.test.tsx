/*
 * Checks the bottom bar's box at four window widths, and that a preview draws only when its id is
 * the requested one.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bottomBarBox } from './bar-geometry.js';
import { Bare, readPreviewOnlyId } from './phone-previews.js';

afterEach(cleanup);

describe('the bottom bar box', () => {
  // 390 - 32 leaves 358; 1024 is capped at 440, so left is 584 / 2 = 292; 473 gives 16.5, rounded
  // to 17; 20 - 32 is negative, so the width is 0.
  it.each([
    [390, { left: 16, width: 358 }],
    [1024, { left: 292, width: 440 }],
    [473, { left: 17, width: 440 }],
    [20, { left: 10, width: 0 }],
  ])('at a %d px window', (windowWidth, box) => {
    expect(bottomBarBox(windowWidth)).toEqual(box);
  });
});

describe('a preview shown alone', () => {
  it('draws only for the requested id', () => {
    expect(readPreviewOnlyId('?only=phone-bar&x=1')).toBe('phone-bar');
    expect(readPreviewOnlyId('')).toBeNull();
    const { container, rerender } = render(
      <Bare id="phone-bar" only="phone-bar">
        <p>bar</p>
      </Bare>,
    );
    expect(container.querySelector('section#phone-bar p')).not.toBeNull();
    rerender(
      <Bare id="phone-bar" only="other">
        <p>bar</p>
      </Bare>,
    );
    expect(container.innerHTML).toBe('');
  });
});
