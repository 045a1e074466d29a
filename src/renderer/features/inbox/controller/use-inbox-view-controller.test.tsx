/*
 * Renders the controller hook with a fake page API on `globalThis.api`, while the inbox store and
 * the QA settings are the real module-wide ones. `mount` installs the API, renders, then refreshes
 * the store, and tests act through `press` or the returned handlers and read back `flatItems`,
 * `expandedId`, toasts and bridge calls. Because those stores outlive a test, they are reset
 * before each one, and the API is removed afterwards. Work that ends in a promise needs `settle`
 * or an awaited `act` before its result is asserted.
 */
import type { InboxItem } from '@quorvane/shared/inbox/inbox-record';
import { inboxConnectionFixture, inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { inboxStore } from '#renderer/core/inbox/window-inbox-store';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { useInboxViewController } from './use-inbox-view-controller.js';

// The controller over the window's inbox store and a fake bridge: what the keys do to the listed cards,
// and what a triage answer may still change once the scope moved on.

const item = (id: string, members: Partial<InboxItem> = {}): InboxItem =>
  inboxItemFixture({
    id,
    subject: `Subject ${id}`,
    actionType: 'needs_reply',
    receivedAt: `2030-03-05T09:0${id.length}:00.000Z`,
    externalThreadId: id,
    ...members,
  });

function fakeBridge(items: InboxItem[]) {
  // The backend's current list: dismiss and undo change it, so a later refresh agrees with what
  // the test did instead of bringing archived items back.
  let listed = items;
  // Seen reports and the backend URL stay pending for good, so no answer from them can change
  // state in the middle of a test.
  const inbox = {
    connections: {
      list: vi.fn(async () => ({
        connections: [inboxConnectionFixture({ lastSyncAt: new Date().toISOString() })],
      })),
    },
    items: {
      list: vi.fn(async ({ status }: { status?: string } = {}) => ({
        items: status === 'new' ? listed : [],
      })),
      dismiss: vi.fn(async (id: string) => {
        listed = listed.filter((entry) => entry.id !== id);
        return { item: item(id, { status: 'dismissed' }) };
      }),
      undo: vi.fn(async (id: string) => {
        const back = items.find((entry) => entry.id === id);
        // Filtering the original array puts the item back in its old place: with a, bb, ccc listed
        // and bb dismissed, undoing bb gives a, bb, ccc again, not a, ccc, bb.
        if (back && !listed.includes(back))
          listed = items.filter((entry) => entry === back || listed.includes(entry));
        return { item: item(id) };
      }),
      seen: vi.fn(() => new Promise<never>(() => undefined)),
      promote: vi.fn(),
    },
    syncs: { list: vi.fn(async () => ({ syncs: [] })) },
    figma: { files: { list: vi.fn(async () => ({ files: [] })) } },
  };
  (globalThis as { api?: unknown }).api = {
    workspace: { inbox },
    app: { runtime: { getBackendUrl: () => new Promise<string>(() => undefined) } },
  };
  // This is the same object the API holds, so a test can swap a mock or add a member after
  // mounting and the controller will meet it.
  return inbox;
}

function toastSpy() {
  const show = vi.fn<ToastApi['show']>();
  // Made once outside the wrapper, so the context value keeps its identity across renders.
  const api: ToastApi = { show, dismiss: vi.fn(), visible: false };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ToastContext.Provider value={api}>{children}</ToastContext.Provider>
  );
  return { show, wrapper };
}

async function mount(items: InboxItem[]) {
  const bridge = fakeBridge(items);
  const toast = toastSpy();
  const view = renderHook(() => useInboxViewController(), { wrapper: toast.wrapper });
  // The refresh runs inside `act` so that the listed items have reached `flatItems` before the
  // test reads them.
  await act(async () => {
    await inboxStore.getState().refresh();
  });
  return { bridge, toast, view };
}

const press = (key: string, init: KeyboardEventInit = {}, target: EventTarget = window) => {
  // Bubbling lets a key pressed on an input or button reach a listener on the window. Without
  // `cancelable`, `defaultPrevented` would stay false whatever the handler did.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  act(() => void target.dispatchEvent(event));
  return event;
};

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, so a chain of resolved mocks has run through by then.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

beforeEach(() => {
  inboxStore.setState({ items: [], connections: [], selectedItemId: null, expandAll: false });
  // Clears the backend override that the triage test sets, which would otherwise carry over.
  qaSettingsStore.reset();
});
afterEach(() => {
  // Unmounting comes first, so that the hook is gone before its API is, and no earlier controller
  // hears the next test's keys.
  cleanup();
  delete (globalThis as { api?: unknown }).api;
});

describe('inbox keys', () => {
  it('j with nothing expanded expands and selects the first card; k there does nothing; j walks on', async () => {
    const { view } = await mount([item('a'), item('bb'), item('ccc')]);
    // The ids differ in length to get distinct times (09:01, 09:02, 09:03). The order is read from
    // the controller, so the test does not depend on how it sorts.
    const ids = view.result.current.flatItems.map((card) => card.id);
    // The key is consumed although there is nothing to move from.
    expect(press('k').defaultPrevented).toBe(true);
    expect(view.result.current.expandedId).toBeNull();
    press('j');
    expect(view.result.current.expandedId).toBe(ids[0]);
    expect(inboxStore.getState().selectedItemId).toBe(ids[0]);
    // On the first card k stays put; it neither wraps round nor collapses the card.
    press('k');
    expect(view.result.current.expandedId).toBe(ids[0]);
    press('ArrowDown');
    expect(view.result.current.expandedId).toBe(ids[1]);
  });

  it('is inert in a text field, with a modifier held, in or behind a dialog and while Sweep is open', async () => {
    const { view, bridge } = await mount([item('a'), item('bb')]);
    // Expands a card first, so that each e below would have something to archive if it got
    // through.
    press('j');
    const input = document.body.appendChild(document.createElement('input'));
    const typed = press('e', {}, input);
    // The key must be left alone here, or the letter could not be typed into the field.
    expect(typed.defaultPrevented).toBe(false);
    press('e', { metaKey: true });
    press('j', { ctrlKey: true });
    const dialog = document.body.appendChild(document.createElement('div'));
    dialog.setAttribute('role', 'dialog');
    const confirm = dialog.appendChild(document.createElement('button'));
    press('e', {}, confirm);
    // The press that follows goes to the window, not into a dialog: this is the "behind" case,
    // driven by the controller's own flag.
    act(() => view.result.current.setShowArchiveConfirm(true));
    press('e');
    act(() => view.result.current.setShowArchiveConfirm(false));
    // This flag stands for the Sweep case in the test's name.
    act(() => view.result.current.setIsIgnitionOpen(true));
    press('j');
    press('e');
    dialog.remove();
    // Gives a wrongly started dismissal time to show before its absence is asserted.
    await settle();
    expect(bridge.items.dismiss).not.toHaveBeenCalled();
    expect(view.result.current.flatItems).toHaveLength(2);
    // `cleanup` removes only what was rendered through the testing library, so elements appended
    // by hand are taken out here.
    input.remove();
  });

  it('r on an IMAP card says it is read-only; on another card it opens the source', async () => {
    const { view, toast } = await mount([
      item('a', { provider: 'imap' }),
      item('bb', { sourceUrl: 'https://x.test/1' }),
    ]);
    const openContentSource = vi.fn(async () => undefined);
    // Added after the hook rendered, so the test passes only if the opener is looked up later than
    // that.
    (globalThis as unknown as { api: Record<string, unknown> }).api.os = { links: { openContentSource } };
    // Cards are found by provider because their order is not the point here.
    const imap = view.result.current.flatItems.find((card) => card.provider === 'imap');
    const web = view.result.current.flatItems.find((card) => card.provider !== 'imap');
    act(() => view.result.current.handleToggleItem(imap!.id));
    press('r');
    expect(toast.show).toHaveBeenLastCalledWith(t('inbox_imap_read_only'));
    // Expanding this card takes the expansion away from the IMAP one, so the next r acts on the
    // web card.
    act(() => view.result.current.handleToggleItem(web!.id));
    press('r');
    await settle();
    expect(openContentSource).toHaveBeenCalledWith('https://x.test/1');
  });

  // The two numbers are positions in the list before archiving: archiving 1 of three expands the
  // card that was at 2, archiving 2, the last, falls back to 1, and a single card leaves null.
  it.each([
    ['the next card', ['a', 'bb', 'ccc'], 1, 2],
    ['the one before when it was the last', ['a', 'bb', 'ccc'], 2, 1],
    ['none when it was the only one', ['a'], 0, null],
  ])('archiving the expanded card hands the expansion to %s', async (_name, ids, archived, next) => {
    const { view } = await mount(ids.map((id) => item(id)));
    const listed = view.result.current.flatItems.map((card) => card.id);
    act(() => view.result.current.handleToggleItem(listed[archived]!));
    press('e');
    // Checked before anything settles: the expansion moves at the key press, without waiting for
    // the backend.
    expect(view.result.current.expandedId).toBe(next === null ? null : listed[next]);
    await settle();
    expect(view.result.current.flatItems.map((card) => card.id)).toEqual(
      listed.filter((_id, index) => index !== archived),
    );
  });

  it('z after the toast undo already ran does nothing', async () => {
    const { view, toast, bridge } = await mount([item('a'), item('bb')]);
    press('j');
    press('e');
    await settle();
    // The undo action is the fourth argument of `show`. The call is found by its text, so other
    // toasts shown around it do not matter.
    const action = toast.show.mock.calls.find((call) => call[0] === t('inbox_archived'))?.[3];
    expect(action).toBeDefined();
    await act(async () => void (await action!.onClick()));
    expect(bridge.items.undo).toHaveBeenCalledTimes(1);
    // The toast's undo has used up the one archive there was, so z must find nothing left and the
    // count stays at 1.
    press('z');
    await settle();
    expect(bridge.items.undo).toHaveBeenCalledTimes(1);
    expect(view.result.current.flatItems).toHaveLength(2);
  });
});

describe('triage scope', () => {
  it('a promote answered after only the QA backend override changed shows and restores nothing', async () => {
    const { view, toast, bridge } = await mount([item('a'), item('bb')]);
    let fail: (error: Error) => void = () => undefined;
    // Keeps the promote pending and hands its reject to the test, which can then change the scope
    // before the answer arrives.
    bridge.items.promote.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const [first] = view.result.current.flatItems;
    // Not awaited, since the promise cannot settle until `fail` is called.
    act(() => void view.result.current.handlePromote(first!.id, { todoTitle: 'Reply' }));
    // The card leaves the list at once, before the backend has answered.
    expect(view.result.current.flatItems.map((card) => card.id)).not.toContain(first!.id);
    const shownBefore = toast.show.mock.calls.length;
    // Nothing else about the scope changes, so this shows that the override alone is enough to
    // make the pending answer stale.
    act(() => void qaSettingsStore.setCustomBackendUrl('http://127.0.0.1:9'));
    await act(async () => {
      fail(new Error('HTTP 500'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(toast.show.mock.calls.slice(shownBefore)).toEqual([]);
    // In an unchanged scope a failure could bring the card back; here the list belongs to another
    // backend and must be left as it is.
    expect(view.result.current.flatItems.map((card) => card.id)).not.toContain(first!.id);
  });
});

describe('connecting from the sheet', () => {
  it('tells of a refused sign-in in a toast, and of an IMAP refusal only in its form', async () => {
    const { view, toast, bridge } = await mount([item('a')]);
    const refuse = vi.fn(async () => {
      // The text has the form Electron gives an error that crosses `ipcRenderer.invoke`, with the
      // actual code at its end.
      throw new Error("Error invoking remote method 'inbox:slack:connect': Error: slack_oauth_failed");
    });
    Object.assign(bridge, {
      slack: { connect: refuse },
      credentials: { connect: vi.fn(async () => Promise.reject(new Error('imap_auth_failed'))) },
    });
    await act(() => view.result.current.handleConnectProvider('slack'));
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(toast.show.mock.calls[0]![1]).toBe('danger');
    // A refusal must also clear the in-flight mark, or the provider would go on looking busy.
    expect(inboxStore.getState().connectInFlight.slack).toBeUndefined();

    await act(() =>
      view.result.current.handleConnectProvider('imap', {
        email: 'ana@example.test',
        host: 'imap.example.test',
        port: 993,
        login: 'ana@example.test',
        password: 'secret',
      }),
    );
    // Still the one toast from Slack; the IMAP refusal added none and shows up as
    // `imapConnectError` instead.
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(view.result.current.imapConnectError).toBeTruthy();
  });
});

describe('archive all', () => {
  it('archives every id of every listed card at once, holds the flag until all settle, and says when one failed', async () => {
    // Two of the three items share a thread and fold into one card, so two cards stand for three
    // ids to dismiss.
    const { view, bridge, toast } = await mount([
      item('a', { externalThreadId: 't' }),
      item('a2', { externalThreadId: 't' }),
      item('bb'),
    ]);
    expect(view.result.current.flatItems).toHaveLength(2);
    const pending: Array<{ id: string; settle: () => void }> = [];
    bridge.items.dismiss.mockImplementation(
      (id: string) =>
        new Promise((resolve, reject) =>
          pending.push({
            id,
            // Each dismissal waits until the test settles it, and bb is the one that fails.
            settle: () => (id === 'bb' ? reject(new Error('HTTP 500')) : resolve({ item: item(id) })),
          }),
        ),
    );
    let run: Promise<void> = Promise.resolve();
    // The promise is kept instead of awaited, because it cannot finish while the dismissals are
    // held back.
    act(() => void (run = view.result.current.handleArchiveAll()));
    // All three calls are out before any has been answered, so they do not run one after another.
    // Sorting leaves their order open.
    expect(pending.map((entry) => entry.id).sort()).toEqual(['a', 'a2', 'bb']);
    expect(view.result.current.archivingAll).toBe(true);
    await act(async () => {
      pending[0]!.settle();
      await Promise.resolve();
    });
    // One of three has settled, and the flag must still be up.
    expect(view.result.current.archivingAll).toBe(true);
    await act(async () => {
      for (const entry of pending.slice(1)) entry.settle();
      // Awaiting the run also shows that it resolves although one dismissal was rejected; a
      // rejection would fail the test here.
      await run;
    });
    expect(view.result.current.archivingAll).toBe(false);
    expect(toast.show).toHaveBeenLastCalledWith(t('inbox_failed_archive_item'), 'danger');
  });
});

describe('discussing a thread', () => {
  it('selects the thread made for the card before, else makes a user thread whose origin is the card', async () => {
    const { chatStore } = await import('#renderer/core/chat/chat-stores');
    const openDiscussion = vi.fn();
    // Set up by hand because `mount` renders the hook without options, and this test needs to pass
    // `openDiscussion`.
    fakeBridge([item('a')]);
    const view = renderHook(() => useInboxViewController({ openDiscussion }), {
      wrapper: toastSpy().wrapper,
    });
    await act(async () => {
      await inboxStore.getState().refresh();
    });
    const card = view.result.current.flatItems[0]!;
    const selectThread = vi.fn();
    const createThread = vi.fn(async () => ({ id: 'new-thread' }));
    const loadThreads = vi.fn(async () => undefined);
    // The chat store is shared by the module, so its state is saved before threads and actions are
    // replaced.
    const original = chatStore.getState();
    chatStore.setState({
      threads: [{ id: 'old', originType: 'user', originId: card.id }] as never,
      selectThread,
      createThread: createThread as never,
      loadThreads,
    });
    await act(() => view.result.current.handleStartDiscussion(card));
    // The match is on origin: the thread 'old' carries the card's id as its `originId`.
    expect(selectThread).toHaveBeenCalledWith('old');
    expect(createThread).not.toHaveBeenCalled();

    // With no threads in the store and a `loadThreads` that adds none, the lookup stays empty
    // after loading and a thread has to be created.
    chatStore.setState({ threads: [] });
    await act(() => view.result.current.handleStartDiscussion(card));
    expect(loadThreads).toHaveBeenCalledWith({ preserveHiddenActiveThread: true });
    expect(createThread).toHaveBeenCalledWith(
      expect.objectContaining({ originType: 'user', originId: card.id, title: card.subject }),
    );
    // Once per branch: the discussion opens for a found thread as well as for a new one.
    expect(openDiscussion).toHaveBeenCalledTimes(2);
    // The second argument replaces the state instead of merging, which removes the mocks for
    // whatever uses this store next.
    chatStore.setState(original, true);
  });
});
