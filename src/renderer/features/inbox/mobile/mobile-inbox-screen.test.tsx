/*
 * Exercises the phone Inbox screen and its row through the rendered DOM, plus the plain rule that
 * decides when the first load is still pending. A screen test first installs a fake `api` global
 * with `bridge`, then renders with `mount`; some also await the store's `refresh()` so that a load
 * has finished before they look. The inbox store, the QA settings and the haptics sink are shared
 * module state, so each test hands them back afterwards. Row tests render the row alone with spies
 * and need no bridge.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InboxItem, InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { inboxConnectionFixture, inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { setHapticsSink, type HapticKind } from '../../../core/components/mobile/haptics.js';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { LONG_PRESS_CLICK_SWALLOW_MS, LONG_PRESS_HOLD_MS } from '#renderer/core/hooks/use-long-press';
import { t } from '#renderer/core/i18n/t';
import { inboxStore } from '#renderer/core/inbox/window-inbox-store';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { confirmQaGate, resetQaSettings } from '#renderer/core/qa-settings/testing/qa-gate-fixture';
import { inboxRowLabel, MobileInboxRow } from './MobileInboxList.js';
import { MobileInboxScreen } from './MobileInboxScreen.js';
import { inboxFirstLoadPending } from './use-mobile-inbox-screen.js';

/**
 * Taken while the module loads, before a test has touched the store, so it can serve as the state
 * to return to.
 */
const initial = inboxStore.getState();
let haptic: HapticKind[] = [];

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
beforeEach(() => {
  haptic = [];
  // The sink reads the `haptic` variable on each call, so kinds land in the array made for the
  // current test.
  setHapticsSink((kind) => haptic.push(kind));
});
afterEach(() => {
  // Unmounting comes first, so no mounted screen reacts to the resets below or loses its `api`
  // while still in use.
  cleanup();
  // `true` replaces the state instead of merging into it, so keys a test added go as well; the
  // store's functions come back because the snapshot holds them.
  inboxStore.setState(initial, true);
  resetQaSettings();
  setHapticsSink(null);
  delete (globalThis as { api?: unknown }).api;
});

/**
 * The thread id follows the item id, so `a1` and `a2` do not share an external thread. `members`
 * is spread last and can override any of these defaults.
 */
const item = (id: string, members: Partial<InboxItem> = {}): InboxItem =>
  inboxItemFixture({ id, subject: `Subject ${id}`, actionType: 'fyi', externalThreadId: id, ...members });

/** A bridge whose lists answer what the test gives, or never for `pending`. */
function bridge(items: InboxItem[] | 'pending') {
  // A promise that never settles: the caller stays in its waiting state for the whole test.
  const never = () => new Promise<never>(() => undefined);
  // Connections answer even for `pending`, so only the item lists are held back then. Items are
  // given for status `new` alone; another status, or none, gets an empty list, so the same item is
  // not returned under two statuses.
  const inbox = {
    connections: {
      list: vi.fn(async () => ({
        connections: [inboxConnectionFixture({ lastSyncAt: new Date().toISOString() })],
      })),
    },
    items: {
      list: vi.fn(
        items === 'pending'
          ? never
          : async ({ status }: { status?: string } = {}) => ({
              items: status === 'new' ? items : [],
            }),
      ),
      dismiss: vi.fn(never),
      seen: vi.fn(never),
      promote: vi.fn(never),
    },
    syncs: { list: vi.fn(async () => ({ syncs: [] })) },
    figma: { files: { list: vi.fn(async () => ({ files: [] })) } },
  };
  // Has to be in place before the screen mounts or the store refreshes. `getBackendUrl` never
  // answers, so nothing that waits for it goes on.
  (globalThis as { api?: unknown }).api = {
    workspace: { inbox },
    app: { runtime: { getBackendUrl: never } },
  };
  return inbox;
}

/**
 * Renders the screen under a toast context made of spies, so a toast is read as a call of `show`
 * and not searched for in the DOM. Call `bridge` first.
 */
function mount() {
  const show = vi.fn<ToastApi['show']>();
  const api: ToastApi = { show, dismiss: vi.fn(), visible: false };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ToastContext.Provider value={api}>{children}</ToastContext.Provider>
  );
  render(<MobileInboxScreen />, { wrapper });
  return { show };
}

// With no cards, one loaded list is not enough: connections loaded but items not still counts as
// pending. Cards on hand end the wait by themselves, as in the last row, where 2 cards give false
// though neither list has loaded.
describe('inboxFirstLoadPending', () => {
  it.each([
    [false, false, 0, true],
    [true, false, 0, true],
    [true, true, 0, false],
    [false, false, 2, false],
  ])(
    'connections loaded %s, items loaded %s, %d cards → %s',
    (hasLoadedConnections, hasLoadedItems, count, pending) => {
      expect(inboxFirstLoadPending({ hasLoadedConnections, hasLoadedItems, count })).toBe(pending);
    },
  );
});

describe('phone inbox screen', () => {
  it('shows loading rows labelled loading during the first load, never an empty state', async () => {
    bridge('pending');
    mount();
    // An empty async act lets the mount effects and the answers already resolved settle, while the
    // item lists stay pending.
    await act(async () => undefined);
    expect(screen.getByTestId('inbox-loading-rows')).toBeTruthy();
    expect(screen.getAllByRole('status', { name: t('loading') }).length).toBe(2);
    expect(screen.queryByTestId('inbox-empty')).toBeNull();
  });

  it('shows the no-match state, not loading rows, while syncing with a source filter and no cards', async () => {
    bridge([]);
    mount();
    await act(async () => {
      // Finishes a load with zero items first; otherwise the missing cards could still be taken
      // for a first load and draw the loading rows.
      await inboxStore.getState().refresh();
    });
    // A later load is running and a filter is set: the loading flag alone must not bring the
    // loading rows back.
    act(() => inboxStore.setState({ providerFilter: 'slack', isLoadingItems: true }));
    expect(screen.queryByTestId('inbox-loading-rows')).toBeNull();
    const empty = screen.getByTestId('inbox-empty');
    expect(empty.textContent).toContain(t('inbox_filters_no_match'));
    fireEvent.click(within(empty).getByRole('button', { name: t('inbox_filters_reset') }));
    expect(inboxStore.getState().providerFilter).toBe('all');
  });

  it('offers no pull to sync with sample data, and its promote and archive preview and still give the haptic', async () => {
    bridge([]);
    // The gate and the sample data are set before the mount, so the first render already sees
    // them.
    await act(() => confirmQaGate());
    act(() => qaSettingsStore.setForceInboxSampleData(true));
    const { show } = mount();
    await act(async () => undefined);
    expect(document.querySelector('.large-title-pull')).toBeNull();
    // Opens the row menu by a mouse right click and presses one entry. The `pointerdown` tells the
    // row that a mouse is at work; after a touch press it ignores `contextmenu`. The async act
    // lets the action's promises settle.
    const act1 = async (label: string) => {
      // Looked up on each call, because the list may have rendered again since the previous
      // action.
      const row = screen.getAllByTestId('inbox-phone-row')[0]!;
      fireEvent.pointerDown(row, { pointerType: 'mouse', isPrimary: true, button: 2 });
      fireEvent.contextMenu(row, { clientX: 20, clientY: 20 });
      const entry = await screen.findByRole('menuitem', { name: label });
      await act(async () => {
        fireEvent.click(entry);
      });
    };
    await act1(t('mobile_inbox_archive'));
    await waitFor(() => expect(show).toHaveBeenCalledWith(t('inbox_sample_action_preview_only')));
    expect(haptic.filter((kind) => kind === 'success')).toHaveLength(1);
    // Both actions show the same toast text, so without clearing, the second wait would pass on
    // the first action's call.
    show.mockClear();
    // The old menu must be gone, or the next lookup could find an entry in it.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await act1(t('inbox_add_to_today'));
    await waitFor(() => expect(show).toHaveBeenCalledWith(t('inbox_sample_action_preview_only')));
    // The haptics are not cleared between the actions, so the count runs on from 1 to 2.
    expect(haptic.filter((kind) => kind === 'success')).toHaveLength(2);
  });

  it('leaves archive-all out of the Sync sheet without cards; with cards it closes the sheet before confirming', async () => {
    bridge([]);
    mount();
    await act(async () => {
      await inboxStore.getState().refresh();
    });
    fireEvent.click(screen.getByTestId('inbox-subtitle'));
    expect(screen.getByTestId('inbox-sync-sheet')).toBeTruthy();
    expect(screen.queryByTestId('inbox-sync-archive-all')).toBeNull();
    // Only the tree is unmounted, to keep test ids unique for the second mount. The store keeps
    // its state until the next refresh loads the two new items.
    cleanup();

    bridge([item('a1'), item('a2')]);
    mount();
    await act(async () => {
      await inboxStore.getState().refresh();
    });
    fireEvent.click(screen.getByTestId('inbox-subtitle'));
    fireEvent.click(screen.getByTestId('inbox-sync-archive-all'));
    // The closing sheet may still be in the DOM or already be removed; the fallback accepts both.
    expect(screen.queryByTestId('inbox-sync-sheet')?.getAttribute('data-state') ?? 'closed').toBe('closed');
    expect(screen.getByTestId('inbox-archive-all-confirm')).toBeTruthy();
  });
});

describe('phone inbox row', () => {
  // The empty snippet matters to the label test below, which needs one text that has to be
  // skipped.
  const card = (members: Partial<InboxThreadCard> = {}): InboxThreadCard => ({
    ...item('r1', { sender: 'Ana Ruiz', subject: 'Budget', snippet: '' }),
    threadCount: 1,
    itemIds: ['r1'],
    ...members,
  });
  const row = (value: InboxThreadCard) =>
    render(<MobileInboxRow item={value} onOpen={vi.fn()} onLongPress={vi.fn()} />).container;

  it('shows the thread count only for more than one item', () => {
    expect(row(card()).textContent).not.toContain(t('mobile_inbox_thread_count', 1));
    cleanup();
    expect(row(card({ threadCount: 2, itemIds: ['r1', 'r2'] })).textContent).toContain(
      t('mobile_inbox_thread_count', 2),
    );
  });

  it('names the row by its non-empty texts joined with ", "', () => {
    const label = inboxRowLabel(card());
    // Sender, subject and source label come first, in that order; an empty part left in would show
    // as ", ,".
    expect(label.split(', ').slice(0, 3)).toEqual(['Ana Ruiz', 'Budget', 'Gmail']);
    expect(label).not.toContain(', ,');
  });

  it('opens the menu at the pointer on a mouse right click, and not from touch', () => {
    const onLongPress = vi.fn();
    render(<MobileInboxRow item={card()} onOpen={vi.fn()} onLongPress={onLongPress} />);
    const face = screen.getByTestId('inbox-phone-row');
    fireEvent.pointerDown(face, { pointerType: 'mouse', isPrimary: true, button: 2 });
    fireEvent.contextMenu(face, { clientX: 40, clientY: 60 });
    expect(onLongPress).toHaveBeenCalledWith({ kind: 'point', x: 40, y: 60 });
    // The same `contextmenu` after a touch press must add no call, so the count stays at the one
    // from the mouse.
    fireEvent.pointerDown(face, { pointerType: 'touch', isPrimary: true });
    fireEvent.pointerUp(face, { pointerType: 'touch', isPrimary: true });
    fireEvent.contextMenu(face, { clientX: 1, clientY: 1 });
    expect(onLongPress).toHaveBeenCalledOnce();
  });

  it('catches the click the lifting finger ends a hold in anywhere in the window, and only that click', () => {
    // Switched on before the render, so the timers of the hold are fake from the start.
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      const elsewhere = vi.fn();
      render(
        <>
          <MobileInboxRow item={card()} onOpen={vi.fn()} onLongPress={onLongPress} />
          <button type="button" onClick={elsewhere}>
            Elsewhere
          </button>
        </>,
      );
      const face = screen.getByTestId('inbox-phone-row');
      const other = screen.getByRole('button', { name: 'Elsewhere' });
      // One touch pointer with a fixed id and position, which the row must hand on when the hold
      // fires.
      const pointer = (type: string) =>
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          isPrimary: true,
          pointerId: 3,
          pointerType: 'touch',
          clientX: 20,
          clientY: 30,
        });
      fireEvent(face, pointer('pointerdown'));
      // `void` makes the callback return undefined, so act is not handed the value of
      // `advanceTimersByTime`.
      act(() => void vi.advanceTimersByTime(LONG_PRESS_HOLD_MS));
      expect(onLongPress).toHaveBeenCalledWith(
        expect.objectContaining({ kind: 'row', pointer: { id: 3, x: 20, y: 30 } }),
      );
      // Held on well past the hold: the click of the release is caught wherever it lands, once.
      act(() => void vi.advanceTimersByTime(LONG_PRESS_CLICK_SWALLOW_MS * 2));
      // Twice the swallow time has passed since the hold fired, yet the click is still caught: the
      // time counts from the release, not from the hold.
      fireEvent(face, pointer('pointerup'));
      fireEvent.click(other);
      expect(elsewhere).not.toHaveBeenCalled();
      fireEvent.click(other);
      expect(elsewhere).toHaveBeenCalledOnce();

      // A release with no click lets go shortly after.
      fireEvent(face, pointer('pointerdown'));
      act(() => void vi.advanceTimersByTime(LONG_PRESS_HOLD_MS));
      fireEvent(face, pointer('pointerup'));
      // Once the full swallow time has passed after the release, the next click belongs to the
      // user and goes through, taking the count from 1 to 2.
      act(() => void vi.advanceTimersByTime(LONG_PRESS_CLICK_SWALLOW_MS));
      fireEvent.click(other);
      expect(elsewhere).toHaveBeenCalledTimes(2);

      // A mouse's right click after a hold still opens the menu at the pointer.
      fireEvent.pointerDown(face, { pointerType: 'mouse', isPrimary: true, button: 2 });
      fireEvent.contextMenu(face, { clientX: 40, clientY: 60 });
      // The two holds have already called the spy, so only the last call is compared.
      expect(onLongPress).toHaveBeenLastCalledWith({ kind: 'point', x: 40, y: 60 });
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });
});
