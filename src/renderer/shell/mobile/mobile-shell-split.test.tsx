/*
 * Renders MobileShell in a window of faked size and checks how its content region divides between
 * a list column and a detail pane. The list root publishes two rows; while the shell is split it
 * pushes a default row onto the inbox stack, and the first entry of that stack comes back to the
 * list as its selection. Results are read from the DOM, the navigation store and the published
 * region split. These stores outlive a render, so the hooks reset them around each test, and each
 * test sets the window size before it draws.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useContext, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPaneRows, usePaneRows, usePaneSelectedId } from '#renderer/core/components/mobile/pane-rows';
import { MobileScreenContext } from '../../core/components/mobile/profile-entry.js';
import {
  readRegionSplit,
  resetRegionSplit,
  useWholeRegion,
} from '#renderer/core/components/mobile/region-split';
import { mobilePageLocation } from '#renderer/core/navigation/mobile-pages';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { NavigationLocation } from '#types/navigation';
import { useSideToolbar } from '../../core/components/mobile/side-toolbar.js';
import { useIpadNavStore } from '#renderer/core/components/mobile/ipad-nav';
import { DEFAULT_CAPABILITIES } from '@quorvane/shared/platform/capabilities';
import { MobileShell } from './MobileShell.js';

/** Whether the window is in its phone or tablet presentation; a desktop window is not. */
const device = vi.hoisted(() => ({ mobileUi: true }));
// The factory is hoisted above the imports, so it can only read `device` because that was made
// with vi.hoisted. The tier is fixed, which leaves the window size as the input that varies;
// useIsMobile reads the flag at each call, so a test can change it before drawing.
vi.mock('#renderer/core/hooks/device-adaptation', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  useMobileTier: () => 'large',
  useIsMobile: () => device.mobileUi,
}));

const thread = (id: string): NavigationLocation => mobilePageLocation({ id: 'inboxThread', itemId: id });
const ROWS = [thread('t1'), thread('t2')];
/**
 * Gives null for anything but an inbox thread, so other pages never count as a selected row.
 */
const idOf = (location: NavigationLocation) =>
  location.type === 'mobilePage' && location.page.id === 'inboxThread' ? location.page.itemId : null;

/** Whether the list root declares a side-toolbar action; a test sets it. */
const toolbar = vi.hoisted(() => ({ declared: false }));

/**
 * The smallest root that takes part in the split: it publishes the rows the default pick comes
 * from and prints the selection handed back to it.
 */
function InboxList({ claim = false }: { claim?: boolean }) {
  usePaneRows('inbox', ROWS);
  useSideToolbar('inbox-list', {
    ...(toolbar.declared
      ? { primary: { id: 'sync', title: 'Sync', icon: null, onSelect: () => undefined } }
      : {}),
  });
  useWholeRegion('inbox', claim);
  const selected = usePaneSelectedId('inbox', idOf);
  return <p data-testid="list">selected {selected ?? 'none'}</p>;
}

function Page({ location }: { location: NavigationLocation }) {
  const context = useContext(MobileScreenContext);
  return (
    <p data-testid="page" data-back={context?.onBack ? 'yes' : 'no'}>
      {location.type === 'mobilePage' ? `${location.page.id} ${idOf(location) ?? ''}` : location.type}
    </p>
  );
}

/** Lays the window out at the given width: the shell fills it. */
function resize(width: number, height = 820) {
  // The split is worked out from both the window's size and the shell's measured box, so the two
  // must agree. The spy sits on the prototype, so all elements report this same box.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width, height }),
  );
  // A mounted shell measures again only on this event; before a render it has no listener and the
  // first measurement picks the size up.
  act(() => void window.dispatchEvent(new Event('resize')));
}

const draw = (claim = false) =>
  render(
    <MobileShell
      renderRoot={() => <InboxList claim={claim} />}
      renderDetail={(location) => <Page location={location} />}
    />,
  );

const stack = () => useNavigationStore.getState().stacks.inbox;

beforeEach(() => {
  device.mobileUi = true;
  toolbar.declared = false;
  // The default pick goes to the current tab, so inbox has to be selected for `stack` to see it.
  useNavigationStore.getState().reset();
  useNavigationStore.getState().selectTab('inbox');
});
afterEach(() => {
  // Unmounting comes first because the shell's effect cleanups still write to the pane rows and
  // the region split; the resets below then have the last word.
  cleanup();
  vi.restoreAllMocks();
  resetPaneRows();
  resetRegionSplit();
});

describe('the phone shell split', () => {
  it('puts the root in the list column and opens the first row in the pane, without a back', () => {
    // 1180 × 0.3 = 354, which lies inside the limits, so the share itself decides the width.
    resize(1180);
    draw();
    const list = document.querySelector('[data-mobile-column="list"]') as HTMLElement;
    // 30% of the large viewport, within 340..420 px.
    expect(list.style.width).toBe('354px');
    expect(list.contains(screen.getByTestId('list'))).toBe(true);
    // Nothing here has pushed a row: the shell did, once the list had published its rows and the
    // pane was empty.
    expect(stack()).toEqual([ROWS[0]]);
    expect(useNavigationStore.getState().paneSelection).toBe(true);
    expect(readRegionSplit()).toMatchObject({ split: true, listWidth: 354 });
    expect(screen.getByTestId('list').textContent).toBe('selected t1');
    const pane = document.querySelector('[data-mobile-column="detail"]')!;
    expect(pane.textContent).toContain('inboxThread t1');
    expect(screen.getByTestId('page').dataset.back).toBe('no');

    // Another row replaces the selection; a page pushed over it offers a way back.
    act(() => useNavigationStore.getState().push(ROWS[1]!));
    expect(stack()).toEqual([ROWS[1]]);
    expect(screen.getByTestId('list').textContent).toBe('selected t2');
    // The library page is no row of the list, so it stacks on the thread instead of replacing it.
    // The lookup below is narrowed to the top page because the thread's page may still be in the
    // document.
    act(() => useNavigationStore.getState().push(mobilePageLocation({ id: 'library' })));
    const front = document.querySelector<HTMLElement>('[data-mobile-page="top"] [data-testid="page"]')!;
    expect(front.textContent).toContain('library');
    expect(front.dataset.back).toBe('yes');
  });

  it.each([
    ['the root declares actions', true, 'tabs', true],
    ['the root declares none', false, 'tabs', false],
    ['the tablet sidebar is docked beside it', true, 'sidebar', false],
  ] as const)('draws the side column only where %s', (_case, declared, mode, drawn) => {
    toolbar.declared = declared;
    // Kept so the finally block can put it back; window is shared by the tests of this file.
    const api = (window as unknown as { api?: unknown }).api;
    Object.assign(window, { api: { capabilities: { ...DEFAULT_CAPABILITIES, host: 'mobile' } } });
    useIpadNavStore.setState({ mode });
    try {
      resize(1180);
      render(
        <MobileShell
          renderRoot={() => <InboxList />}
          renderDetail={(location) => <Page location={location} />}
          renderTabletNav={({ mode: shown }) => <nav data-testid="tablet-nav">{shown}</nav>}
        />,
      );
      // The store's 'tabs' mode reaches the navigation renderer as 'capsule', while 'sidebar'
      // keeps its name.
      expect(screen.getByTestId('tablet-nav').textContent).toBe(mode === 'tabs' ? 'capsule' : 'sidebar');
      expect(document.querySelector('[data-mobile-column="list"]')).not.toBeNull();
      const column = screen.queryByTestId('mobile-side-column');
      // The third case declares an action and still gets no column, so the docked sidebar
      // outweighs the declaration.
      expect(column !== null).toBe(drawn);
      if (column) expect(column.querySelector('[data-entry="sync"]')).not.toBeNull();
      // The chrome to the list's left is the column's width, or nothing without it.
      expect(document.documentElement.style.getPropertyValue('--mobile-chrome-left')).toBe(
        drawn ? '104px' : '0px',
      );
    } finally {
      // Runs even when an assertion throws. The hooks reset neither the api object nor the
      // navigation mode, so a leftover would change later tests.
      Object.assign(window, { api });
      useIpadNavStore.setState({ mode: 'tabs' });
    }
  });

  it('stays one column on a narrow window, with no pane selection', () => {
    resize(500);
    draw();
    expect(document.querySelector('[data-mobile-column]')).toBeNull();
    // The rows are published here too, but without a split no default row is pushed.
    expect(stack()).toEqual([]);
    expect(useNavigationStore.getState().paneSelection).toBe(false);
    expect(readRegionSplit().split).toBe(false);
    expect(screen.getByTestId('list').textContent).toBe('selected none');
  });

  it.each([
    ['a row the pane picked by itself is undone', false, []],
    ['a row the user opened stays open', true, [thread('t2')]],
  ])('on folding back to one column, %s', (_name, userPick, after) => {
    resize(1180);
    draw();
    // The push replaces the automatic t1 with t2. As t2 is not the row marked as picked by the
    // pane, the mark is cleared and folding leaves the stack alone; without this push, t1 still
    // carries the mark and is popped.
    if (userPick) act(() => useNavigationStore.getState().push(thread('t2')));
    resize(500);
    expect(stack()).toEqual(after);
    expect(useNavigationStore.getState().paneSelection).toBe(false);
  });

  it('lets a root claiming the whole region span both columns and opens nothing in the pane', () => {
    resize(1180);
    draw(true);
    expect(document.querySelector('[data-mobile-column]')).toBeNull();
    // The region still counts as split; the claim only stops the columns and the default pick,
    // hence the empty stack.
    expect(readRegionSplit()).toMatchObject({ split: true });
    expect(stack()).toEqual([]);
  });

  it('keeps an open page mounted across a desktop window that was wide and comes back narrow', () => {
    // A desktop window: its phone shell draws for one commit after widening, and must not split then.
    device.mobileUi = false;
    let mounts = 0;
    function Counted() {
      // With no dependencies the effect runs once per mount, so a count of 2 would mean the page
      // was torn down and built again, losing its state.
      useEffect(() => {
        mounts += 1;
      }, []);
      return <p data-testid="counted">open</p>;
    }
    const shell = (adaptiveDesktop: boolean) => (
      <MobileShell
        adaptiveDesktop={adaptiveDesktop}
        renderRoot={() => <InboxList />}
        renderDetail={() => <Counted />}
      />
    );
    resize(600);
    act(() => useNavigationStore.getState().push(thread('t1')));
    const view = render(shell(false));
    // Widens while `adaptiveDesktop` is still false, which is the commit where a split would move
    // the open page into the pane.
    resize(1200);
    view.rerender(shell(false));
    view.rerender(shell(true));
    resize(600);
    view.rerender(shell(false));
    expect(document.querySelector('[data-mobile-column]')).toBeNull();
    expect(mounts).toBe(1);
  });
});
