/*
 * Drives the sidebar's components, its tree key handler and its hooks through a DOM and checks
 * what the user or a callback would see. Each group builds its fixture with a small local helper
 * that returns spies, so a case reads as one action followed by the calls it caused. Time,
 * storage, status fetches and session keys are passed in as plain functions, which lets a case run
 * a poll or change the session by hand. State changes from outside React go through act, and
 * promise chains are drained before asserting. The groups share one global document, so leftovers
 * of one case would be found by the next.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { useStore } from 'zustand';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { createExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';
import { createOmbrelStatusStore } from '#renderer/core/assistants/ombrel-status-store';
import type { OmbrelStatus } from '@quorvane/shared/chat/ombrel-record';
import { fixtureOmbrelStatus } from '@quorvane/shared/testing/ombrel-fixtures';
import type { ProductTab } from '#types/navigation';
import { DocumentRenamePopover, renamePanelPosition } from './DocumentRenamePopover.js';
import type { SidebarDocument } from './drop-rules.js';
import {
  OMBREL_PROACTIVE_READY_EVENT,
  OMBREL_STATUS_POLL_MS,
  usePaperSidebarOmbrelController,
} from './ombrel-controller.js';
import {
  DocumentSidebarSection,
  PaperSidebarDeleteDialog,
  PaperSidebarNav,
  type PaperSidebarNavProps,
} from './PaperSidebarNav.js';
import { handleDocumentListKey } from './tree-keys.js';
import { useDocumentSidebarReveal } from './use-document-sidebar-reveal.js';

// Unmounting also runs the effect clean-ups, so a window event sent by a later case does not reach
// a component of an earlier one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * This is also the source of the "every flag" case, which turns each key found here to true. A
 * flag added here is therefore switched on there too, and its row must be added to the expected
 * order.
 */
const flagsOff = {
  showMeetings: false,
  showTodos: false,
  showInbox: false,
  showPlanning: false,
  showOmbrel: false,
  showTarselAi: false,
  showVoiceMemos: false,
  showTemplates: false,
  showDocuments: false,
};

/**
 * Overrides are spread last and win over the defaults. The returned goToTab is the default spy, so
 * a case that passes its own goToTab must assert on that one instead.
 */
function nav(props: Partial<PaperSidebarNavProps> = {}) {
  const goToTab = vi.fn<(tab: ProductTab) => void>();
  const all: PaperSidebarNavProps = {
    currentTab: 'notes',
    goToTab,
    onOpenSettings: vi.fn(),
    ...flagsOff,
    hasUnreadOmbrel: false,
    latestProactiveLabel: null,
    draftCount: 0,
    trashOpen: false,
    setTrashOpen: vi.fn(),
    archivedDocuments: [],
    restoreDocument: vi.fn(),
    onRequestDelete: vi.fn(),
    ...props,
  };
  render(<PaperSidebarNav {...all} />);
  return { goToTab, props: all };
}

/**
 * querySelectorAll answers in document order, so comparing this list checks the order of the rows
 * as well as their presence. The dot and the count share the test id prefix but are badges inside
 * a row, so they are filtered out.
 */
const rowIds = () =>
  Array.from(document.querySelectorAll('[data-testid^="sidebar-"]'))
    .map((element) => element.getAttribute('data-testid'))
    .filter((id) => !['sidebar-ombrel-dot', 'sidebar-draft-count'].includes(id!));

describe('navigation rows', () => {
  // Nine flags give nine rows, but not one to one: the two assistant flags share a single row,
  // settings needs no flag, and trash depends on showDocuments.
  it.each([
    ['no flag: settings only', {}, ['sidebar-settings']],
    ['trash needs showDocuments', { showDocuments: true }, ['sidebar-settings', 'sidebar-trash']],
    [
      'every flag, in order',
      Object.fromEntries(Object.keys(flagsOff).map((key) => [key, true])),
      [
        'sidebar-meetings',
        'sidebar-todos',
        'sidebar-inbox',
        'sidebar-planning',
        'sidebar-assistant',
        'sidebar-voice-memos',
        'sidebar-templates',
        'sidebar-settings',
        'sidebar-trash',
      ],
    ],
    ['either assistant shows the row', { showOmbrel: true }, ['sidebar-assistant', 'sidebar-settings']],
  ])('%s', (_name, flags, expected) => {
    nav(flags);
    expect(rowIds()).toEqual(expected);
  });

  // With both assistants on, a click opens tarselAi even while the ombrel tab is current, and the
  // row counts as active for either tab. With one on, the click opens that one. The dot belongs to
  // showOmbrel and the count to showTarselAi.
  it.each([
    // showOmbrel, showTarselAi, current tab → opens, dot, count, active
    [true, true, 'ombrel', 'tarselAi', true, true, true],
    [true, true, 'tarselAi', 'tarselAi', true, true, true],
    [true, false, 'notes', 'ombrel', true, false, false],
    [false, true, 'notes', 'tarselAi', false, true, false],
  ] as const)(
    'assistants %s/%s on tab %s: opens %s, dot %s, count %s, active %s',
    (ombrel, tarsel, tab, opens, dot, count, active) => {
      // Unread items and three drafts are present in every case, so a missing badge can only come
      // from its assistant being switched off.
      const { goToTab } = nav({
        currentTab: tab,
        showOmbrel: ombrel,
        showTarselAi: tarsel,
        hasUnreadOmbrel: true,
        draftCount: 3,
      });
      const row = screen.getByTestId('sidebar-assistant');
      fireEvent.click(row);
      expect(goToTab).toHaveBeenCalledWith(opens);
      expect(screen.queryByRole('status', { name: t('sidebar_unread_ombrel_items') }) !== null).toBe(dot);
      // A missing element yields undefined, which the fallback turns into null, so one comparison
      // covers both the shown number and the absent badge.
      expect(screen.queryByTestId('sidebar-draft-count')?.textContent ?? null).toBe(count ? '3' : null);
      expect(row.getAttribute('aria-current')).toBe(active ? 'page' : null);
    },
  );

  // The stored title is an empty string throughout. The delete request must already carry the
  // replacement title, while the dialog, given the empty title directly, has to do the replacement
  // itself.
  it('names an untitled archived page "untitled" in its row, both buttons and the delete dialog', () => {
    const onRequestDelete = vi.fn();
    const restoreDocument = vi.fn();
    nav({
      showDocuments: true,
      trashOpen: true,
      archivedDocuments: [{ id: 'gone', title: '' }],
      onRequestDelete,
      restoreDocument,
    });
    const untitled = t('untitled');
    expect(screen.getByTestId('trash-row-gone').textContent).toContain(untitled);
    fireEvent.click(screen.getByRole('button', { name: t('sidebar_restore_document', untitled) }));
    expect(restoreDocument).toHaveBeenCalledWith('gone');
    fireEvent.click(screen.getByRole('button', { name: t('sidebar_delete_document', untitled) }));
    expect(onRequestDelete).toHaveBeenCalledWith({ id: 'gone', title: untitled });
    // The list is removed before the dialog is rendered, so the queries below can match nothing
    // but the dialog.
    cleanup();

    const onConfirmDelete = vi.fn();
    // Holds the pending page in state as an owner would, so that onDismiss really clears it and
    // the dialog is rendered again without a page.
    function Dialog() {
      const [pending, setPending] = useState<{ id: string; title: string } | null>({ id: 'gone', title: '' });
      return (
        <PaperSidebarDeleteDialog
          pendingDeleteDoc={pending}
          onDismiss={() => setPending(null)}
          onConfirmDelete={onConfirmDelete}
        />
      );
    }
    render(<Dialog />);
    expect(screen.getByTestId('sidebar-delete-dialog').textContent).toContain(untitled);
    // The node is kept in a variable because the second click must hit the same button after the
    // first one may have closed the dialog; a new getByTestId would throw if it were gone. A
    // double click must delete once.
    const confirm = screen.getByTestId('sidebar-delete-dialog-confirm');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(onConfirmDelete.mock.calls).toEqual([['gone']]);
  });

  // The spy never changes the expanded prop, so it stays false for all four actions. The click
  // asks for the opposite, true; ArrowRight asks for true and ArrowLeft for false whatever the
  // current value. Enter adds no call on keydown, since a button turns Enter into a click by
  // itself and handling both would flip twice.
  it('a section header flips on press and asks with the arrow keys only', () => {
    const onExpandedChange = vi.fn();
    render(
      <DocumentSidebarSection label="Pages" expanded={false} onExpandedChange={onExpandedChange} testId="s">
        <p>child</p>
      </DocumentSidebarSection>,
    );
    const header = screen.getByTestId('s-header');
    fireEvent.click(header);
    fireEvent.keyDown(header, { key: 'ArrowRight' });
    fireEvent.keyDown(header, { key: 'ArrowLeft' });
    fireEvent.keyDown(header, { key: 'Enter' });
    expect(onExpandedChange.mock.calls).toEqual([[true], [true], [false]]);
    expect(screen.queryByText('child')).toBeNull();
  });
});

describe('arrow keys among document rows', () => {
  // Here fav plays the Favourites row, p is a parent with the one child c, and q is a leaf. All
  // but c are top level.
  const documents: SidebarDocument[] = [
    { id: 'fav', position: 'a0' },
    { id: 'p', position: 'a1' },
    { id: 'c', parentId: 'p', position: 'a0' },
    { id: 'q', position: 'a2' },
  ];
  function setUp(expanded: string[]) {
    // The markup is written once, from the ids expanded at the start. A later setExpanded changes
    // the set but draws or removes no row, so row c exists only when p was in the initial list.
    document.body.innerHTML = `<div id="list">
      <div><div tabindex="0" data-testid="document-row-fav"></div></div>
      <div data-sidebar-tree>
        <div tabindex="0" data-testid="document-row-p"><button id="inner">x</button></div>
        ${expanded.includes('p') ? '<div tabindex="0" data-testid="document-row-c"></div>' : ''}
        <div tabindex="0" data-testid="document-row-q"></div>
      </div></div>`;
    const open = new Set(expanded);
    const context = {
      list: document.getElementById('list')!,
      documentsById: new Map(documents.map((document) => [document.id, document])),
      listedDocuments: documents,
      // Reads the live set, so a press sees what earlier presses in the same case expanded or
      // collapsed.
      isExpanded: (id: string) => open.has(id),
      setExpanded: vi.fn((id: string, on: boolean) => void (on ? open.add(id) : open.delete(id))),
    };
    // Sends one key to the handler as a plain object with just the three members used here. The
    // row is really focused first, which needs its tabindex, so that activeElement shows
    // afterwards whether focus moved. A prevented default is how the handler signals that it used
    // the key; an unused key is left to the browser.
    const press = (id: string, key: string) => {
      const target = document.querySelector<HTMLElement>(`[data-testid="document-row-${id}"]`)!;
      target.focus();
      const event = { key, target, preventDefault: vi.fn() };
      handleDocumentListKey(event, context);
      return {
        prevented: event.preventDefault.mock.calls.length > 0,
        focused: document.activeElement?.getAttribute('data-testid'),
      };
    };
    return { press, context };
  }

  // The row order is fav, p, c, q. Up on the first row and Down on the last do nothing instead of
  // wrapping, and Down from fav crosses from Favourites into the tree.
  it('moves without wrapping and walks between parent and child', () => {
    const { press, context } = setUp(['p']);
    expect(press('fav', 'ArrowUp')).toEqual({ prevented: false, focused: 'document-row-fav' });
    expect(press('fav', 'ArrowDown')).toEqual({ prevented: true, focused: 'document-row-p' });
    expect(press('q', 'ArrowDown')).toEqual({ prevented: false, focused: 'document-row-q' });
    // On an expanded parent ArrowRight goes to the first child, and ArrowLeft on that child
    // returns to the parent. On a top-level leaf such as q there is nothing to collapse and no
    // parent to go to, so the key stays unused.
    expect(press('p', 'ArrowRight')).toEqual({ prevented: true, focused: 'document-row-c' });
    expect(press('c', 'ArrowLeft')).toEqual({ prevented: true, focused: 'document-row-p' });
    expect(press('q', 'ArrowLeft')).toEqual({ prevented: false, focused: 'document-row-q' });
    // ArrowLeft on the expanded parent itself collapses it, so leaving a subtree from a child
    // takes two presses: one to reach p and one to close it.
    expect(press('p', 'ArrowLeft').prevented).toBe(true);
    expect(context.setExpanded).toHaveBeenCalledWith('p', false);
    // Favourites rows move up and down, never expand.
    expect(press('fav', 'ArrowRight').prevented).toBe(false);
  });

  it('moves into rows the windowed tree has not drawn, through the row order it is given', () => {
    const { press, context } = setUp(['p']);
    // The tree draws p, c and q; r (after q) is not drawn, and c's parent p is drawn at another place.
    const focusRow = vi.fn();
    // This order is what neighbours are looked up in once it is given. It names r, which has no
    // element in the markup, so a search of the DOM alone would take q for the last row.
    const rows = [
      { list: 'favorites' as const, id: 'fav' },
      { list: 'tree' as const, id: 'p' },
      { list: 'tree' as const, id: 'c' },
      { list: 'tree' as const, id: 'q' },
      { list: 'tree' as const, id: 'r' },
    ];
    // Changes the same object that press already holds, so the handler receives the row order and
    // focusRow from here on.
    Object.assign(context, { rows, focusRow });
    expect(press('q', 'ArrowDown').prevented).toBe(true);
    expect(press('fav', 'ArrowUp').prevented).toBe(false);
    expect(press('c', 'ArrowLeft').prevented).toBe(true);
    expect(press('fav', 'ArrowDown').prevented).toBe(true);
    // Three of the four presses asked for a row: q to r, c to its parent p, and fav to p. Up on
    // fav, the first row, made no request. Even the drawn row p is reached through focusRow, not
    // by focusing its element directly.
    expect(focusRow.mock.calls).toEqual([
      [{ list: 'tree', id: 'r' }],
      [{ list: 'tree', id: 'p' }],
      [{ list: 'tree', id: 'p' }],
    ]);
    expect(press('q', 'ArrowUp').prevented).toBe(true);
    expect(focusRow).toHaveBeenLastCalledWith({ list: 'tree', id: 'c' });
  });

  it('expands a collapsed parent on ArrowRight and ignores a leaf', () => {
    const { press, context } = setUp([]);
    // Expanding keeps the focus on the parent. The child is reached by a second ArrowRight, once
    // its row exists.
    expect(press('p', 'ArrowRight')).toEqual({ prevented: true, focused: 'document-row-p' });
    expect(context.setExpanded).toHaveBeenCalledWith('p', true);
    expect(press('q', 'ArrowRight').prevented).toBe(false);
  });
});

describe('proactive assistant status', () => {
  // Mounts the hook with every outside dependency replaced and returns the replacements. The
  // stored value, if given, is the time of the item already announced, kept under the same key
  // that the hook is told to use.
  function controller(
    options: { tab?: string; stored?: string | null; fetch?: () => Promise<OmbrelStatus> } = {},
  ) {
    const answers: Partial<OmbrelStatus>[] = [];
    // Without a fetch of its own, a case queues partial answers that are used up in order, one per
    // fetch. An empty queue answers "nothing unread, no time", so extra refreshes cannot raise a
    // toast.
    const fetchStatus =
      options.fetch ??
      vi.fn(async () => fixtureOmbrelStatus(answers.shift() ?? { unread: false, latestProactiveAt: null }));
    const store = createOmbrelStatusStore(fetchStatus);
    const saved = new Map<string, string>(options.stored ? [['key', options.stored]] : []);
    const storage = {
      getItem: (key: string) => saved.get(key) ?? null,
      setItem: (key: string, value: string) => void saved.set(key, value),
      removeItem: () => undefined,
    };
    const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false };
    const log = vi.fn(async () => undefined);
    const timers: { run: () => void; ms: number }[] = [];
    const onOpenOmbrel = vi.fn();
    // The current tab is the only prop that can change, through hook.rerender. The other values
    // stay the same objects across renders.
    const hook = renderHook(
      ({ tab }: { tab: string }) =>
        usePaperSidebarOmbrelController({
          currentTab: tab,
          enabled: true,
          onOpenOmbrel,
          storageKey: 'key',
          store,
          storage: () => storage,
          toast,
          log,
          // Nothing runs by itself: the callback is only recorded, and a case performs a poll by
          // calling run. The new array length returned by push serves as the timer handle.
          setInterval: (run, ms) => timers.push({ run, ms }),
          clearInterval: () => undefined,
        }),
      { initialProps: { tab: options.tab ?? 'notes' } },
    );
    return { store, saved, toast, log, timers, answers, hook, fetchStatus, onOpenOmbrel };
  }
  // Five microtask turns let a fetch, the store update and the log or toast that follow it finish
  // inside act. No real time passes, so recorded timers are not affected. A longer promise chain
  // would need more rounds.
  const settle = () =>
    act(async () => {
      for (let round = 0; round < 5; round += 1) await Promise.resolve();
    });

  it('announces a newer item exactly once, and none for the time already announced', async () => {
    // The stored text has no fraction while the answer writes ".000", so a comparison of the two
    // strings would take the same moment for a different one.
    const c = controller({ stored: '2030-01-01T10:00:00Z' });
    c.answers.push({
      unread: true,
      latestProactiveAt: '2030-01-01T10:00:00.000Z',
      latestProactiveLabel: 'Brief',
    });
    await settle();
    // The same instant in another spelling: no toast.
    expect(c.toast.show).not.toHaveBeenCalled();
    expect(c.timers.map((timer) => timer.ms)).toEqual([OMBREL_STATUS_POLL_MS]);
    // This item is half a second newer than the stored time, yet as text it sorts before it,
    // because "." comes before "Z". It is announced only if the times are compared as instants.
    act(() => {
      window.dispatchEvent(
        new CustomEvent(OMBREL_PROACTIVE_READY_EVENT, {
          detail: { at: '2030-01-01T10:00:00.5Z', label: 'Recap' },
        }),
      );
    });
    expect(c.toast.show).toHaveBeenCalledTimes(1);
    // Only the message and the kind are compared here. The fourth argument holds the click
    // handler, which is called further down.
    expect(c.toast.show.mock.calls[0]!.slice(0, 2)).toEqual([t('sidebar_ombrel_ready', 'Recap'), 'default']);
    // The time is saved as soon as the item is announced, in the spelling it came with.
    expect(c.saved.get('key')).toBe('2030-01-01T10:00:00.5Z');
    c.answers.push({
      unread: true,
      latestProactiveAt: '2030-01-01T10:00:00.5Z',
      latestProactiveLabel: 'Recap',
    });
    // The poll now reports the item that the event already announced. Both sources check against
    // the same announced time, so the toast count stays at one.
    await act(async () => c.timers[0]!.run());
    await settle();
    expect(c.toast.show).toHaveBeenCalledTimes(1);
    c.toast.show.mock.calls[0]![3].onClick();
    expect(c.onOpenOmbrel).toHaveBeenCalled();
  });

  it('ignores an event without a text time and marks the item seen on the assistant', async () => {
    const c = controller();
    await settle();
    // A numeric time and a null detail both have to be dropped before they reach the store; its
    // latest time stays null.
    act(() => {
      window.dispatchEvent(new CustomEvent(OMBREL_PROACTIVE_READY_EVENT, { detail: { at: 5, label: 'x' } }));
      window.dispatchEvent(new CustomEvent(OMBREL_PROACTIVE_READY_EVENT, { detail: null }));
    });
    expect(c.store.getState().latestProactiveAt).toBeNull();
    // A valid time without a label is accepted. The store turns unread without any fetch, and the
    // toast falls back to a general wording in place of the missing label.
    act(() => {
      window.dispatchEvent(
        new CustomEvent(OMBREL_PROACTIVE_READY_EVENT, { detail: { at: '2030-02-01T00:00:00Z' } }),
      );
    });
    expect(c.store.getState().hasUnread()).toBe(true);
    expect(c.toast.show.mock.calls[0]![0]).toBe(t('sidebar_ombrel_ready', t('sidebar_ombrel_update')));
    // Moving to the ombrel tab is enough to clear the unread state; no answer from a fetch is
    // needed.
    c.hook.rerender({ tab: 'ombrel' });
    expect(c.store.getState().hasUnread()).toBe(false);
  });

  // A failed refresh must neither throw out of the hook nor stop the polling: the timer is still
  // there after the startup failure. The whole call list is compared, so an additional log entry
  // would fail the case as well.
  it('logs failed refreshes as warnings under the sidebar tag', async () => {
    const failure = new Error('down');
    const c = controller({ fetch: async () => Promise.reject(failure) });
    await settle();
    await act(async () => c.timers[0]!.run());
    await settle();
    expect(c.log.mock.calls).toEqual([
      [
        'WARN',
        'renderer.sidebar',
        'Ombrel status startup refresh failed',
        { context: { action: 'refreshOmbrelStatus', source: 'startup' }, error: failure },
      ],
      [
        'WARN',
        'renderer.sidebar',
        'Ombrel status polling refresh failed',
        { context: { action: 'refreshOmbrelStatus', source: 'polling' }, error: failure },
      ],
    ]);
  });
});

describe('rename panel', () => {
  // The other row and a picker marked with a different owner give the cases targets outside the
  // panel. A null anchor makes the panel use its fixed fallback place.
  function panel(title = 'Plan') {
    const onRename = vi.fn();
    const onClose = vi.fn();
    const view = render(
      <div>
        <button data-testid="elsewhere">other row</button>
        <div data-icon-picker-owner="not-mine" data-testid="foreign-picker" />
        <DocumentRenamePopover
          anchor={null}
          icon={null}
          title={title}
          onRename={onRename}
          onIconChange={vi.fn()}
          onClose={onClose}
        />
      </div>,
    );
    // Looked up at each use, so it always refers to the panel now on screen.
    const input = () => screen.getByRole('textbox', { name: t('sidebar_rename') });
    return { onRename, onClose, input, view };
  }

  // The typed text is trimmed first and then compared with the title as it was given. "  Plan  "
  // left untouched becomes "Plan", which differs from the padded title and is therefore saved,
  // while "Plan" for "Plan" is not. Text that is empty after trimming is dropped.
  it.each([
    ['blanks', 'Plan', '   ', []],
    ['the same title', 'Plan', 'Plan', []],
    ['a padded title untouched', '  Plan  ', '  Plan  ', [['Plan']]],
    ['a new title', 'Plan', ' Roadmap ', [['Roadmap']]],
  ])('Enter with %s', (_name, title, typed, renamed) => {
    const p = panel(title);
    fireEvent.change(p.input(), { target: { value: typed } });
    fireEvent.keyDown(p.input(), { key: 'Enter' });
    // onClose is a spy that unmounts nothing, so the panel still receives this blur and the press
    // after it. Once Enter has settled the edit, neither may rename or close a second time.
    fireEvent.blur(window);
    fireEvent.pointerDown(screen.getByTestId('elsewhere'));
    expect(p.onRename.mock.calls).toEqual(renamed);
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });

  it('Escape renames nothing; a press elsewhere, outside focus or leaving the window commits once', () => {
    let p = panel();
    fireEvent.change(p.input(), { target: { value: 'Typed' } });
    fireEvent.keyDown(p.input(), { key: 'Escape' });
    // Unmounting alone would save the typed title, as the last part of this case shows, so Escape
    // has to cancel that as well and not merely close the panel.
    p.view.unmount();
    expect(p.onRename).not.toHaveBeenCalled();

    p = panel();
    fireEvent.change(p.input(), { target: { value: 'Pressed' } });
    fireEvent.pointerDown(screen.getByTestId('elsewhere'));
    // The second press reaches a panel that has already committed and must add no call.
    fireEvent.pointerDown(screen.getByTestId('elsewhere'));
    expect(p.onRename.mock.calls).toEqual([['Pressed']]);
    // Only one panel may be on screen, since the input is looked up by its role and name and two
    // matches would throw.
    cleanup();

    p = panel();
    fireEvent.change(p.input(), { target: { value: 'Left' } });
    fireEvent.blur(window);
    expect(p.onRename.mock.calls).toEqual([['Left']]);
    cleanup();

    // Closed by its row because another row opened a panel: the typed title is kept.
    p = panel();
    fireEvent.change(p.input(), { target: { value: 'Kept' } });
    // There was no Enter, press or blur before this, so the unmount itself has to save the text.
    p.view.unmount();
    expect(p.onRename.mock.calls).toEqual([['Kept']]);
  });

  // The input and the icon button lie inside the panel and leave it open. A picker element counts
  // as inside only through its owner mark, so the one marked "not-mine" closes the panel like any
  // other outside press.
  it('keeps the panel for presses inside it and inside its own picker only', () => {
    const p = panel();
    fireEvent.pointerDown(p.input());
    fireEvent.pointerDown(screen.getByRole('button', { name: t('sidebar_change_icon') }));
    expect(p.onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByTestId('foreign-picker'));
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });

  // The panel sits 16 px right of and 4 px below its anchor: 10 + 16 = 26 and 100 + 4 = 104. With
  // a bottom of 790 the top would be 794, so it is held at 800 - 72 = 728. Without an anchor the
  // place is fixed.
  it('hangs under its row, never closer than 72 px to the window foot', () => {
    expect(renamePanelPosition({ left: 10, bottom: 100 }, 800)).toEqual({ left: 26, top: 104 });
    expect(renamePanelPosition({ left: 10, bottom: 790 }, 800)).toEqual({ left: 26, top: 728 });
    expect(renamePanelPosition(null, 800)).toEqual({ left: 80, top: 120 });
  });
});

describe('sidebar reveal', () => {
  it('drops a request of another session and serves one for a page once it is listed', () => {
    const expanded = createExpandedDocumentsStore(() => null);
    let key = 'session-2';
    const scrolled: string[] = [];
    // Records which row was asked to scroll, by its test id, instead of scrolling.
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      scrolled.push(this.dataset.testid ?? '');
    };
    // A child row is drawn only while its parent is expanded. Revealing a child therefore takes
    // two steps: the hook expands the parent in the store, this component renders again, and only
    // then is there a row to scroll to.
    function Tree({ documents }: { documents: SidebarDocument[] }) {
      const ref = useRef<HTMLDivElement>(null);
      useDocumentSidebarReveal(documents, ref, { expanded, getDocumentSyncSessionKey: () => key });
      const open = useStore(expanded, (state) => state.expandedDocumentIds);
      return (
        <div ref={ref}>
          <div data-sidebar-tree="">
            {documents
              .filter((document) => !document.parentId || open.includes(document.parentId))
              .map((document) => (
                <div key={document.id} data-testid={`document-row-${document.id}`} />
              ))}
          </div>
        </div>
      );
    }
    const root: SidebarDocument = { id: 'root', position: 'a0' };
    const child: SidebarDocument = { id: 'child', parentId: 'root', position: 'a0' };
    const view = render(<Tree documents={[root]} />);
    // The page is not listed yet in either request; only the session differs. A request from a
    // session other than the current one is cleared at once, while the next one, for the current
    // session, stays pending.
    act(() => expanded.getState().requestSidebarReveal('child', 'session-1'));
    expect(expanded.getState().sidebarReveal).toBeNull();
    act(() => expanded.getState().requestSidebarReveal('child', 'session-2'));
    expect(expanded.getState().sidebarReveal).not.toBeNull();
    key = 'session-2';
    // The page arrives in the list, and the pending request is served without being made again:
    // root is expanded, the child row is scrolled to once, and the request is cleared.
    view.rerender(<Tree documents={[root, child]} />);
    expect(expanded.getState().expandedDocumentIds).toEqual(['root']);
    expect(expanded.getState().sidebarReveal).toBeNull();
    expect(scrolled).toEqual(['document-row-child']);
  });

  it('has a windowed tree scroll to a row it has not drawn, and leaves the showing to it', () => {
    const expanded = createExpandedDocumentsStore(() => null);
    const scrolled: string[] = [];
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      scrolled.push(this.dataset.testid ?? '');
    };
    // Two-digit padding keeps the positions in order as text; without it "a10" would sort before
    // "a2".
    const pages: SidebarDocument[] = Array.from({ length: 50 }, (_, index) => ({
      id: `page-${index}`,
      position: `a${String(index).padStart(2, '0')}`,
    }));
    const asked: string[] = [];
    function Tree() {
      const ref = useRef<HTMLDivElement>(null);
      // The window draws ten rows from `first`; scrolling to a row moves it there.
      const [first, setFirst] = useState(0);
      useDocumentSidebarReveal(pages, ref, {
        expanded,
        getDocumentSyncSessionKey: () => 'session',
        // Returning true tells the hook that the tree takes care of showing the row, so the
        // request can end although the row was not in the DOM when it was made.
        scrollToRow: (id) => {
          asked.push(id);
          setFirst(pages.findIndex((document) => document.id === id));
          return true;
        },
      });
      return (
        <div ref={ref}>
          <div data-sidebar-tree="">
            {pages.slice(first, first + 10).map((document) => (
              <div key={document.id} data-testid={`document-row-${document.id}`} />
            ))}
          </div>
        </div>
      );
    }
    const view = render(<Tree />);
    act(() => expanded.getState().requestSidebarReveal('page-42', 'session'));
    // The window first draws pages 0 to 9, so page-42 has no element and the request goes to
    // scrollToRow.
    expect(asked).toEqual(['page-42']);
    expect(expanded.getState().sidebarReveal).toBeNull();
    // The tree shows the row itself; a later render does not scroll to it again.
    view.rerender(<Tree />);
    expect(asked).toEqual(['page-42']);
    expect(scrolled).toEqual([]);
    // A row already drawn is scrolled into view at once.
    act(() => expanded.getState().requestSidebarReveal('page-45', 'session'));
    // After the first reveal the window starts at index 42 and, with 50 pages, draws 42 to 49.
    // Page 45 is thus in the DOM and the hook scrolls its element directly.
    expect(scrolled).toEqual(['document-row-page-45']);
  });
});
