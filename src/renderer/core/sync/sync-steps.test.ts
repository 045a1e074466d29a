/*
 * Pins what the sync steps decide when a commit is answered, a server head arrives or a sent row
 * must be merged, for documents and notes. The builders set a common starting point: rows wait on
 * base rev1 as request r1, while heads stand at rev2, number 2, saved by request `other`. A case
 * thus begins with a draft behind a foreign head and overrides the fields its outcome turns on.
 * Everything runs on plain values, with no queue, timer or server behind it.
 */
import { describe, expect, it } from 'vitest';
import { compactNoteContent, serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import type { DocumentRecord } from '../documents/document-record.js';
import type { NoteRecord } from '../notes/note-record.js';
import type { DocumentDraftRow } from './document-save-queue.js';
import {
  documentCommitVerdict,
  documentDraftAfterCommit,
  documentHeadStep,
  documentMergeStep,
  documentShownForHead,
} from './document-sync-steps.js';
import type { NoteDraftRow } from './note-save-queue.js';
import {
  asideOfHead,
  noteCommitVerdict,
  noteHeadSetsAside,
  noteShownForHead,
  summaryContextCatchUp,
  summaryPreviewStep,
  tagRefreshScope,
} from './note-sync-steps.js';
import { draftAfterCommit, isCleanSave } from './sync-steps.js';

const scope = { accountId: 'a1', backend: 'http://stack' } as DocumentDraftRow['scope'];

/**
 * The overrides are spread last and shallowly: a given `updates` or `snapshot` replaces the empty
 * one whole, and a field passed as undefined still wins over its default. The cast hides what is
 * absent, so a case that depends on a field outside these defaults has to pass it.
 */
function row<R extends DocumentDraftRow | NoteDraftRow>(over: Partial<R>): R {
  return {
    key: 'k1',
    scope,
    workspaceId: 'w1',
    editorId: 'e1',
    generation: 1,
    capturedAt: 1,
    frozen: false,
    detached: false,
    requestId: 'r1',
    baseRevisionId: 'rev1',
    snapshot: {},
    updates: {},
    ...over,
  } as R;
}
/**
 * The ids d1 and w1 are also those of `page`, so a row and a head belong to the same item without
 * overrides.
 */
const docRow = (over: Partial<DocumentDraftRow> = {}) => row<DocumentDraftRow>({ documentId: 'd1', ...over });
const noteRow = (over: Partial<NoteDraftRow> = {}) => row<NoteDraftRow>({ noteId: 'n1', ...over });

/**
 * No `icon` is set here, which later cases rely on: an icon in the result can only have come from
 * a draft or from an override.
 */
const page = (over: Partial<DocumentRecord> = {}): DocumentRecord =>
  ({
    id: 'd1',
    workspaceId: 'w1',
    title: 'Head',
    content: [],
    contentRevisionId: 'rev2',
    contentRevisionNumber: 2,
    contentRevisionRequestId: 'other',
    ...over,
  }) as DocumentRecord;
/**
 * Carries no summary fields, so a plain `note()` stands for a head that is not summarizing.
 */
const note = (over: Partial<NoteRecord> = {}): NoteRecord =>
  ({
    id: 'n1',
    workspaceId: 'w1',
    title: 'Head',
    content: 'text',
    contentRevisionId: 'rev2',
    contentRevisionNumber: 2,
    contentRevisionRequestId: 'other',
    ...over,
  }) as NoteRecord;

describe('a commit answer', () => {
  const head = { contentRevisionId: 'rev2', contentRevisionNumber: 2, contentRevisionRequestId: 'r1' };
  // The columns are the disposition, the revision the answer names, the answered head, the store's
  // copy and the expected result. The first two rows are clean; the others each spoil one
  // condition: the disposition, the saved revision (rev3 against the head's rev2), the head's
  // request (r9 against r1), or a store copy at number 3, past the head's 2.
  it.each([
    ['the sent row saved as the head', 'saved', 'rev2', head, { contentRevisionNumber: 1 }, true],
    ['a store copy without a revision number', 'saved', 'rev2', head, undefined, true],
    ['recovered to history', 'recovered', 'rev2', head, undefined, false],
    ['a save that is not the head', 'saved', 'rev3', head, undefined, false],
    [
      'a head of another request',
      'saved',
      'rev2',
      { ...head, contentRevisionRequestId: 'r9' },
      undefined,
      false,
    ],
    ['a store copy already past the head', 'saved', 'rev2', head, { contentRevisionNumber: 3 }, false],
  ])('%s: clean is %s', (_label, disposition, revisionId, answered, shown, clean) => {
    expect(isCleanSave('r1', { disposition, revision: { id: revisionId } }, answered, shown)).toBe(clean);
  });

  it('merges a moved head, but never a database row body or a row a restore overtook', () => {
    // The answer says `saved` and names the head's revision, yet the head was written by `other`
    // and not by the row's r1, so the save is not clean and a merge is due.
    const answer = { document: page(), revision: { id: 'rev2' }, disposition: 'saved' as const };
    expect(documentCommitVerdict(docRow(), answer, undefined, false)).toEqual({
      clean: false,
      merging: true,
    });
    // Only the last argument changes from the call above: a restore overtook the row, which is
    // enough to stop the merge.
    expect(documentCommitVerdict(docRow(), answer, undefined, true).merging).toBe(false);
    // `bodyBase` marks the row as a database row body; it stops the merge even though no restore
    // is involved.
    const body = docRow({ bodyBase: { content: [] } as DocumentDraftRow['bodyBase'] });
    expect(documentCommitVerdict(body, answer, undefined, false).merging).toBe(false);
  });

  it("keeps the window's own form of a clean note save, which the server holds compact", () => {
    const blocks = [
      { id: 'b1', type: 'paragraph', props: { textColor: 'default' }, content: [], children: [] },
    ];
    const mine = serializeNoteContentBlocks(blocks);
    const compact = compactNoteContent(mine);
    // Guards the checks below: if both forms were equal, the content comparisons would pass
    // whichever one the verdict kept.
    expect(compact).not.toBe(mine);
    const sent = noteRow({ snapshot: { content: mine } });
    // Request r1 makes this head the sent row's own save; the builder's `other` would make it
    // foreign.
    const saved = note({ content: compact, contentRevisionRequestId: 'r1' });
    const answer = { note: saved, revision: { id: 'rev2' }, disposition: 'saved' } as never;
    const verdict = noteCommitVerdict(sent, answer, undefined);
    expect([verdict.ownAck, verdict.head.content]).toEqual([true, mine]);
    // The head still carries request r1 and only the disposition differs, so a matching request
    // alone does not make the answer the window's own, and the server's compact text stays.
    const foreign = noteCommitVerdict(
      sent,
      { ...(answer as object), disposition: 'recovered' } as never,
      undefined,
    );
    expect([foreign.ownAck, foreign.head.content]).toEqual([false, compact]);
  });
});

describe("the window's draft after an answer", () => {
  const sent = docRow({ requestId: 'r1', baseRevisionId: 'rev1' });
  // A draft with the sent row's request is dropped. One with a later request moves if it is the
  // same editor's, unfrozen and on the sent row's base rev1, and the save was clean; the `keep`
  // rows each break one of these or have no draft.
  it.each([
    ['the sent row itself', docRow({ requestId: 'r1' }), true, 'drop'],
    ['typing on after a clean save', docRow({ requestId: 'r2', predecessorRequestId: 'r1' }), true, 'move'],
    ['typing on after a save that is not clean', docRow({ requestId: 'r2' }), false, 'keep'],
    ['a frozen draft', docRow({ requestId: 'r2', frozen: true }), true, 'keep'],
    ['a draft on another base', docRow({ requestId: 'r2', baseRevisionId: 'rev0' }), true, 'keep'],
    ["another editor's draft", docRow({ requestId: 'r2', editorId: 'e2' }), true, 'keep'],
    ['no draft', undefined, true, 'keep'],
  ])('%s: %s', (_label, draft, clean, kind) => {
    expect(draftAfterCommit(draft, sent, clean, 'rev2').kind).toBe(kind);
  });

  it('moves onto the saved head, waiting for the sent request no more', () => {
    const draft = docRow({ requestId: 'r2', predecessorRequestId: 'r1' });
    const next = draftAfterCommit(draft, sent, true, 'rev2');
    expect(next).toEqual({
      kind: 'move',
      row: { ...draft, baseRevisionId: 'rev2', predecessorRequestId: undefined },
    });
    // `toEqual` treats a key holding undefined like a missing one, so the key's absence needs this
    // check of its own.
    expect(next.kind === 'move' && 'predecessorRequestId' in next.row).toBe(false);
  });

  it("shows a moved page draft as the saved head with its own changes, another client's field kept", () => {
    // The snapshot holds both fields but `updates` names only the title. The old icon is therefore
    // not a change of this draft, and the head's `theirs` replaces it, while `Mine` is laid over
    // the head's `Sent`.
    const draft = docRow({
      requestId: 'r2',
      updates: { title: 'Mine' },
      snapshot: { title: 'Mine', icon: 'old' },
    });
    const head = page({ title: 'Sent', icon: 'theirs', contentRevisionId: 'rev2' });
    const next = documentDraftAfterCommit(draft, sent, true, head);
    // A result of another kind would make the expression false, which fails the match instead of
    // skipping it.
    expect(next.kind === 'move' && next.row.snapshot).toMatchObject({ title: 'Mine', icon: 'theirs' });
  });
});

describe('a document head that arrives', () => {
  const moved = { shownMoved: true, draftMoved: true };
  const still = { shownMoved: false, draftMoved: false };
  // The columns after the label are the move, whether the head is the window's own, the draft,
  // whether an editor is typing, and the step. The last two rows differ only in the typing: the
  // same draft on rev1 is kept under live typing and set aside without it.
  it.each([
    ['moves nothing', still, false, docRow(), false, 'keep'],
    ["is the window's own", moved, true, docRow(), false, 'keep'],
    ["is on the draft's base", moved, false, docRow({ baseRevisionId: 'rev2' }), false, 'keep'],
    ['finds no draft', moved, false, undefined, false, 'send'],
    ['meets live typing', moved, false, docRow(), true, 'keep'],
    ['meets a draft no editor types in', moved, false, docRow(), false, 'set-aside'],
  ])('%s: %s', (_label, move, own, draft, active, step) => {
    expect(documentHeadStep({ move, own, draft, head: page(), active })).toBe(step);
  });

  // The icon is in the snapshot but not in `updates`, so it tells the outcomes apart: `Typed` with
  // `i` means the whole draft is shown, `Typed` without an icon only its changes over the head,
  // and `Head` that the draft gave way.
  const draft = docRow({
    baseRevisionId: 'rev1',
    updates: { title: 'Typed' },
    snapshot: { title: 'Typed', icon: 'i' },
  });
  it.each([
    [
      'the draft on the head shows whole',
      { ...draft, baseRevisionId: 'rev2' },
      false,
      false,
      false,
      'Typed',
      'i',
    ],
    ["the window's own save shows the draft whole", draft, true, false, false, 'Typed', 'i'],
    ['live typing on another base shows its changes', draft, false, false, true, 'Typed', undefined],
    ['a draft no editor types in gives way', draft, false, false, false, 'Head', undefined],
    [
      'a draft a restore overtook gives way',
      { ...draft, baseRevisionId: 'rev2' },
      false,
      true,
      false,
      'Head',
      undefined,
    ],
  ])('%s', (_label, shownDraft, own, overtakenByRestore, active, title, icon) => {
    const shown = documentShownForHead({
      head: page(),
      held: undefined,
      draft: shownDraft,
      own,
      overtakenByRestore,
      active,
    });
    expect([shown.title, shown.icon]).toEqual([title, icon]);
  });

  it('keeps the members of a store copy written after the head and takes its revision', () => {
    // Written one second after the head below, yet on the older revision rev1. Its `position`,
    // which the head lacks, survives, but its title gives way to the head's along with the
    // revision.
    const held = page({
      title: 'Local',
      position: 'p9',
      updatedAt: '2027-01-02T10:00:01Z',
      contentRevisionId: 'rev1',
    });
    // The key is present with the value undefined, so the head takes the mark off the held copy,
    // which has one.
    const head = page({ updatedAt: '2027-01-02T10:00:00Z', offlineReadCopy: undefined });
    const shown = documentShownForHead({
      head,
      held: { ...held, offlineReadCopy: { readOnly: true } } as DocumentRecord,
      draft: undefined,
      own: false,
      overtakenByRestore: false,
      active: false,
    });
    expect(shown).toMatchObject({
      title: 'Head',
      position: 'p9',
      contentRevisionId: 'rev2',
      contentRevisionNumber: 2,
    });
    // Checks the key itself, since a leftover key holding undefined would also count as present.
    expect('offlineReadCopy' in shown).toBe(false);
  });
});

describe('a merge of a sent page row onto a moved head', () => {
  const base = { title: 'Base', content: [], icon: null, coverImage: null, yjsState: null };
  // Against the base only the icon moved, while the sent row changes only the title. The two sides
  // touch different fields, so the merge has no conflict unless the base is missing.
  const head = page({ title: 'Base', icon: 'theirs', contentRevisionId: 'rev2' });
  const sent = docRow({ key: 'k1', requestId: 'r1', updates: { title: 'Mine' } });
  // Stands in for the editor's state: a row counts as being typed in when its request is `live`.
  const isActive = (candidate: DocumentDraftRow) => candidate.requestId === 'live';

  it("queues the window's change on the head, the other client's kept, and shows it meanwhile", () => {
    // The provisional row is already based on rev2 and unfrozen, with the title from the window
    // and the icon from the head, so both changes show before the requeued row is sent.
    const step = documentMergeStep({ sent, draft: sent, rows: [sent], base, head, isActive });
    expect(step).toMatchObject({ kind: 'requeue', conflict: false, changed: { title: 'Mine' }, live: false });
    expect(step.kind === 'requeue' && step.provisional).toMatchObject({
      baseRevisionId: 'rev2',
      snapshot: { title: 'Mine', icon: 'theirs' },
      frozen: false,
    });
  });

  it('lays live typing over the head whole where the base is gone, as a conflict', () => {
    const live = docRow({ requestId: 'live', updates: { title: 'Later' } });
    // Without a base nothing tells which side changed a field, so the result is marked as a
    // conflict. The live draft's `Later` is used, not the sent row's `Mine`.
    const step = documentMergeStep({ sent, draft: live, rows: [], base: undefined, head, isActive });
    expect(step).toMatchObject({ kind: 'requeue', conflict: true, changed: { title: 'Later' }, live: true });
  });

  it("reads the sent editor's latest open row when the draft is another editor's, showing nothing of it", () => {
    // Captured at 5 against the sent row's 1, and by the same editor e1, so its title is the one
    // queued; the draft of e2 takes no part.
    const later = docRow({ key: 'k2', requestId: 'r2', capturedAt: 5, updates: { title: 'Later' } });
    const other = docRow({ editorId: 'e2', requestId: 'r9' });
    const step = documentMergeStep({ sent, draft: other, rows: [sent, later], base, head, isActive });
    expect(step).toMatchObject({ kind: 'requeue', changed: { title: 'Later' } });
    expect(step.kind === 'requeue' && step.provisional).toBeUndefined();
  });

  it('completes a row whose merge is the head, the draft with it when it was the sent one', () => {
    // The row's title equals the head's, so merging it adds nothing to save. The draft is the sent
    // row itself, and so goes with it.
    const same = docRow({ updates: { title: 'Base' } });
    expect(documentMergeStep({ sent: same, draft: same, rows: [], base, head, isActive })).toEqual({
      kind: 'same',
      conflict: false,
      dropDraft: true,
    });
  });
});

describe('a note head that arrives', () => {
  // With a draft its own move counts, not that of the shown copy: the third row has `shownMoved`
  // true and still sets nothing aside. The window's own head sets nothing aside even when both
  // moved.
  it.each([
    ['the shown copy moved, no draft', { shownMoved: true, draftMoved: false }, false, undefined, true],
    ['the draft on another base', { shownMoved: false, draftMoved: true }, false, noteRow(), true],
    ['a draft already on the head', { shownMoved: true, draftMoved: false }, false, noteRow(), false],
    ["the window's own head", { shownMoved: true, draftMoved: true }, true, noteRow(), false],
    ['nothing moved', { shownMoved: false, draftMoved: false }, false, undefined, false],
  ])('%s: sets aside is %s', (_label, move, own, draft, aside) => {
    expect(noteHeadSetsAside(move, own, draft)).toBe(aside);
  });

  // The head is at rev2. In the last case the detached row still has the builder's base rev1, so
  // it is its detached mark, not its base, that keeps it from counting.
  it.each([
    ['a draft', noteRow({ baseRevisionId: 'rev1' }), [], { setAside: true, base: 'rev1' }],
    [
      'a queued row on another head',
      undefined,
      [noteRow({ baseRevisionId: 'rev0' })],
      { setAside: true, base: 'rev0' },
    ],
    [
      'only rows on the head or detached',
      undefined,
      [noteRow({ baseRevisionId: 'rev2' }), noteRow({ detached: true })],
      { setAside: false, base: '' },
    ],
  ])('puts aside %s', (_label, draft, rows, aside) => {
    expect(asideOfHead(draft, rows, note())).toEqual(aside);
  });

  // Blocking takes a head that was summarizing before and still is, with a changed summary on
  // another revision (rev1 to rev2). A repeat of the same head leaves the step as it was, and a
  // summary that only now begins unblocks.
  it.each([
    ['a head not summarizing', undefined, note(), 'unblock'],
    [
      'a head that began summarizing',
      note({ summaryInProgress: false }),
      note({ summaryInProgress: true }),
      'unblock',
    ],
    [
      'a summary moved on another revision while summarizing',
      note({ summaryInProgress: true, summary: 'old', contentRevisionId: 'rev1' }),
      note({ summaryInProgress: true, summary: 'new' }),
      'block',
    ],
    [
      'the same summarizing head again',
      note({ summaryInProgress: true }),
      note({ summaryInProgress: true }),
      'keep',
    ],
  ])('%s: the preview step is %s', (_label, previous, head, step) => {
    expect(summaryPreviewStep(previous, head)).toBe(step);
  });

  // Both notes are at revision number 2 unless overridden, and the cached one has no context. The
  // context is taken over only in the first case, where the revision and the summary agree.
  it.each([
    ['brings the missing summary context', note({ summaryContext: 'ctx' }), note(), 'ctx'],
    ['is of another revision', note({ summaryContext: 'ctx', contentRevisionNumber: 1 }), note(), undefined],
    [
      'carries another summary',
      note({ summaryContext: 'ctx', summary: 'other' }),
      note({ summary: 'mine' }),
      undefined,
    ],
  ])('a head behind the cache that %s', (_label, head, cached, context) => {
    expect(summaryContextCatchUp(head, cached)?.summaryContext).toBe(context);
  });

  it('keeps a streaming summary preview and the draft on the head, dropping a stale stream mark', () => {
    // The same cached copy, with its stream version 4, serves both halves of the test; what
    // changes the result is whether the head is still summarizing.
    const cached = note({ summary: 'streamed', summaryStreamVersion: 4 });
    const head = note({ summary: 'saved', summaryInProgress: true });
    const draft = noteRow({ baseRevisionId: 'rev2', snapshot: { title: 'Typed' } });
    const shown = noteShownForHead({ head, cached, streamsPreview: true, draft, own: false });
    expect(shown).toMatchObject({ summary: 'streamed', summaryStreamVersion: 4, title: 'Typed' });
    // `streamsPreview` is still true, but this head no longer summarizes, so its saved summary
    // replaces the streamed one and the stream version is removed as a key.
    const done = noteShownForHead({
      head: note({ summary: 'saved' }),
      cached,
      streamsPreview: true,
      draft: undefined,
      own: false,
    });
    expect([done.summary, 'summaryStreamVersion' in done]).toEqual(['saved', false]);
  });
});

describe('the tag lists a saved note title refreshes', () => {
  const atSend = { userId: 'u1', workspaceId: 'w1' };
  const saved = { disposition: 'saved' } as never;
  // The last two scopes are the window's at send and now. Each row expecting undefined departs
  // from the first in one respect: no tag in the title, a recovered save, a window since moved to
  // w2, or a note of w2 while the window stayed on w1.
  it.each([
    ['a saved title naming a tag', noteRow({ updates: { title: 'a #tag' } }), saved, atSend, atSend, atSend],
    ['a title without a tag', noteRow({ updates: { title: 'plain' } }), saved, atSend, atSend, undefined],
    [
      'a save recovered to history',
      noteRow({ updates: { title: '#t' } }),
      { disposition: 'recovered' } as never,
      atSend,
      atSend,
      undefined,
    ],
    [
      'a scope the window left',
      noteRow({ updates: { title: '#t' } }),
      saved,
      atSend,
      { userId: 'u1', workspaceId: 'w2' },
      undefined,
    ],
    [
      "another workspace's note",
      noteRow({ workspaceId: 'w2', updates: { title: '#t' } }),
      saved,
      atSend,
      atSend,
      undefined,
    ],
  ])('%s', (_label, sent, answer, scopeAtSend, scopeNow, refreshed) => {
    expect(tagRefreshScope(sent, answer, scopeAtSend, scopeNow)).toEqual(refreshed);
  });
});
