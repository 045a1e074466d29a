/*
 * Covers what lies behind the phone note's menu and history: how actions are grouped, how the
 * controller hook times the tag sheet and carries out a deletion, how two revisions are compared
 * and how the history sheet shows the result. The hook runs inside the recording kit's wrapper, so
 * a test can change the session in the kit's container and read the hook again. The sheet gets its
 * revisions from a fake host passed through a provider, and its promises must settle before
 * anything is read.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { t } from '#renderer/core/i18n/t';
import { readySync, signedInAccount } from '../history/history-test-parts.js';
import { noteHistoryDiff } from '../history/note-history-diff.js';
import { NoteHistoryHostProvider, type NoteHistoryHost } from '../history/use-note-history.js';
import { createRecordingKit } from '../recording/recording-test-kit.js';
import { noteActionGroups } from './NoteActionsMenu.js';
import { PhoneNoteHistorySheet } from './PhoneNoteHistorySheet.js';
import { TAGS_SHEET_DELAY_MS, useMobileNoteActions } from './use-mobile-note-actions.js';
import { paragraphBlock as para } from '@quorvane/shared/testing/block-fixtures';

afterEach(() => {
  // Unmounting comes before the return to real timers, so a hook that is still mounted clears its
  // timeouts on the same fake clock that created them.
  cleanup();
  vi.useRealTimers();
});

const doc = (...blocks: EditorBlock[]) => serializeNoteContentBlocks(blocks);
/**
 * Ids and texts are numbered from 0, so each block is distinct and counts as a change of its own
 * in a diff.
 */
const many = (count: number) =>
  doc(...Array.from({ length: count }, (_, index) => para(`b${index}`, `Line ${index}`)));

describe('the note actions menu', () => {
  // Groups without items are left out altogether; an empty one would show up here as an extra
  // empty array.
  it('has a single group with History when only the history is given', () => {
    const groups = noteActionGroups({ onHistory: () => undefined });
    expect(groups.map((group) => group.map((item) => item.label))).toEqual([[t('noteHistory.title')]]);
  });

  it('lays every action out in its group, delete last and confirmed by the screen', () => {
    const noop = () => undefined;
    // History is passed first yet expected in the second group, so the order comes from the menu
    // and not from the order of the arguments.
    const groups = noteActionGroups({
      onHistory: noop,
      onShare: noop,
      onCopyTranscript: noop,
      onTags: noop,
      onDelete: noop,
      moreItems: [{ key: 'offline', label: 'Available Offline' }],
    });
    expect(groups.map((group) => group.map((item) => item.key))).toEqual([
      ['share', 'copy-transcript'],
      ['history', 'tags'],
      ['offline'],
      ['delete'],
    ]);
    expect(groups[3]![0]).toMatchObject({ destructive: true, confirmInMenu: false });
  });
});

/**
 * Mounts the hook for one note with its own query client, so no cached data passes between tests.
 * The deleteNote mock does nothing by itself: a test has to call onDeleted to play a finished
 * deletion.
 */
function actionsSetup(noteId = 'n1') {
  const kit = createRecordingKit();
  const Wrapper = kit.wrapper();
  const client = new QueryClient();
  const deleteNote = vi.fn<(id: string, options: { onDeleted?: () => void }) => void>();
  const leave = vi.fn();
  const hook = renderHook(
    () =>
      useMobileNoteActions({
        noteId,
        note: { id: noteId, title: 'Weekly sync', date: '2026-12-27' },
        bubbles: [],
        deleteNote,
        leave,
      }),
    {
      wrapper: ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={client}>
          <Wrapper>{children}</Wrapper>
        </QueryClientProvider>
      ),
    },
  );
  return { kit, hook, deleteNote, leave };
}

describe('the note actions controller', () => {
  // The second call, at 200 ms, restarts the wait. The first alone would have opened the sheet at
  // 320 ms, but at 519 ms it is still closed, and it opens at 520 ms.
  it('opens the tag sheet once, the delay after the second of two quick calls', () => {
    vi.useFakeTimers();
    const { hook } = actionsSetup();
    act(() => hook.result.current.openTagsSoon());
    act(() => void vi.advanceTimersByTime(200));
    act(() => hook.result.current.openTagsSoon());
    act(() => void vi.advanceTimersByTime(TAGS_SHEET_DELAY_MS - 1));
    expect(hook.result.current.tagsOpen).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(hook.result.current.tagsOpen).toBe(true);
    expect(TAGS_SHEET_DELAY_MS).toBe(320);
  });

  it('drops a pending tag sheet when the screen goes', () => {
    vi.useFakeTimers();
    const { hook } = actionsSetup();
    act(() => hook.result.current.openTagsSoon());
    hook.unmount();
    // The count covers the whole fake clock, so zero means that unmounting cleared the timeout and
    // it can't set state on a hook that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both conditions must hold: the session belongs to this note and is not finalized. A paused
  // session still counts as recording.
  it.each([
    ['a live session of this note', { noteId: 'n1', state: 'recording' }, true],
    ['a paused session of this note', { noteId: 'n1', state: 'paused' }, true],
    ['a finalized session of this note', { noteId: 'n1', state: 'finalized' }, false],
    ['a live session of another note', { noteId: 'n2', state: 'recording' }, false],
  ] as const)('counts %s as recording or not', (_name, session, recording) => {
    const { kit, hook } = actionsSetup();
    // The change goes through act so that the hook has rendered again before its result is read.
    // The case's noteId and state complete the otherwise neutral session.
    act(() =>
      kit.container.setState({
        session: {
          eventId: null,
          startedAt: 0,
          pausedAt: null,
          totalPausedMs: 0,
          hasTranscript: false,
          transcriptWordCount: 0,
          showReengagementPrompt: false,
          ...session,
        },
      }),
    );
    expect(hook.result.current.isRecording).toBe(recording);
  });

  it('closes the confirmation and leaves the note only once it is deleted', () => {
    const { hook, deleteNote, leave } = actionsSetup();
    expect(hook.result.current.deletePreview).toMatchObject({ title: 'Weekly sync' });
    act(() => hook.result.current.requestDelete());
    expect(hook.result.current.confirmingDelete).toBe(true);
    act(() => hook.result.current.confirmDelete());
    expect(hook.result.current.confirmingDelete).toBe(false);
    expect(deleteNote).toHaveBeenCalledWith('n1', expect.any(Object));
    // Confirming only closes the dialog and asks for the deletion. Leaving at this point would
    // take the user off a note whose deletion may still fail.
    expect(leave).not.toHaveBeenCalled();
    // Plays the successful end of the deletion by calling the callback handed over in the second
    // argument.
    deleteNote.mock.calls[0]![1].onDeleted?.();
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe('the note history diff', () => {
  // With no earlier revision the title is compared with an empty string and so counts as
  // "changed", while blocks have no earlier side at all and count as "added". Changes come in the
  // order title, content, summary.
  it('lists the first revision as its title changed from nothing and every block added', () => {
    const { changes, limited } = noteHistoryDiff(null, {
      title: 'Weekly sync',
      content: doc(para('c1', 'Agenda'), para('c2', 'Notes')),
      summary: doc(para('s1', 'Decisions')),
    });
    expect(limited).toBe(false);
    // Only the part of the id before the first colon is compared, since the rest tells single
    // blocks apart.
    expect(
      changes.map(({ id, kind, before, after }) => ({ id: id.split(':')[0], kind, before, after })),
    ).toEqual([
      { id: 'title', kind: 'changed', before: '', after: 'Weekly sync' },
      { id: 'content', kind: 'added', before: undefined, after: 'Agenda' },
      { id: 'content', kind: 'added', before: undefined, after: 'Notes' },
      { id: 'summary', kind: 'added', before: undefined, after: 'Decisions' },
    ]);
  });

  // Text that is not a serialized block document must not break the diff. It becomes one change
  // under a fixed id, and the equal titles and null summaries add none.
  it('diffs a field stored as plain text as one paragraph', () => {
    const { changes } = noteHistoryDiff(
      { title: 'A', content: 'old plain text', summary: null },
      { title: 'A', content: 'new plain text', summary: null },
    );
    expect(changes).toEqual([expect.objectContaining({ id: 'content:plain-text', kind: 'changed' })]);
  });

  // The title and 300 blocks make 301 changes. The title is the first one kept, which leaves room
  // for 249 blocks, and limited reports that the rest were cut.
  it('keeps exactly the first 250 of more changes, and says so', () => {
    const { changes, limited } = noteHistoryDiff(null, { title: 'Big', content: many(300), summary: null });
    expect(changes).toHaveLength(250);
    expect(changes[0]!.id.startsWith('title:')).toBe(true);
    expect(limited).toBe(true);
  });
});

/**
 * The list has the current revision first and an older one after it, with no further page. Every
 * getRevision call answers with the same detail, whichever revision is asked for.
 */
function historyHost(detail: unknown): NoteHistoryHost {
  return {
    listRevisions: vi.fn(async () => ({
      revisions: [
        { id: 'r2', isCurrent: true, kind: 'saved', provenance: 'manual', createdAt: '2026-12-27T09:00:00Z' },
        { id: 'r1', kind: 'restored', provenance: 'ai', createdAt: '2026-12-26T09:00:00Z' },
      ],
      nextCursor: null,
    })),
    getRevision: vi.fn(async () => detail),
    restoreRevision: vi.fn(async () => ({})),
    sync: readySync(),
    auth: signedInAccount('u1').auth,
    newRequestId: () => 'req-1',
    reportFailure: vi.fn(),
  };
}

const settle = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run, and twenty are enough for the list and
    // then the detail to load. It moves no timers, so work waiting on a timeout would not finish
    // here.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });

describe('the phone history sheet', () => {
  // Title, 300 content blocks and one summary block give 302 changes, so the count shown is the
  // capped 250. The preview puts the summary above the content, although the diff lists content
  // first.
  it('reads at most 250 changes for a revision with more, under its title and texts', async () => {
    const host = historyHost({
      revision: { id: 'r2' },
      snapshot: { title: 'Big', content: many(300), summary: doc(para('s1', 'Decisions')) },
      baseSnapshot: null,
    });
    render(
      <NoteHistoryHostProvider value={host}>
        <PhoneNoteHistorySheet noteId="n1" open onOpenChange={() => undefined} />
      </NoteHistoryHostProvider>,
    );
    await settle();
    expect(screen.getByTestId('note-history-change-count').textContent).toBe(
      `${t('documentHistory.changes')}: 250`,
    );
    const preview = screen.getByTestId('note-history-preview');
    expect(preview.querySelector('h3')!.textContent).toBe('Big');
    expect([...preview.querySelectorAll('h4')].map((heading) => heading.textContent)).toEqual([
      t('noteHistory.field.summary'),
      t('noteHistory.field.content'),
    ]);
    // The current revision has no restore; the older one is titled by its kind and its provenance.
    expect(screen.queryByTestId('note-history-restore')).toBeNull();
    expect(screen.getByTestId('note-history-revision-r1').textContent).toContain(
      `${t('documentHistory.kind.restored')} · ${t('noteHistory.ai')}`,
    );
  });
});
