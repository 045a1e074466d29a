// An open note's own notes editor fed by the note editing state, while the test streams summary previews
// into the same note. Edits are delivered at once, as a note whose draft was sent.
import { useState } from 'react';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { ContentEditor } from '../../src/renderer/core/editor/ContentEditor.js';
import type { NoteRecord } from '../../src/renderer/core/notes/note-record.js';
import { useNoteEditingState } from '../../src/renderer/core/open-note/note-editing-state.js';
import { createSummaryFailureStore } from '../../src/renderer/core/summaries/summary-failure-store.js';
import { exposeKit } from '../kit/kit-handles.js';
import { paragraph } from '../note-blocks.js';

/**
 * Kept at module level so that `getSyncState` returns the same object on each call, and a reader
 * comparing by identity sees no change between renders.
 */
const syncState = { statuses: {}, errors: {} };
/**
 * A sync that stays silent: `subscribe` never calls its listener and hands back an empty
 * unsubscribe, no draft is ever reported, and summary previews are always allowed.
 */
const sync = {
  getSyncState: () => syncState,
  subscribe: () => () => undefined,
  getVisibleNoteDraft: () => null,
  canPreviewNoteSummary: () => true,
};
const failures = createSummaryFailureStore();
const banner = { markSummarizeRequested: () => undefined, clearSummarizeRequested: () => undefined };
const recorder = { summarize: () => Promise.resolve(), processTranscript: () => Promise.resolve() };

export function EditingFixture() {
  const [note, setNote] = useState<NoteRecord>({
    id: 'n1',
    title: 'Weekly sync',
    date: '2026-12-27',
    content: serializeNoteContentBlocks([paragraph('a', 'Agenda')]),
    summary: null,
    summaryInProgress: true,
  });
  const state = useNoteEditingState({
    noteId: 'n1',
    note,
    dataUpdatedAt: () => 0,
    hasPendingUpdate: false,
    isNoteUpdatePending: false,
    isNoteUpdateError: false,
    isNoteUpdateSuccess: false,
    // Merges the edit into the note without delay, so typed content comes back through the `note`
    // prop on the next render. The functional form builds on the latest note, which keeps a
    // summary streamed in the meantime from being overwritten by an older copy.
    debouncedUpdate: (update) => setNote((current) => ({ ...current, ...update }) as NoteRecord),
    flushUpdate: () => null,
    updateCurrentTitle: () => undefined,
    resetDidUpdateTranscript: () => undefined,
    summaryFailure: null,
    toast: null,
    recorder,
    noteSync: sync,
    summaryFailures: failures,
    banner,
  });
  exposeKit({
    stream: (index: number) =>
      setNote((current) => ({
        ...current,
        summary: serializeNoteContentBlocks(
          Array.from({ length: index + 1 }, (_, line) => paragraph(`s${line}`, `Summary line ${line + 1}`)),
        ),
        summaryStreamVersion: index,
      })),
    // The closure holds the counters of the render that created it, so `exposeKit` has to run on
    // each render for the test to read current values.
    revisions: () => ({
      content: state.contentRevision,
      summary: state.summaryRevision,
      nonce: state.conflictReloadNonce,
    }),
  });
  // The streamed count comes from the editing state, not from the note, so the number changes only
  // once the hook has taken the preview in. The editor is held back until the state has captured a
  // note id.
  return (
    <div style={{ maxWidth: 720, margin: '0 auto' }}>
      <p data-testid="streamed">{state.currentSummaryBlocks.length}</p>
      {state.capturedNoteId ? (
        <ContentEditor
          documentId="n1"
          initialContent={state.currentContentBlocks}
          contentRevision={state.contentRevision}
          onChange={(blocks: EditorBlock[]) => state.handleContentChange(blocks)}
          debounceMs={0}
        />
      ) : null}
    </div>
  );
}
