/*
 * Checks the assistant's thread index at two levels: the list alone with fixed threads and mock
 * handlers, and the whole desktop page on top of a fake bridge. Both get their stores from the
 * assistant harness, whose wrapper surrounds the rendered component. The list tests go through
 * renderIndex and read rows by position, so they depend on the order of the shared threads. The
 * navigation and selection stores live outside the harness and are therefore reset before each
 * test.
 */
import { fixtureChatTask } from '@quorvane/shared/testing/chat-fixtures';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { chatThreadPageFromWire } from '#renderer/core/chat/chat-wire';
import type { ChatDraftGroup, ChatThreadSummary } from '#renderer/core/chat/chat-types';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { wireThread } from '#renderer/core/chat/testing/chat-bridge-fake';
import {
  useAssistantSelectionStore,
  type AssistantSelection,
} from '../../core/assistants/assistant-selection.js';
import { AssistantView } from './AssistantView.js';
import { TarselIndexList } from './TarselIndexList.js';
import { assistantHarness, ombrelWirePage } from './testing/assistant-harness.js';
import { threadSummary } from './testing/chat-records.js';

// Motion's global switch makes animations jump to their end state, so assertions need not wait for
// transitions.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
// These stores are shared by the whole module and would otherwise carry a selection from one test
// into the next.
beforeEach(() => {
  useNavigationStore.setState({ currentTab: 'tarselAi' });
  useAssistantSelectionStore.setState({ selection: null });
});
// The tree is unmounted before the globals are restored, so teardown code in the components still
// sees the stubbed ones.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Leaving out the text gives a thread without a latest message. The cast lets a test store blocks
 * of any shape, such as the plain string of thread 'd'.
 */
const thread = (id: string, title: string | null, text?: unknown): ChatThreadSummary =>
  threadSummary(
    id,
    title,
    text === undefined
      ? null
      : {
          id: `${id}-m`,
          threadId: id,
          userId: 'u',
          workspaceId: 'w',
          role: 'assistant',
          blocks: text as never,
          metadata: null,
          createdAt: '2026-03-01T08:00:00.000Z',
        },
  );

/**
 * The drafts array stays empty and itemCount alone carries the number, so the badge total has to
 * come from itemCount.
 */
const group = (messageId: string, threadId: string, itemCount: number): ChatDraftGroup => ({
  messageId,
  threadId,
  threadTitle: threadId,
  drafts: [],
  itemCount,
  createdAt: '2026-03-02T09:00:00.000Z',
});

/**
 * Tests pick rows by index: 2 is the untitled thread whose message has no text, and 3 the one
 * whose blocks are a plain string. Adding or moving a thread shifts those indexes and the expected
 * hairlines.
 */
const THREADS = [
  thread('a', 'Budget review', [{ type: 'text', text: 'Numbers for Q3' }]),
  thread('b', 'Trip to Lisbon', [{ type: 'text', text: 'Flights booked' }]),
  thread('c', null, [{ type: 'image' }]),
  thread('d', 'Hiring plan', 'Two roles'),
];

function renderIndex(
  options: {
    selection?: AssistantSelection | null;
    /**
     * False passes no onOpenOmbrel handler, and the list then leaves out the pinned row; omitted
     * or true keeps it.
     */
    ombrel?: boolean;
    groups?: ChatDraftGroup[];
  } = {},
) {
  const room = assistantHarness();
  const onOpenThread = vi.fn();
  const onOpenView = vi.fn();
  const onOpenOmbrel = vi.fn();
  render(
    <TarselIndexList
      tarsel={{
        threads: THREADS,
        draftGroups: options.groups ?? [],
        archiveThread: vi.fn(async () => undefined),
      }}
      selection={options.selection ?? null}
      onOpenThread={onOpenThread}
      onOpenView={onOpenView}
      onOpenOmbrel={options.ombrel === false ? undefined : onOpenOmbrel}
    />,
    { wrapper: room.wrapper },
  );
  // A function and not a fixed array, so each call reads the page as it is after a search. The
  // class filter drops the fixed rows and the pinned row, which are not threads.
  const rows = () =>
    screen
      .queryAllByRole('button', { name: /./ })
      .filter((row) => row.classList.contains('tarsel-thread-row'));
  // Attribute values are strings, so expectations compare with 'true' and 'false', one for each
  // thread row in order.
  const hairlines = () => rows().map((row) => row.getAttribute('data-hairline'));
  return { room, onOpenThread, onOpenView, onOpenOmbrel, rows, hairlines };
}

const search = (text: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: t('tarsel_search_threads') }), {
    target: { value: text },
  });

describe('the thread index', () => {
  it('has neither the proactive row nor its heading while that tab is off', () => {
    renderIndex({ ombrel: false });
    expect(screen.queryByTestId('ombrel-pinned-row')).toBeNull();
    expect(screen.queryByText(t('sidebar_tarsel_ai'))).toBeNull();
    expect(screen.getByTestId('tarsel-row-drafts')).toBeTruthy();
  });

  it('filters only the threads: a search matching nothing keeps the fixed rows and the proactive row', async () => {
    const index = renderIndex();
    // The word is found in the message text "Flights booked" and not in the title, so this covers
    // snippet search and letter case together.
    search('flights');
    await waitFor(() =>
      expect(index.rows().map((row) => row.getAttribute('aria-label'))).toEqual(['Trip to Lisbon']),
    );
    search('no such words');
    expect(screen.getByTestId('tarsel-no-threads').textContent).toBe(t('audit_chat_no_threads_yet'));
    expect(index.rows()).toHaveLength(0);
    expect(screen.getByTestId('ombrel-pinned-row')).toBeTruthy();
    expect(screen.getByText(t('sidebar_tarsel_ai'))).toBeTruthy();
    for (const row of ['drafts', 'memory', 'scheduled'])
      expect(screen.getByTestId(`tarsel-row-${row}`)).toBeTruthy();
  });

  it('marks the selected thread and drops the hairlines on it and on the row after it', () => {
    const index = renderIndex({ selection: { kind: 'thread', threadId: 'b' } });
    const current = index.rows().filter((row) => row.getAttribute('aria-current') === 'true');
    expect(current.map((row) => row.getAttribute('aria-label'))).toEqual(['Trip to Lisbon']);
    // With 'b' selected, row 0 has no hairline as the first, row 1 as the selected one and row 2
    // as its follower; only row 3 keeps its line.
    expect(index.hairlines()).toEqual(['false', 'false', 'false', 'true']);
  });

  it('highlights no row once the selected thread is filtered out, and every row but the first keeps its hairline', async () => {
    const index = renderIndex({ selection: { kind: 'thread', threadId: 'b' } });
    // A capital W matches "Budget review" by title and "Two roles" by message text, while the
    // selected "Trip to Lisbon" has no such letter and drops out.
    search('W');
    await waitFor(() =>
      expect(index.rows().map((row) => row.getAttribute('aria-label'))).toEqual([
        'Budget review',
        'Hiring plan',
      ]),
    );
    expect(index.rows().some((row) => row.getAttribute('aria-current') === 'true')).toBe(false);
    // The hidden selection takes no line away from the rows that remain; only the first goes
    // without.
    expect(index.hairlines()).toEqual(['false', 'true']);
  });

  // The groups hold 2 and 3 items, giving 5. The second belongs to a thread that is not among the
  // listed ones, so the total must not be limited to visible threads.
  it.each([
    ['pending drafts of every thread', [group('m1', 'a', 2), group('m2', 'ombrel-1', 3)], '5'],
    ['no pending draft', [], null],
  ])('counts %s on the Drafts row', (_case, groups, badge) => {
    // Thread 'a' is selected and owns one of the groups, which shows that opening a thread does
    // not take its drafts out of the count.
    renderIndex({ groups, selection: { kind: 'thread', threadId: 'a' } });
    // A missing badge is turned into null, so one comparison covers both the number and its
    // absence.
    expect(screen.queryByTestId('tarsel-drafts-badge')?.textContent ?? null).toBe(badge);
  });

  it('names an untitled thread and leaves out the snippet of a latest message without text', () => {
    const index = renderIndex();
    const untitled = index.rows()[2]!;
    expect(untitled.getAttribute('aria-label')).toBe(t('audit_chat_untitled_thread'));
    expect(within(untitled).queryByTestId('tarsel-thread-snippet')).toBeNull();
    expect(within(index.rows()[3]!).getByTestId('tarsel-thread-snippet').textContent).toBe('Two roles');
  });

  // A key event fired in the test does not produce a click as a browser would for a native button,
  // so Enter and Space pass only if the row handles the keys itself.
  it('opens a thread by press, Enter and Space, and a view by its row', () => {
    const index = renderIndex();
    fireEvent.click(screen.getByText('Budget review'));
    fireEvent.keyDown(index.rows()[1]!, { key: 'Enter' });
    fireEvent.keyDown(index.rows()[3]!, { key: ' ' });
    expect(index.onOpenThread.mock.calls).toEqual([['a'], ['b'], ['d']]);
    fireEvent.click(screen.getByTestId('tarsel-row-memory'));
    expect(index.onOpenView).toHaveBeenCalledWith('memory');
    fireEvent.click(within(screen.getByTestId('ombrel-pinned-row')).getByRole('button'));
    expect(index.onOpenOmbrel).toHaveBeenCalledTimes(1);
  });
});

describe('the pinned proactive row', () => {
  // Follows one mounted list through three changes: the ready status raises the dot, a loaded
  // thread replaces the fallback preview, and marking it seen clears the dot.
  it('falls back to its subtitle without a loaded detail, and shows the unread dot from the status store alone', async () => {
    const index = renderIndex();
    expect(screen.getByTestId('ombrel-pinned-preview').textContent).toBe(t('mobile_library_ombrel_sub'));
    expect(screen.queryByTestId('ombrel-pinned-time')).toBeNull();
    expect(screen.queryByTestId('ombrel-unread-dot')).toBeNull();
    // No thread detail is loaded at this point, so the dot can come from nothing but the status
    // store.
    act(() => index.room.status.getState().applyProactiveReady('2026-03-02T09:00:00.000Z', 'Brief'));
    expect(screen.getByLabelText(t('mobile_assistant_unread'))).toBeTruthy();

    // A loaded proactive thread gives its newest text and time.
    const { thread: loaded, page } = chatThreadPageFromWire(ombrelWirePage(3));
    act(() => index.room.store.getState().registerThreadDetail(loaded, page));
    expect(screen.getByTestId('ombrel-pinned-preview').textContent).toBe('Message 3');
    expect(screen.getByTestId('ombrel-pinned-time').textContent).not.toBe('');
    // The thread detail stays loaded here; only the status changes, and that is enough to remove
    // the dot.
    act(() => index.room.status.getState().markSeen());
    expect(screen.queryByTestId('ombrel-unread-dot')).toBeNull();
  });
});

describe('the desktop assistant page', () => {
  it('shows the scheduled tasks for the scheduled view and highlights its row', async () => {
    const room = assistantHarness({ tasks: [fixtureChatTask({ id: 'k1', prompt: 'Morning brief' })] });
    room.bridge.threads.list.mockResolvedValue({ threads: [wireThread('t1')] });
    // Set before the render so that the page starts on the scheduled view; the reset before each
    // test has left the selection null.
    useAssistantSelectionStore.setState({ selection: { kind: 'view', view: 'scheduled' } });
    render(<AssistantView />, { wrapper: room.wrapper });
    // Wrapping the settling in act applies the state updates it brings before the assertions run.
    await act(() => room.settle());
    const row = screen.getByTestId('tarsel-row-scheduled');
    expect(row.getAttribute('aria-current')).toBe('true');
    expect(screen.getByTestId('tarsel-row-drafts').getAttribute('aria-current')).toBeNull();
    expect(await screen.findAllByText('Morning brief')).not.toHaveLength(0);
    expect(within(row).getByTestId('tarsel-scheduled-count').textContent).not.toBe('');
    // The conversation pane must be absent, since the task view takes its place.
    expect(screen.queryByTestId('tarsel-surface')).toBeNull();
  });

  it('opens a thread from the index into the pane and starts a new one from the header', async () => {
    const room = assistantHarness({ flags: ['tarsel_ai'] });
    room.bridge.threads.list.mockResolvedValue({ threads: [wireThread('t1'), wireThread('t2')] });
    render(<AssistantView />, { wrapper: room.wrapper });
    await act(() => room.settle());
    // With this set of flags the page leaves out the pinned row, the same result that renderIndex
    // gets by passing no handler.
    expect(screen.queryByTestId('ombrel-pinned-row')).toBeNull();
    fireEvent.click(screen.getByText('Thread t2'));
    await act(() => room.settle());
    // The press is checked in the store first and then on the page, to show that the pane and the
    // highlighted row follow the active thread.
    expect(room.store.getState().activeThreadId).toBe('t2');
    expect(screen.getByTestId('tarsel-surface')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Thread t2' }).getAttribute('aria-current')).toBe('true');
    // Starting a new thread clears the active id at once, so no settling is needed before checking
    // that the former row has lost its highlight.
    fireEvent.click(screen.getByRole('button', { name: t('audit_chat_new_thread') }));
    expect(room.store.getState().activeThreadId).toBeNull();
    expect(screen.getByRole('button', { name: 'Thread t2' }).getAttribute('aria-current')).toBeNull();
  });
});
