/*
 * Drives the phone shell through the navigation store, the published inbox rows and the window
 * size, then reads the resulting DOM, stacks and style properties. A test sets the device tier,
 * the first rows and the window size before it draws the shell, since the first render already
 * depends on them; later changes go through `act`. Small page and list components expose back
 * buttons, tap counts and running effects as attributes and text. The stores live outside React,
 * so they are reset between tests. The tablet width rule and the chrome property writes are also
 * checked directly, without rendering.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  readPaneRows,
  resetPaneRows,
  usePaneRows,
  usePaneRowsVersion,
} from '#renderer/core/components/mobile/pane-rows';
import { MobileScreenContext, useMobileProfileStore } from '../../core/components/mobile/profile-entry.js';
import { resetRegionSplit } from '#renderer/core/components/mobile/region-split';
import { mobilePageLocation } from '#renderer/core/navigation/mobile-pages';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { NavigationLocation } from '#types/navigation';
import { applyChromeWrites, chromeWrites, type ChromeInputs } from './chrome-properties.js';
import { MobileShell } from './MobileShell.js';
import { ipadNavModeFor } from './ipad-nav-mode.js';
import { readIpadNav } from '#renderer/core/components/mobile/ipad-nav';
import { DEFAULT_CAPABILITIES } from '@quorvane/shared/platform/capabilities';

/**
 * Hoisted because `vi.mock` is lifted above the imports and its factory uses this object. Tests
 * change the field, not the object, and the mocked hook reads it on the next render.
 */
const device = vi.hoisted(() => ({ tier: 'large' as 'large' | 'compact' }));
// The real module is spread first, so its other exports keep working and just these two hooks are
// replaced. The tier therefore does not follow the window width; a test that narrows the window
// sets it by hand.
vi.mock('#renderer/core/hooks/device-adaptation', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  useMobileTier: () => device.tier,
  useIsMobile: () => true,
}));

const thread = (id: string): NavigationLocation => mobilePageLocation({ id: 'inboxThread', itemId: id });
/**
 * A hook can run only in a component, so a small throwaway render reads the current version.
 */
const readVersion = () => renderHook(() => usePaneRowsVersion()).result.current;
/**
 * Reads the store afresh at each call. A state object kept from before an action would still hold
 * the old stacks.
 */
const nav = () => useNavigationStore.getState();
const stack = () => nav().stacks.inbox;

/** The rows the inbox list publishes; a test swaps them. */
const lists = vi.hoisted(() => ({
  rows: null as NavigationLocation[] | null,
  // Does nothing until `InboxList` mounts and puts its state setter here.
  set: (_: NavigationLocation[] | null) => {},
}));

function InboxList() {
  // Null means that nothing is published yet: `Published` is not mounted, so `usePaneRows` does
  // not run. An empty array would mount it and publish zero rows.
  const [rows, setRows] = useState(lists.rows);
  // A layout effect runs before `render` returns, so a test can call `lists.set` straight after
  // drawing.
  useLayoutEffect(() => {
    lists.set = setRows;
  }, []);
  return rows ? <Published rows={rows} /> : <p data-testid="list">loading</p>;
}
function Published({ rows }: { rows: NavigationLocation[] }) {
  usePaneRows('inbox', rows);
  return <p data-testid="list">{rows.length} rows</p>;
}

/** Each page's ticks of its own interval, counted while its effects run. */
const ticking = new Map<string, number>();

function Page({ location }: { location: NavigationLocation }) {
  const context = useContext(MobileScreenContext);
  const [taps, setTaps] = useState(0);
  // Gives 'inboxThread t1' for a page with an item, 'templates' for one without, and the bare
  // type, such as 'noteDetails', for other locations.
  const name =
    location.type === 'mobilePage'
      ? `${location.page.id}${'itemId' in location.page ? ` ${location.page.itemId}` : ''}`
      : location.type;
  // The count grows only while this effect is in place, which lets a test tell a suspended page
  // from one that is merely hidden.
  useEffect(() => {
    const timer = setInterval(() => ticking.set(name, (ticking.get(name) ?? 0) + 1), 5);
    return () => clearInterval(timer);
  }, [name]);
  return (
    <button
      type="button"
      data-testid="page"
      data-name={name}
      data-back={context?.onBack ? 'yes' : 'no'}
      onClick={() => setTaps(taps + 1)}
    >
      {name} {taps}
    </button>
  );
}

function resize(width: number, height = 820) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  // Every element then reports the window's size as its own box, whatever the real layout. The spy
  // lasts until `restoreAllMocks`, while the window's size stays as set.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width, height }),
  );
  act(() => void window.dispatchEvent(new Event('resize')));
}

const draw = () =>
  render(
    <MobileShell
      renderRoot={() => <InboxList />}
      renderDetail={(location) => <Page location={location} />}
    />,
  );
const pageNamed = (name: string) =>
  document.querySelector<HTMLElement>(`[data-testid="page"][data-name="${name}"]`);
/**
 * A leaving or covered page can still be in the document, so the front one is found by its 'top'
 * mark and not by order.
 */
const front = () => document.querySelector<HTMLElement>('[data-mobile-page="top"] [data-testid="page"]');

beforeEach(() => {
  device.tier = 'large';
  lists.rows = null;
  nav().reset();
  nav().selectTab('inbox');
});
// Unmounting comes first, so the resets below do not redraw a shell that is still on screen.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetPaneRows();
  resetRegionSplit();
});

describe('the pane of a split', () => {
  // The stack starts empty because no rows are out yet. Publishing t1 and t2 opens t1; the second
  // call passes a new array with the same rows and must not push anything more.
  it('shows the placeholder until the list publishes, then opens its first row once', () => {
    resize(1180);
    draw();
    expect(screen.getByTestId('split-pane-placeholder')).toBeTruthy();
    expect(stack()).toEqual([]);
    const rows = [thread('t1'), thread('t2')];
    act(() => lists.set(rows));
    expect(stack()).toEqual([rows[0]]);
    expect(screen.queryByTestId('split-pane-placeholder')).toBeNull();
    act(() => lists.set([...rows]));
    expect(stack()).toEqual([rows[0]]);
  });

  // Returning to the root of a split leaves a row selected instead of an empty pane. With t2
  // opened last the stack becomes t2; once the list holds only t1 and t3, the same call falls back
  // to t1.
  it('goes back to the row opened last, or the first row when that one left the list', () => {
    lists.rows = [thread('t1'), thread('t2'), thread('t3')];
    resize(1180);
    draw();
    act(() => nav().push(thread('t2')));
    act(() => nav().popToRoot());
    expect(stack()).toEqual([thread('t2')]);
    act(() => lists.set([thread('t1'), thread('t3')]));
    act(() => nav().popToRoot());
    expect(stack()).toEqual([thread('t1')]);
  });

  // The component reads the version that its own publishing raises. If a new array alone counted
  // as a change, each redraw would publish and cause the next one without end, so the rows have to
  // be compared by content.
  it('publishes once for a list that builds a new array of the same rows on every render', () => {
    function Rebuilding() {
      // Redrawn on every publish, handing over a fresh array each time.
      const version = usePaneRowsVersion();
      usePaneRows('inbox', [thread('a'), thread('b')]);
      return <p>{version}</p>;
    }
    const view = render(<Rebuilding />);
    expect(view.container.textContent).toBe(String(readVersion()));
    expect(readPaneRows('inbox')).toHaveLength(2);
  });

  // The cleanup of the older hook runs after the newer one has published, so it may clear the rows
  // only if they are still its own.
  it('keeps the newer list when an older one unmounts', () => {
    const older = [thread('a')];
    const newer = [thread('b')];
    const first = renderHook(() => usePaneRows('inbox', older));
    renderHook(() => usePaneRows('inbox', newer));
    first.unmount();
    expect(readPaneRows('inbox')).toBe(newer);
  });
});

describe('the frame', () => {
  // After the pop the stack holds just t1, but the templates page stays in the document until its
  // slide ends. For that time both pages are looked up by name, and the back of the leaving one
  // must not vanish midway.
  it('gives the selection no back, a page over it one, and keeps a leaving page its back', async () => {
    lists.rows = [thread('t1')];
    resize(1180);
    draw();
    expect(front()!.dataset).toMatchObject({ name: 'inboxThread t1', back: 'no' });
    act(() => nav().push(mobilePageLocation({ id: 'templates' })));
    expect(front()!.dataset).toMatchObject({ name: 'templates', back: 'yes' });
    act(() => nav().pop());
    // Sliding away, the templates page still shows its back; the selection under it has none.
    expect(pageNamed('templates')!.dataset.back).toBe('yes');
    expect(pageNamed('inboxThread t1')!.dataset.back).toBe('no');
    await waitFor(() => expect(pageNamed('templates')).toBeNull());
    expect(front()!.dataset).toMatchObject({ name: 'inboxThread t1', back: 'no' });
  });

  // No rows are published, so templates is the only page on the stack. Being at the bottom is thus
  // not enough to lose the back; only a selection from the list goes without one.
  it('gives Library opened into an empty pane a back', () => {
    resize(1180);
    draw();
    act(() => nav().push(mobilePageLocation({ id: 'templates' })));
    expect(front()!.dataset).toMatchObject({ name: 'templates', back: 'yes' });
  });

  it('keeps a covered page mounted with its state, hidden, inert and with its effects suspended', async () => {
    device.tier = 'compact';
    resize(400);
    draw();
    act(() => nav().push(thread('t1')));
    // One tap puts 1 in the page's state. A page mounted anew would show 0 at the end, so the
    // final text proves that this one was kept.
    fireEvent.click(pageNamed('inboxThread t1')!);
    const ticks = () => ticking.get('inboxThread t1') ?? 0;
    await waitFor(() => expect(ticks()).toBeGreaterThan(0));
    act(() => nav().push(mobilePageLocation({ id: 'templates' })));
    act(() => nav().push(mobilePageLocation({ id: 'voiceMemos' })));
    await waitFor(() =>
      expect(pageNamed('inboxThread t1')!.closest('[data-layer]')!.hasAttribute('hidden')).toBe(true),
    );
    expect(pageNamed('inboxThread t1')!.closest('[data-mobile-page]')!.hasAttribute('inert')).toBe(true);
    // Covered, its interval is stopped: no tick comes while the pages over it stay.
    const covered = ticks();
    // Sixty milliseconds leave room for about twelve ticks of the 5 ms interval, so one still
    // running would show.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(ticks()).toBe(covered);
    act(() => nav().pop());
    act(() => nav().pop());
    await waitFor(() => expect(pageNamed('templates')).toBeNull());
    expect(pageNamed('inboxThread t1')!.textContent).toBe('inboxThread t1 1');
    expect(pageNamed('inboxThread t1')!.closest('[data-mobile-page]')!.hasAttribute('inert')).toBe(false);
    // Back on top it ticks again.
    await waitFor(() => expect(ticks()).toBeGreaterThan(covered));
  });
});

describe('tabs and chrome', () => {
  function Counter({ name }: { name: string }) {
    const [taps, setTaps] = useState(0);
    return (
      <button type="button" data-testid={`root-${name}`} onClick={() => setTaps(taps + 1)}>
        {name} {taps}
      </button>
    );
  }

  it('keeps a visited tab root mounted and hidden while another tab is current', () => {
    device.tier = 'compact';
    resize(400);
    render(
      <MobileShell
        renderRoot={(tab) => <Counter name={tab} />}
        renderDetail={(location) => <Page location={location} />}
      />,
    );
    fireEvent.click(screen.getByTestId('root-inbox'));
    act(() => nav().selectTab('notes'));
    // The node is kept from before the switch back, so the last check is on the same element.
    const inboxRoot = document.querySelector<HTMLElement>('[data-mobile-root="inbox"]')!;
    expect(inboxRoot.closest('[data-layer]')!.hasAttribute('hidden')).toBe(true);
    expect(
      document.querySelector('[data-mobile-root="notes"]')!.closest('[data-layer]')!.hasAttribute('hidden'),
    ).toBe(false);
    act(() => nav().selectTab('inbox'));
    expect(screen.getByTestId('root-inbox').textContent).toBe('inbox 1');
    expect(inboxRoot.closest('[data-layer]')!.hasAttribute('hidden')).toBe(false);
  });

  it('titles a pane page that draws no header of its own, with a back only over the selection', () => {
    // `title` is added by a cast, and `detailOwnsChrome` returning false makes the shell draw the
    // header that shows it.
    const titled = (id: string, title: string) => ({ ...thread(id), title }) as NavigationLocation;
    lists.rows = [titled('t1', 'First')];
    resize(1180);
    render(
      <MobileShell
        renderRoot={() => <InboxList />}
        renderDetail={(location) => <Page location={location} />}
        detailOwnsChrome={() => false}
      />,
    );
    const header = () => document.querySelector('[data-mobile-page="top"] [data-mobile-nav-row] header');
    expect(header()!.textContent).toContain('First');
    expect(header()!.querySelector('button[aria-label]')).toBeNull();
    act(() =>
      nav().push({
        ...mobilePageLocation({ id: 'todo', itemId: 'x' }),
        title: 'Second',
      } as NavigationLocation),
    );
    expect(header()!.textContent).toContain('Second');
    expect(header()!.querySelector('button[aria-label]')).not.toBeNull();
  });

  it('hands the chrome and the profile entry to the tablet layer at tablet widths and takes them back below them', () => {
    const api = (window as unknown as { api?: unknown }).api;
    Object.assign(window, { api: { capabilities: { ...DEFAULT_CAPABILITIES, host: 'mobile' } } });
    // The screen's sizes are getters, so they are redefined and not assigned; `configurable` lets
    // the `finally` block define them again. The shorter side, 768, passes the tablet minimum of
    // 600.
    Object.defineProperties(window.screen, {
      width: { value: 1024, configurable: true },
      height: { value: 768, configurable: true },
    });
    try {
      resize(1024, 768);
      render(
        <MobileShell
          renderRoot={() => <InboxList />}
          renderDetail={(location) => <Page location={location} />}
          renderTabletNav={({ mode }) => <nav data-testid="tablet-nav">{mode}</nav>}
        />,
      );
      expect(screen.getByTestId('tablet-nav').textContent).toBe('capsule');
      expect(readIpadNav()).toBe('capsule');
      expect(document.documentElement.dataset.ipadNav).toBe('capsule');
      expect(screen.queryByTestId('mobile-tab-bar')).toBeNull();
      expect(document.body.style.getPropertyValue('--safe-t')).toMatch(/--ipad-nav-status/);
      // The tablet navigation has no profile sheet: its profile entries open the Library page.
      expect(useMobileProfileStore.getState().sheet).toBe(false);

      device.tier = 'compact';
      // The screen still counts as a tablet's, but a 700 px window is under the 720 px rule, so
      // the mode turns 'off' and the phone chrome returns.
      resize(700, 1000);
      expect(screen.queryByTestId('tablet-nav')).toBeNull();
      expect(readIpadNav()).toBe('off');
      expect(document.documentElement.dataset.ipadNav).toBeUndefined();
      expect(screen.getByTestId('mobile-tab-bar')).toBeTruthy();
      expect(useMobileProfileStore.getState().sheet).toBe(true);
      expect(document.body.style.getPropertyValue('--safe-t')).toBe('');
      expect(document.documentElement.style.getPropertyValue('--safe-t')).toBe('');
    } finally {
      Object.assign(window, { api });
      Object.defineProperties(window.screen, {
        width: { value: 0, configurable: true },
        height: { value: 0, configurable: true },
      });
    }
  });

  // The limit itself is included: 719 gives 'off' and 720 gives 'capsule', or 'sidebar' when
  // docked. Without a tablet host even 1366 stays 'off'.
  it('takes the tablet navigation from the window width, on tablet hosts only', () => {
    expect(
      [
        [true, 719, false],
        [true, 720, false],
        [true, 720, true],
        [false, 1366, false],
      ].map(([tabletHost, windowWidth, docked]) =>
        ipadNavModeFor({
          tabletHost: tabletHost as boolean,
          windowWidth: windowWidth as number,
          docked: docked as boolean,
        }),
      ),
    ).toEqual(['off', 'capsule', 'sidebar', 'off']);
  });
});

describe('the chrome properties', () => {
  const base: ChromeInputs = {
    chromeLeft: '104px',
    chromeRight: '0px',
    chromeBottom: '64px',
    ipadNavOffset: null,
    split: { listWidth: 354, onHinge: false },
    searchLeft: null,
    rightRail: false,
  };
  const root = () => document.documentElement.style;
  // These tests write to the document's own styles without React, so unmounting would not remove
  // them.
  afterEach(() => {
    root().cssText = '';
    document.body.style.cssText = '';
  });

  // The writes run in sequence on one document, so each call must also undo the last. The split
  // gives 338px, 16 less than its list width of 354; a search swaps in the calc form, and ending
  // it brings 338px back and clears the search's left edge.
  it('ends a search over a split with the search form of the rail field width', () => {
    applyChromeWrites(chromeWrites(base), document);
    expect(root().getPropertyValue('--mobile-rail-field-width')).toBe('338px');
    applyChromeWrites(chromeWrites({ ...base, searchLeft: '104px' }), document);
    expect(root().getPropertyValue('--mobile-rail-field-width')).toMatch(
      /^calc\(100vw - 104px - 0px - 16px\)$/,
    );
    applyChromeWrites(chromeWrites(base), document);
    expect(root().getPropertyValue('--mobile-rail-field-width')).toBe('338px');
    expect(root().getPropertyValue('--mobile-search-left')).toBe('');
    applyChromeWrites(chromeWrites({ ...base, split: { listWidth: 20, onHinge: true } }), document);
    expect(root().getPropertyValue('--mobile-rail-field-width')).toBe('0px');
  });

  // The root starts with its own 20px. An offset of 56 clears that and puts the sum on the body;
  // turning the navigation off clears the body too.
  it('leaves no inline status inset once the tablet navigation is off', () => {
    root().setProperty('--safe-t', '20px');
    applyChromeWrites(chromeWrites({ ...base, ipadNavOffset: 56 }), document);
    expect(root().getPropertyValue('--safe-t')).toBe('');
    expect(document.body.style.getPropertyValue('--safe-t')).toBe('calc(var(--ipad-nav-status) + 56px)');
    applyChromeWrites(chromeWrites(base), document);
    expect(root().getPropertyValue('--safe-t')).toBe('');
    expect(document.body.style.getPropertyValue('--safe-t')).toBe('');
  });
});

describe('the phone tab bar over pushed pages', () => {
  const library = mobilePageLocation({ id: 'library' });
  const planning = mobilePageLocation({ id: 'planning' });
  // The page on top decides: planning shows the bar alone or over library, but loses it once a
  // note's details lie over it.
  it.each([
    { pushed: [planning], tab: 'todos', bar: true },
    { pushed: [library, planning], tab: 'notes', bar: true },
    { pushed: [thread('t1')], tab: 'inbox', bar: false },
    {
      pushed: [planning, { type: 'noteDetails', noteId: 'n1' } as NavigationLocation],
      tab: 'todos',
      bar: false,
    },
  ] as const)('over $tab with $pushed.length pushed, shows the bar: $bar', ({ pushed, tab, bar }) => {
    device.tier = 'compact';
    resize(390, 844);
    // The pages are pushed before the shell is drawn, so its first render already meets a filled
    // stack.
    act(() => {
      nav().selectTab(tab);
      for (const location of pushed) nav().push(location);
    });
    draw();
    expect(front()?.dataset.back).toBe('yes');
    expect(screen.queryByTestId('mobile-tab-bar') !== null).toBe(bar);
  });
});
