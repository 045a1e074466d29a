/*
 * Tests the offline indicators from the connectivity store outwards: a test writes a state,
 * renders a chip or the panel, and reads the resulting text and attributes. Further groups check
 * the popover's placement arithmetic, the hook that tells a page its chip already explains things,
 * and the boundary around the lazily loaded failed list. The store is shared by all tests and is
 * reset before and after each. Tests about fades, the busy button and the last-sync time run on a
 * fake clock, which is installed before the timer they measure starts.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useConnectivityStore, type ConnectivityState } from '#renderer/core/connectivity/connectivity-store';
import {
  OfflineFailedPagesBoundary,
  OfflinePanelContent,
  FAILED_LIST_WARNING,
} from './OfflinePanelContent.js';
import { OfflineGlassChip } from './OfflineChip.js';
import { offlinePopoverPlacement, POPOVER_GAP_PX, POPOVER_MARGIN_PX } from './offline-popover.js';
import { CHIP_UNMOUNT_DELAY_MS, OFFLINE_FADE_MS, offlineFadeTransition } from './chip-presence.js';
import { blockedReasonText, useIndicatorExplainsPage } from './connectivity-view.js';

const initial = useConnectivityStore.getState();

/**
 * Replaces the whole state with the initial one plus the patch, so a second call drops what the
 * first one set. Inside act, mounted components have rendered the change before the next
 * assertion.
 */
function setConnectivity(patch: Partial<ConnectivityState>): void {
  act(() => useConnectivityStore.setState({ ...initial, ...patch }, true));
}

/**
 * A new client for each call keeps query results from passing between tests.
 */
const wrap = (children: ReactNode) => (
  <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>
);

beforeEach(() => {
  useConnectivityStore.setState(initial, true);
});
// Unmounts first, while a test's fake clock is still installed, so effects cancel their timers on
// the clock that made them and the store reset reaches no mounted component.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  useConnectivityStore.setState(initial, true);
});

describe('the chip', () => {
  // Label and dot follow separate rules and may disagree. With two queued pages and one failed
  // note offline, the label takes the queued rule and says "2 changes waiting", while the dot puts
  // failures first. Unavailable monitoring wins the label when online, even over a failed note;
  // offline it affects the dot alone.
  it.each([
    ['online with one failed note', { noteStatuses: { n1: 'failed' } }, '1 change not saved', 'failed'],
    [
      'offline with two queued pages and one failed note',
      {
        offlineShown: true,
        documentStatuses: { d1: 'waiting', d2: 'local-saving' },
        noteStatuses: { n1: 'failed' },
      },
      'Offline, 2 changes waiting',
      'failed',
    ],
    [
      'offline with a failed to-do and a queued page',
      { offlineShown: true, documentStatuses: { d1: 'waiting' }, todoStatuses: { t1: 'failed' } },
      'Offline, 1 to-do not saved',
      'failed',
    ],
    [
      'offline with monitoring unavailable and a queued to-do',
      { offlineShown: true, unavailableFeeds: { noteStatuses: true }, todoStatuses: { t1: 'waiting' } },
      'Offline, 1 to-do waiting',
      'failed',
    ],
    [
      'online with monitoring unavailable',
      { unavailableFeeds: { todoStatuses: true }, noteStatuses: { n1: 'failed' } },
      'Offline status could not be checked.',
      'failed',
    ],
    ['offline with nothing waiting', { offlineShown: true }, 'Offline', null],
    [
      'offline with a queued page only',
      { offlineShown: true, noteStatuses: { n1: 'waiting' } },
      'Offline, 1 change waiting',
      'queued',
    ],
  ] as const)('%s: label and dot', (_case, patch, label, dot) => {
    // Set before the render, so the chip is mounted from the start. It is still transparent when
    // queried, which a role query does not mind.
    setConnectivity(patch as Partial<ConnectivityState>);
    render(<OfflineGlassChip variant="capsule" />);
    const chip = screen.getByRole('button');
    expect(chip.getAttribute('aria-label')).toBe(label);
    expect(chip.getAttribute('aria-haspopup')).toBe('dialog');
    const mark = chip.querySelector('[data-dot]');
    // Without a dot element the optional call gives undefined, which is turned into the null the
    // table expects.
    expect(mark?.getAttribute('data-dot') ?? null).toBe(dot);
    if (mark) expect(mark.getAttribute('aria-hidden')).toBe('true');
  });

  it('fades in on the next frame, out at once, and unmounts after the delay', async () => {
    vi.useFakeTimers();
    render(<OfflineGlassChip variant="sidebar" />);
    expect(screen.queryByRole('button')).toBeNull();
    setConnectivity({ offlineShown: true });
    const chip = screen.getByRole('button');
    // Mounted in the same update, but transparent: the fade needs a first frame at 0 to start
    // from.
    expect(chip.style.opacity).toBe('0');
    expect(chip.hasAttribute('data-offline-anchor')).toBe(false);
    // 20 ms is longer than one frame at 60 per second, so the requested frame has run and set
    // shown.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(chip.style.opacity).toBe('1');
    expect(chip.getAttribute('data-offline-anchor')).toBe('sidebar');
    setConnectivity({ offlineShown: false });
    // No time has passed since the store change: shown drops during the render itself. The anchor
    // attribute follows shown, so it goes while the button is still mounted.
    expect(chip.style.opacity).toBe('0');
    expect(chip.hasAttribute('data-offline-anchor')).toBe(false);
    // At 149 ms the button must still be there, and the next millisecond completes the 150 ms
    // delay. With reduced motion it would have been gone at once.
    await act(() => vi.advanceTimersByTimeAsync(CHIP_UNMOUNT_DELAY_MS - 1));
    expect(screen.queryByRole('button')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('has a fade that ends inside the unmount delay, and none when instant', () => {
    // A fade longer than the delay would be cut off by the unmount.
    expect(OFFLINE_FADE_MS).toBeLessThanOrEqual(CHIP_UNMOUNT_DELAY_MS);
    expect(offlineFadeTransition('left', true)).toBe('none');
    expect(offlineFadeTransition('opacity', false)).toMatch(/^opacity 140ms /);
  });
});

describe('whether the indicator explains the page', () => {
  // Puts the hook's answer into the page as text, so a change in either of its two sources shows
  // up as a new render.
  function Probe() {
    return <p data-testid="explains">{String(useIndicatorExplainsPage())}</p>;
  }

  it('holds only while a chip is shown and says the device is offline', async () => {
    vi.useFakeTimers();
    render(
      <>
        <Probe />
        <OfflineGlassChip variant="capsule" />
      </>,
    );
    const explains = () => screen.getByTestId('explains').textContent;
    // A failed note shows the chip while online. The hook stays false, because the chip then
    // speaks of a failure and not of being offline.
    setConnectivity({ noteStatuses: { n1: 'failed' } });
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(explains()).toBe('false');
    // This patch drops the failed note, but the chip stays visible through offlineShown, so both
    // conditions hold.
    setConnectivity({ offlineShown: true });
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(explains()).toBe('true');
    // Checked without moving the clock: the answer must turn false at once, not when the chip has
    // finished leaving.
    setConnectivity({ offlineShown: false });
    expect(explains()).toBe('false');
  });

  // The count of shown chips is module state, so this also relies on the previous test's chip
  // having taken its report back when it unmounted.
  it('does not hold with no chip on screen', () => {
    setConnectivity({ offlineShown: true });
    render(<Probe />);
    expect(screen.getByTestId('explains').textContent).toBe('false');
  });
});

describe('popover placement', () => {
  const viewport = 800;
  // Columns are the anchor, the panel's height, whether it goes above, its top and its height
  // limit. The limit is all the room on the chosen side, not the panel's height: a 300 px panel
  // under an anchor ending at 64 may use the 736 px below it, less gap and margin. Above, the top
  // is the anchor's top less the gap and the panel's height, but no higher than the margin, which
  // is where the 900 px panel lands.
  it.each([
    [
      'fits below',
      { top: 20, bottom: 64 },
      300,
      false,
      64 + POPOVER_GAP_PX,
      viewport - POPOVER_MARGIN_PX - 64 - POPOVER_GAP_PX,
    ],
    // Anchor low on the screen: 80 px below, 600 px above, and the panel is 400 px.
    [
      'more room above',
      { top: 680, bottom: 712 },
      400,
      true,
      680 - POPOVER_GAP_PX - 400,
      680 - POPOVER_GAP_PX - POPOVER_MARGIN_PX,
    ],
    // Taller than either side: above wins by room and is capped to it.
    [
      'capped above',
      { top: 500, bottom: 540 },
      900,
      true,
      POPOVER_MARGIN_PX,
      500 - POPOVER_GAP_PX - POPOVER_MARGIN_PX,
    ],
    [
      'taller than both but more room below',
      { top: 100, bottom: 140 },
      900,
      false,
      140 + POPOVER_GAP_PX,
      viewport - POPOVER_MARGIN_PX - 140 - POPOVER_GAP_PX,
    ],
  ])('%s', (_case, anchor, height, above, top, maxHeight) => {
    expect(offlinePopoverPlacement(anchor, height, viewport)).toEqual({ above, top, maxHeight });
  });
});

/**
 * Queries the button instead of getting it, so its absence reads as false and does not throw.
 */
const panelText = () => ({
  title: screen.getByTestId('offline-panel-title').textContent,
  body: screen.getByTestId('offline-panel-body').textContent,
  lines: [...document.querySelectorAll('.offline-panel__line')].map((line) => line.textContent),
  retry: screen.queryByTestId('offline-try-again') !== null,
});

describe('the panel', () => {
  // Two waiting documents and one note being saved locally make 3. Two statuses are failed, yet
  // the line says 1: the entry under the key "session" is left out of the count.
  it('offline with three queued pages, a queued to-do and a failed page: counts, no list, no Try Again', () => {
    setConnectivity({
      offlineShown: true,
      rawOnline: false,
      documentStatuses: { d1: 'waiting', d2: 'waiting', d3: 'failed' },
      noteStatuses: { n1: 'local-saving', session: 'failed' },
      todoStatuses: { t1: 'waiting' },
    });
    render(wrap(<OfflinePanelContent />));
    expect(panelText()).toEqual({
      title: 'You Are Offline',
      body: 'Changes are kept on this device and sync when the connection is back.',
      lines: ['3 pages or notes waiting to sync', '1 to-do waiting to sync', '1 Change Could Not Be Saved'],
      retry: false,
    });
    expect(screen.queryByTestId('offline-failed-pages')).toBeNull();
  });

  it('shows Try Again by the live flag while the chip still says offline', () => {
    // The two flags differ here on purpose: offlineShown drives the chip and the panel's wording,
    // rawOnline decides whether a retry can be offered.
    setConnectivity({ offlineShown: true, rawOnline: true, documentStatuses: { d1: 'failed' } });
    render(wrap(<OfflinePanelContent />));
    expect(panelText().retry).toBe(true);
  });

  it('online with two refused to-dos: the to-do texts and list without heading, no Try Again', async () => {
    setConnectivity({ todoStatuses: { t1: 'failed', t2: 'failed' } });
    render(wrap(<OfflinePanelContent />));
    // The list's code is loaded on demand, so it appears some time after the panel; the longer
    // timeout allows for a slow first import.
    const list = await screen.findByTestId('offline-failed-pages', undefined, { timeout: 5_000 });
    expect(panelText()).toMatchObject({ title: '2 To-dos Could Not Be Saved', retry: false });
    expect(panelText().body).toBe('The server refused 2 to-do changes. Open them to check.');
    expect(list.querySelectorAll('ul')).toHaveLength(1);
    expect(list.querySelectorAll('[data-type="todo"]')).toHaveLength(2);
    // The panel's title already carries this text when to-dos are the sole failures, so the list
    // does not repeat it.
    expect(screen.queryByTestId('offline-failed-heading')).toBeNull();
  });

  it('online with a failed note and a refused to-do: pages, hairline, heading, to-dos, Try Again', async () => {
    setConnectivity({ noteStatuses: { n1: 'failed' }, todoStatuses: { t1: 'failed' } });
    render(wrap(<OfflinePanelContent />));
    const list = await screen.findByTestId('offline-failed-pages', undefined, { timeout: 5_000 });
    // Installed after the list has loaded, since the wait above needs real time, and before the
    // click, so that the busy period runs on the fake clock.
    vi.useFakeTimers();
    // Names each list by the type of its first button, which lets one comparison cover the order
    // of lists, rule and heading.
    const order = [...list.children].map((child) =>
      child.tagName === 'UL' ? `list:${child.querySelector('button')!.dataset.type}` : child.tagName,
    );
    expect(order).toEqual(['list:note', 'HR', 'H3', 'list:todo']);
    expect(screen.getByTestId('offline-failed-heading').textContent).toBe('1 To-do Could Not Be Saved');
    // Untitled items take their type's untitled text.
    expect([...list.querySelectorAll('.offline-failed__title')].map((title) => title.textContent)).toEqual([
      'Untitled Meeting',
      'Untitled',
    ]);
    const retry = screen.getByTestId('offline-try-again') as HTMLButtonElement;
    expect(retry.disabled).toBe(false);
    fireEvent.click(retry);
    expect(retry.disabled).toBe(true);
    expect(retry.getAttribute('aria-busy')).toBe('true');
    // The button stays busy for 2,000 ms from the click: still disabled at 1,999, enabled again
    // one millisecond later.
    await act(() => vi.advanceTimersByTimeAsync(1_999));
    expect(retry.disabled).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(retry.disabled).toBe(false);
  });

  // The same sentence changes place. Online it is the body under the monitoring title; offline the
  // title and body speak of the connection, so it moves to the status lines.
  it('monitoring unavailable: online gives its title, body and Try Again; offline adds its status line', () => {
    setConnectivity({ unavailableFeeds: { noteStatuses: true } });
    const { unmount } = render(wrap(<OfflinePanelContent />));
    expect(panelText()).toEqual({
      title: 'Offline status could not be checked.',
      body: 'The sync status cannot be watched right now. Your changes may not be saved yet.',
      lines: [],
      retry: true,
    });
    // Two panels at once would make the queries by test id find duplicates and throw.
    unmount();
    setConnectivity({ unavailableFeeds: { noteStatuses: true }, offlineShown: true, rawOnline: false });
    render(wrap(<OfflinePanelContent />));
    expect(panelText()).toMatchObject({
      title: 'You Are Offline',
      lines: ['The sync status cannot be watched right now. Your changes may not be saved yet.'],
      retry: false,
    });
  });

  it('moves the last-sync time on while open', async () => {
    // Clock and last sync start at the same instant, so the age is 0 and grows by exactly what the
    // test advances.
    vi.useFakeTimers({ now: Date.parse('2026-12-27T10:00:00Z') });
    setConnectivity({ offlineShown: true, lastSyncedAt: Date.parse('2026-12-27T10:00:00Z') });
    render(wrap(<OfflinePanelContent />));
    const synced = () => screen.getByTestId('offline-last-synced').textContent;
    expect(synced()).toBe('Last syncedJust now');
    // The store does not change in this minute, so the new text has to come from the panel
    // updating itself.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(synced()).toBe('Last synced1 min ago');
  });

  it('puts the blocked reason first, as the element the dialog is described by', () => {
    // The reason travels through the store's popover entry; the panel takes no props. A page-stale
    // reason gives the read-only sentence, and transcripts being true appends the second one.
    setConnectivity({
      offlineShown: true,
      popover: {
        variant: 'capsule',
        anchor: { left: 0, top: 0, right: 44, bottom: 44 },
        reason: { kind: 'page-stale', transcripts: true },
      },
    });
    render(wrap(<OfflinePanelContent />));
    const reason = screen.getByTestId('offline-blocked-reason');
    // The id is a fixed string because the dialog refers to it; changing one side alone would
    // break the description for screen readers.
    expect(reason.id).toBe('offline-blocked-reason');
    expect(reason.textContent).toBe('This saved copy is read-only. The transcript is not kept offline.');
  });

  // A to-do reason returns before transcripts are looked at, and false leaves the page sentence on
  // its own.
  it.each([
    [{ kind: 'todo' } as const, 'This to-do change needs a connection.'],
    [{ kind: 'page-edit', transcripts: false } as const, 'Editing is not available offline.'],
  ])('explains %o', (reason, text) => {
    expect(blockedReasonText(reason)).toBe(text);
  });
});

describe('the failed list boundary', () => {
  // Fails while rendering, which is when an error boundary can catch it. The error passed in
  // decides which way the boundary goes: a failed import is absorbed, another error is not.
  function Throws({ error }: { error: Error }): ReactNode {
    throw error;
  }

  it('renders nothing and warns once when the list did not load', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // React logs errors that boundaries catch, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new TypeError('Failed to fetch dynamically imported module: /assets/OfflineFailedPages.js');
    const { container } = render(
      <div data-testid="around">
        <OfflineFailedPagesBoundary>
          <Throws error={error} />
        </OfflineFailedPagesBoundary>
      </div>,
    );
    // The surrounding element is still there but empty: the failure removes the list without
    // taking its neighbours along.
    expect(container.querySelector('[data-testid="around"]')!.childElementCount).toBe(0);
    const warnings = warn.mock.calls.filter((call) => call[0] === FAILED_LIST_WARNING);
    // Filtered by the message, so other warnings do not count, and exactly one, so a repeated
    // render attempt must not warn again.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]![1]).toBe(error);
    expect(typeof warnings[0]![2]).toBe('string');
    vi.restoreAllMocks();
  });

  // A fault in the list's own rendering must stay visible, so the boundary lets it through and it
  // leaves render as a thrown error.
  it('passes any other error on', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() =>
      render(
        <OfflineFailedPagesBoundary>
          <Throws error={new Error('title renderer broke')} />
        </OfflineFailedPagesBoundary>,
      ),
    ).toThrow('title renderer broke');
    vi.restoreAllMocks();
  });
});
