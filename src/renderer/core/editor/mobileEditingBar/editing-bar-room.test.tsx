/*
 * Checks how engaged editing bars share the two root properties, how a reader follows the height,
 * and that the top inset is 0 on a desktop root. The hooks run without a real bar, and the results
 * are read from the root element's inline style, which all bars write to.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BAR_GAP_PX,
  BAR_HEIGHT_PX,
  EDITING_BAR_HEIGHT_PROPERTY,
  EDITING_BAR_ROOM_PROPERTY,
} from './constants.js';
import { readTopInset, useEditingBarHeight, useEditingBarRoom } from './editing-bar-room.js';

const root = () => document.documentElement.style;

// The viewport mark and the body are shared by the tests, so both are reset to keep one from
// affecting the next.
afterEach(() => {
  document.documentElement.removeAttribute('data-viewport');
  document.body.innerHTML = '';
});

describe('the editing bar room', () => {
  it('publishes the largest engaged bar and removes both properties when none is engaged', () => {
    // No element is handed to barRef, so nothing is measured and each bar keeps its fallback: 60
    // here and 84 for the tablet.
    const phone = renderHook(({ engaged }) => useEditingBarRoom(engaged, BAR_HEIGHT_PX), {
      initialProps: { engaged: true },
    });
    expect(root().getPropertyValue(EDITING_BAR_HEIGHT_PROPERTY)).toBe('60px');
    expect(root().getPropertyValue(EDITING_BAR_ROOM_PROPERTY)).toBe(
      'calc(var(--kb, 0px) + var(--editing-bar-h))',
    );
    const tablet = renderHook(({ engaged }) => useEditingBarRoom(engaged, 84), {
      initialProps: { engaged: true },
    });
    expect(root().getPropertyValue(EDITING_BAR_HEIGHT_PROPERTY)).toBe('84px');
    tablet.rerender({ engaged: false });
    expect(root().getPropertyValue(EDITING_BAR_HEIGHT_PROPERTY)).toBe('60px');
    phone.rerender({ engaged: false });
    expect(root().getPropertyValue(EDITING_BAR_HEIGHT_PROPERTY)).toBe('');
    expect(root().getPropertyValue(EDITING_BAR_ROOM_PROPERTY)).toBe('');
    // Engaged again so that unmounting, not a change of the flag, has to withdraw the height.
    phone.rerender({ engaged: true });
    phone.unmount();
    tablet.unmount();
    expect(root().getPropertyValue(EDITING_BAR_HEIGHT_PROPERTY)).toBe('');
  });

  it('follows the published height', async () => {
    const height = renderHook(() => useEditingBarHeight());
    expect(height.result.current).toBe(0);
    const bar = renderHook(() => useEditingBarRoom(true, 72));
    // The reader learns of the change through a MutationObserver, which reports asynchronously,
    // hence the wait.
    await waitFor(() => expect(height.result.current).toBe(72));
    act(() => bar.unmount());
    await waitFor(() => expect(height.result.current).toBe(0));
    expect(BAR_GAP_PX).toBe(8);
  });
});

describe('readTopInset', () => {
  it('is 0 on a desktop root, whatever navigation the page holds', () => {
    document.body.innerHTML = '<nav data-mobile-top-nav style="height: 80px"></nav>';
    expect(readTopInset()).toBe(0);
  });
});
