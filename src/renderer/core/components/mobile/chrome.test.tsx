/*
 * Covers the small rules of the phone chrome: when a top-row group hides, which bottom bar claim
 * is published, who hides the tab bar, when a swipe commits, and that the pull's rubber band can
 * be inverted. The bar claims and tab bar requests live in module state shared by all hooks, so
 * unmounting after each test is what releases them.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlassIconButton } from './GlassIconButton.js';
import { TopRowGroup } from './TopRowGroup.js';
import { nextChromeId, useHideMobileTabBar, useMobileTabBarHidden } from './mobile-tab-bar.js';
import { useBottomBarRoom } from './bottom-bar-room.js';
import { shouldCommitSwipeBack } from './SwipeBackEdge.js';
import { inverseRubberBand, rubberBand } from './use-pull-to-refresh.js';

afterEach(cleanup);

/**
 * An element that renders nothing: it is not an empty node, so only the count of DOM children can
 * reveal it.
 */
const Nothing = () => null;

describe('phone chrome', () => {
  it('hides a top row group whose buttons render nothing, and renders none for empty children', async () => {
    const view = render(
      <TopRowGroup side="trailing">
        <Nothing />
      </TopRowGroup>,
    );
    const group = view.container.querySelector('[data-top-row-group="trailing"]');
    expect(group?.hasAttribute('data-bare')).toBe(true);
    view.rerender(
      <TopRowGroup side="trailing">
        <GlassIconButton label="Search">⌕</GlassIconButton>
      </TopRowGroup>,
    );
    // Mutation observers report in a microtask, so `data-bare` is up to date only after this async
    // `act`.
    await act(async () => undefined);
    expect(group?.hasAttribute('data-bare')).toBe(false);
    view.rerender(<TopRowGroup side="trailing">{[false, null]}</TopRowGroup>);
    expect(view.container.querySelector('[data-top-row-group]')).toBeNull();
  });

  it('publishes the largest bottom bar claim and drops it when the screen goes', () => {
    const room = () => document.documentElement.style.getPropertyValue('--mobile-bottom-bar-room');
    const first = renderHook(({ height }) => useBottomBarRoom(height), { initialProps: { height: 56 } });
    const second = renderHook(() => useBottomBarRoom(80));
    expect(room()).toBe('80px');
    second.unmount();
    expect(room()).toBe('56px');
    // A height of 0 makes no claim, and the effect's cleanup withdraws the 56, so the property is
    // removed instead of being set to 0px.
    first.rerender({ height: 0 });
    expect(room()).toBe('');
  });

  // Equal prefixes still give different ids, so one screen's release cannot cancel another's
  // request.
  it('hides the tab bar while a screen asks, each screen under its own id', () => {
    const a = nextChromeId('chat');
    const b = nextChromeId('chat');
    expect(a).not.toBe(b);
    const reader = renderHook(() => useMobileTabBarHidden());
    const screen = renderHook(({ hidden }) => useHideMobileTabBar(a, hidden), {
      initialProps: { hidden: true },
    });
    expect(reader.result.current).toBe(true);
    screen.rerender({ hidden: false });
    expect(reader.result.current).toBe(false);
  });

  // Half the width commits at rest and a quarter does not. Speed can make up for distance at 30 px
  // but not at 20 px, and a leftward offset does not commit however fast it is.
  it.each([
    [200, 0, 400, true],
    [100, 0, 400, false],
    [30, 800, 400, true],
    [20, 800, 400, false],
    [-40, 900, 400, false],
  ])('a swipe of %i px at %i px/s over %i px commits: %s', (offset, velocity, width, commit) => {
    expect(shouldCommitSwipeBack(offset, velocity, width)).toBe(commit);
  });

  // The values include both sides of the 80 px at which a refresh commits.
  it.each([0, 20, 79, 80, 150])('the rubber band and its inverse agree at %i px', (pull) => {
    expect(rubberBand(inverseRubberBand(pull))).toBeCloseTo(pull, 6);
  });
});
