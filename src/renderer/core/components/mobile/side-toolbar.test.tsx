/*
 * Exercises the side toolbar from registration to drawing, then the large title's scroll
 * arithmetic and a few small phone parts. The registry tests call setToolbar directly first, then
 * go through the hooks, where a screen's context decides the layer and whether its declaration is
 * active. The planning tests feed widths to planListRow, and the row test draws its result. The
 * registry and the haptics sink live outside React, so they are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setHapticsSink } from './haptics.js';
import { titleCollapseAt, titleProgress, titleSnapTarget } from './large-title.js';
import { MobileScreenContext, type MobileScreenState } from './profile-entry.js';
import {
  planListRow,
  readToolbarRegistry,
  resetToolbarRegistry,
  setToolbar,
  SideToolbarRow,
  sideRowFits,
  subscribeToolbarRegistry,
  useFallbackSideToolbar,
  useSideToolbar,
  useSideToolbarFor,
  winningToolbar,
  type ToolbarEntry,
  type ToolbarSpec,
} from './side-toolbar.js';
import { MetaChip } from './MetaChip.js';
import { PhoneSwitch } from './PhoneSwitch.js';
import { SkeletonRows } from './SkeletonRows.js';
import { TagChip } from './TagChip.js';

// Unmounting comes first so that the hooks withdraw their own declarations before the registry is
// emptied. Without the reset, a declaration made by a direct setToolbar call would stay for the
// next test.
afterEach(() => {
  cleanup();
  resetToolbarRegistry();
  setHapticsSink(null);
});

/**
 * The id doubles as the title, and extra is spread last so a test can replace any default,
 * including the empty action.
 */
const entry = (id: string, extra: Partial<ToolbarEntry> = {}): ToolbarEntry => ({
  id,
  title: id,
  onSelect: () => undefined,
  ...extra,
});

describe('the toolbar registry', () => {
  it('notifies on visible changes only and moves a changed registration to the end of its layer', () => {
    const heard = vi.fn();
    const stop = subscribeToolbarRegistry(heard);
    setToolbar('root', 'notes', { groups: [[entry('search', { badge: 1 })]] });
    setToolbar('root', 'inbox', { groups: [[entry('filter')]] });
    expect(heard).toHaveBeenCalledTimes(2);

    // Keeps the registry object itself, because useSyncExternalStore compares snapshots by
    // identity: the same object means that readers do not render again.
    const before = readToolbarRegistry();
    const onSelect = vi.fn();
    // The badge and title are unchanged, so the shape text is equal and setToolbar swaps the
    // contents of the stored spec in place. The slice below isolates notes, since over the full
    // list the later inbox would win.
    setToolbar('root', 'notes', { groups: [[entry('search', { badge: 1, onSelect })]] });
    expect(heard).toHaveBeenCalledTimes(2);
    expect(readToolbarRegistry()).toBe(before);
    // The new action is in the registry's toolbar without a redraw.
    winningToolbar(readToolbarRegistry().root.slice(0, 1))!.groups![0]![0]!.onSelect();
    expect(onSelect).toHaveBeenCalledTimes(1);

    // A badge going from 1 to 2 changes the shape, so the old registration is dropped and a new
    // one appended. That puts notes behind inbox and makes it the winner of the root layer.
    setToolbar('root', 'notes', { groups: [[entry('search', { badge: 2 })]] });
    expect(heard).toHaveBeenCalledTimes(3);
    expect(readToolbarRegistry().root.map((registration) => registration.id)).toEqual(['inbox', 'notes']);

    // Removing an absent id returns before the listeners run. Ids are looked up per layer, so
    // notes in the root layer does not count for the detail layer.
    setToolbar('root', 'unknown', null);
    setToolbar('detail', 'notes', null);
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
  });

  function Screen({ id, spec }: { id: string; spec?: ToolbarSpec }) {
    useSideToolbar(id, spec ?? {});
    return null;
  }
  // The fallback stays declared while the inner screen adds its own toolbar to the same layer, so
  // both registrations exist at once and the priority has to settle which one wins.
  function Pushed({ own }: { own: boolean }) {
    useFallbackSideToolbar('large-title', true);
    return own ? <Screen id="note" spec={{ primary: entry('share') }} /> : null;
  }
  // Stands in for the side column: it reads both layers through the hook and prints them as JSON,
  // turning onBack into a boolean because functions do not survive JSON.
  function Column() {
    const root = useSideToolbarFor('root');
    const detail = useSideToolbarFor('detail');
    return (
      <output data-testid="column">
        {JSON.stringify({
          root: root?.groups?.[0]?.map((item) => item.id) ?? null,
          detail: detail ? { back: !!detail.onBack, primary: detail.primary?.id ?? null } : null,
        })}
      </output>
    );
  }
  // Covering the root makes its declaration inactive although the screen stays mounted, whereas
  // the detail provider is unmounted altogether when nothing is pushed.
  function Shell({ pushed, own }: { pushed: boolean; own: boolean }) {
    const root: MobileScreenState = { layer: 'root', covered: pushed };
    const detail: MobileScreenState = { layer: 'detail', covered: false, onBack: () => undefined };
    return (
      <>
        <MobileScreenContext.Provider value={root}>
          <Screen id="notes" spec={{ groups: [[entry('search')]] }} />
        </MobileScreenContext.Provider>
        {pushed && (
          <MobileScreenContext.Provider value={detail}>
            <Pushed own={own} />
          </MobileScreenContext.Provider>
        )}
        <Column />
      </>
    );
  }
  const column = () => JSON.parse(screen.getByTestId('column').textContent!);

  it('gives a pushed screen Back through the fallback, lets its own declaration win, and drops a covered root', () => {
    const view = render(<Shell pushed={false} own={false} />);
    expect(column()).toEqual({ root: ['search'], detail: null });
    view.rerender(<Shell pushed own={false} />);
    expect(column()).toEqual({ root: null, detail: { back: true, primary: null } });
    // The own declaration holds just a primary entry, yet Back is still there, because
    // useSideToolbar adds the layer's onBack to the spec on detail layers.
    view.rerender(<Shell pushed own />);
    expect(column()).toEqual({ root: null, detail: { back: true, primary: 'share' } });
    // Both ways of leaving are covered here: unmounting withdraws the two detail registrations,
    // and the uncovered root declares itself again.
    view.rerender(<Shell pushed={false} own />);
    expect(column()).toEqual({ root: ['search'], detail: null });
  });

  it("offers a pushed screen's own way back in its fallback, and none where the layer has no Back", () => {
    const layerBack = vi.fn();
    const ownBack = vi.fn();
    function Note() {
      useFallbackSideToolbar('note', true, ownBack);
      return null;
    }
    const view = render(
      <MobileScreenContext.Provider value={{ layer: 'detail', covered: false, onBack: layerBack }}>
        <Note />
      </MobileScreenContext.Provider>,
    );
    // The registry is read directly, without a column. The hook stores back ?? onBack, so the
    // screen's own function takes the place of the layer's.
    winningToolbar(readToolbarRegistry().detail)!.onBack!();
    expect(ownBack).toHaveBeenCalledTimes(1);
    expect(layerBack).not.toHaveBeenCalled();
    // A pane's selection shows no Back: nothing goes into the column.
    view.rerender(
      <MobileScreenContext.Provider value={{ layer: 'detail', covered: false }}>
        <Note />
      </MobileScreenContext.Provider>,
    );
    // The layer's onBack is what activates the fallback. Once it is gone the effect's cleanup
    // removes the registration, even though the screen still passes ownBack.
    expect(readToolbarRegistry().detail).toEqual([]);
  });

  it('makes no declaration outside the phone shell', () => {
    // No provider surrounds the screen, so the hook finds no screen state and its effect skips
    // setToolbar.
    render(<Screen id="loose" spec={{ primary: entry('add') }} />);
    expect(readToolbarRegistry()).toEqual({ root: [], detail: [] });
  });
});

describe('planListRow', () => {
  const wide = 2000;
  // Widths that hold exactly n cells.
  const room = (cells: number) => {
    // Searches upwards pixel by pixel instead of repeating the layout constants, so the cases
    // survive a change to them. With the present ones n cells need 136 + 52n px: room(2) is 240
    // and room(7) is 500.
    let width = 0;
    while (!sideRowFits(cells, width)) width += 1;
    return width;
  };
  // The destructive entry comes first in its group on purpose: it must fold at every width, while
  // its neighbours fold from the end, print before export.
  const spec: ToolbarSpec = {
    primary: entry('add'),
    library: true,
    groups: [
      [entry('search', { badge: 2 }), entry('filter', { dot: true })],
      [entry('delete', { destructive: true, badge: 7 }), entry('export', { badge: 3 }), entry('print')],
    ],
  };
  const plan = (width: number) => {
    const result = planListRow(spec, width);
    return {
      libraryOwn: result.libraryOwn,
      own: result.own.map((item) => item.id),
      folded: result.folded.map((group) => group.map((item) => item.id)),
    };
  };

  // Seven cells are the profile, add, four plain entries and ⋯. Each narrower case drops the last
  // plain entry first, then the profile. At room(2) just add and ⋯ remain, and at 0 px the loop
  // stops there because nothing else may fold, so the row is allowed to overflow.
  it.each([
    // profile, primary, four plain entries and ⋯ (for the destructive one)
    [wide, true, ['add', 'search', 'filter', 'export', 'print'], [['delete']]],
    [room(7), true, ['add', 'search', 'filter', 'export', 'print'], [['delete']]],
    [room(6), true, ['add', 'search', 'filter', 'export'], [['delete', 'print']]],
    [room(4), true, ['add', 'search'], [['filter'], ['delete', 'export', 'print']]],
    [
      room(3),
      true,
      ['add'],
      [
        ['search', 'filter'],
        ['delete', 'export', 'print'],
      ],
    ],
    [
      room(2),
      false,
      ['add'],
      [
        ['search', 'filter'],
        ['delete', 'export', 'print'],
      ],
    ],
    [
      0,
      false,
      ['add'],
      [
        ['search', 'filter'],
        ['delete', 'export', 'print'],
      ],
    ],
  ])('at %d px keeps the profile %s, draws %j and folds %j', (width, libraryOwn, own, folded) => {
    expect(plan(width)).toEqual({ libraryOwn, own, folded });
  });
});

describe('SideToolbarRow', () => {
  it('sums the folded counts only on the ⋯ badge and offers the folded profile as Library', () => {
    // Unmeasured (0 px): everything but the primary entry folds.
    render(
      <SideToolbarRow
        part="trailing"
        spec={{
          primary: entry('add', { badge: 9, testId: 'add' }),
          library: true,
          groups: [
            [entry('search', { badge: 2 }), entry('filter', { dot: true })],
            [entry('export', { badge: 3 })],
          ],
        }}
      />,
    );
    expect(screen.getByTestId('row-add').textContent).toContain('9');
    // The folded entries carry 2 and 3, which makes 5. The 9 of add stays out because that entry
    // is drawn as its own button, and the dot of filter gives way to the count.
    expect(screen.getByTestId('side-row-more').querySelector('.item-badge')!.textContent).toBe('5');
    // A click with detail 0 is what browsers send for a keyboard activation, as opposed to a
    // pointer press.
    fireEvent.click(screen.getByTestId('side-row-more'), { detail: 0 });
    expect(screen.getByTestId('side-row-library-menu-item').textContent).toBe('Library');
  });
});

describe('the large title', () => {
  it('hands an inline title over from 56 to 74 at inlineTitleAt 40 and shows the bar title at once in "bar"', () => {
    // The hand-over spans 18 px, so 65 lies halfway and gives 0.5. Past 74 the value stays at 1.
    const inline = (y: number) => titleProgress(y, { titleMode: 'inline', inlineTitleAt: 40 }).navTitle;
    expect([inline(56), inline(65), inline(74), inline(90)]).toEqual([0, 0.5, 1, 1]);
    expect(titleProgress(0, { titleMode: 'bar' }).navTitle).toBe(1);
    expect(titleProgress(500, { fixedTitle: true }).navTitle).toBe(0);
  });

  it('stretches a pulled title by at most 0.08, and a fixed one not at all', () => {
    // A pull of 40 px gives 0.05; the same rate would give 0.125 at 100 px, so 0.08 shows the cap
    // at work.
    expect(titleProgress(-100, {}).titleStretch).toBe(0.08);
    expect(titleProgress(-40, {}).titleStretch).toBe(0.05);
    expect(titleProgress(-40, { fixedTitle: true }).titleStretch).toBe(0);
    expect(titleProgress(6, {}).scrollEdge).toBe(0.5);
  });

  it('snaps a half-collapsed title to the nearer end, and only inside the hand-over', () => {
    const at = titleCollapseAt('large');
    expect(titleSnapTarget(at * 0.25, at, 1000)).toBe(0);
    expect(titleSnapTarget(at * 0.75, at, 1000)).toBe(at);
    // Resting at either end, or scrolled beyond the collapse point, there is nothing to finish,
    // and null means no snap.
    expect([
      titleSnapTarget(0, at, 1000),
      titleSnapTarget(at, at, 1000),
      titleSnapTarget(at + 40, at, 1000),
    ]).toEqual([null, null, null]);
    // The same offset snapped to the collapse point when the last argument was 1000. With that
    // argument one short of the point, no target is returned.
    expect(titleSnapTarget(at * 0.75, at, at - 1)).toBeNull();
    expect(titleCollapseAt('bar')).toBe(0);
    expect(titleCollapseAt('inline', 40)).toBe(74);
  });
});

describe('small phone parts', () => {
  it('announces placeholder rows as loading and repeats their line widths every five rows', () => {
    render(<SkeletonRows count={7} leading="circle" />);
    const status = screen.getByRole('status', { name: 'Loading' });
    const widths = [...status.querySelectorAll<HTMLElement>('.phone-skeleton-title')].map(
      (line) => line.style.width,
    );
    // Rows six and seven must match rows one and two, and the first five must all differ, which
    // together rule out a shorter cycle.
    expect(widths).toHaveLength(7);
    expect(widths.slice(5)).toEqual(widths.slice(0, 2));
    expect(new Set(widths.slice(0, 5)).size).toBe(5);
    expect(status.querySelectorAll('.phone-skeleton-circle')).toHaveLength(7);
  });

  it('switches with a haptic, and a disabled switch takes no press', () => {
    const haptic = vi.fn();
    setHapticsSink(haptic);
    function Toggle({ disabled }: { disabled?: boolean }) {
      const [on, setOn] = useState(false);
      return <PhoneSwitch checked={on} onChange={setOn} label="Sync" disabled={disabled} testId="sync" />;
    }
    const view = render(<Toggle />);
    fireEvent.click(screen.getByRole('switch', { name: 'Sync' }));
    expect(screen.getByTestId('sync').getAttribute('aria-checked')).toBe('true');
    expect(haptic).toHaveBeenCalledWith('selection');
    // Both toggles use the same test id and label, so the first has to go before the second is
    // drawn.
    view.unmount();
    render(<Toggle disabled />);
    act(() => screen.getByTestId('sync').click());
    expect(screen.getByTestId('sync').getAttribute('aria-checked')).toBe('false');
    // The mock is shared by both toggles, so the single call is the one from the enabled switch.
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  it("names a tag chip's remove button by the tag, and a pressable meta chip by its label", () => {
    const onRemove = vi.fn();
    const onPress = vi.fn();
    render(
      <>
        <TagChip name="Design" onRemove={onRemove} />
        <MetaChip ariaLabel="Change place" onPress={onPress}>
          Room 4
        </MetaChip>
        <MetaChip wrap>Offline: 3 changes wait to be sent</MetaChip>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Remove Tag Design' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change place' }));
    expect([onRemove.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 1]);
    // The text is found in an inner element, and the wrap marker sits on the chip around it.
    expect(
      screen.getByText('Offline: 3 changes wait to be sent').parentElement!.hasAttribute('data-wrap'),
    ).toBe(true);
  });
});
