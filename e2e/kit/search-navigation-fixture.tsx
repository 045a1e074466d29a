// An open note's tabs with its own notes in the real editor, carrying search hits from a navigation store
// the test fills: each step waits for a save the test answers, as the note screen's does.
import { useCallback, useMemo, useState } from 'react';
import { ContentEditor } from '../../src/renderer/core/editor/ContentEditor.js';
import { createSearchNavigationStore } from '../../src/renderer/core/search/navigation-store.js';
import { useNoteSearchNavigation } from '../../src/renderer/features/note-details/search/use-note-search-navigation.js';
import { useSaveBeforeNavigate } from '../../src/renderer/features/note-details/screen/save-before-navigate.js';
import { exposeKit } from './kit-handles.js';

type Tab = 'summary' | 'myNotes' | 'transcript';
/**
 * The hook and the activated hit must carry the same account key, so both take it from here.
 */
const ACCOUNT = '["u1","w1",0]';
const store = createSearchNavigationStore();
/**
 * Sixty paragraphs, of which only number 42 holds the searched words. Its id `b42` and position 42
 * are what the `activate` handle's anchor names, so the three must change together.
 */
const blocks = Array.from({ length: 60 }, (_, index) => ({
  id: `b${index}`,
  type: 'paragraph',
  props: {},
  content: [
    { type: 'text', text: index === 42 ? 'We ship the billing flow on Monday' : `Line ${index}`, styles: {} },
  ],
  children: [],
}));

/** Saves answered by the test: `answerSave(status)` settles the oldest waiting save. */
const waiting: Array<(status: number) => void> = [];
/**
 * Lives outside the component, so the count carries on if the fixture is mounted again; the state
 * beside it exists to render the number.
 */
let saveErrors = 0;

export function SearchNavigationFixture() {
  const [tab, setTab] = useState<Tab>('summary');
  const [failures, setFailures] = useState(0);
  const flush = useCallback(
    () =>
      new Promise<void>((resolve, reject) => {
        // The save stays pending until the test supplies a status: 200 resolves it, 500 rejects it
        // with `HTTP 500`. The dividing line is 400.
        waiting.push((status) => (status < 400 ? resolve() : reject(new Error(`HTTP ${status}`))));
      }),
    [],
  );
  // Tab clicks and the search hook share this one runner, so both wait on the same queue of saves
  // that the test answers.
  const runAfterSave = useSaveBeforeNavigate(flush, () => {
    saveErrors += 1;
    setFailures(saveErrors);
  });
  const search = useNoteSearchNavigation({
    noteId: 'n1',
    accountKey: ACCOUNT,
    ready: true,
    transcriptAllowed: true,
    selectedTab: tab,
    setSelectedTab: setTab,
    runAfterSave,
    bubbles: [],
    savedLoading: false,
    savedError: false,
    listReady: true,
    // No transcript list is rendered here, so there is nothing to scroll.
    scrollToIndex: () => undefined,
    store,
  });
  // Set again on each render, which is harmless because the handles work on the module's store and
  // queue, not on values of one render.
  exposeKit({
    activate: (activationId: string) =>
      store.activate({
        activationId,
        accountKey: ACCOUNT,
        noteId: 'n1',
        query: 'billing monday',
        anchor: { source: 'note-body', quote: 'billing flow', blockId: 'b42', path: [42] },
      }),
    // First in, first out: with two saves waiting, the first answer settles the older one. With
    // none waiting the call does nothing.
    answerSave: (status: number) => waiting.shift()?.(status),
    waitingSaves: () => waiting.length,
    target: () => store.getSnapshot()?.activationId ?? null,
  });
  const content = useMemo(() => blocks, []);
  return (
    <main style={{ padding: 16, fontFamily: 'system-ui', background: 'var(--dls-background)' }}>
      <div role="tablist">
        {(['summary', 'myNotes', 'transcript'] as const).map((id) => (
          <button
            key={id}
            role="tab"
            aria-selected={tab === id}
            onClick={() => void runAfterSave(() => setTab(id))}
          >
            {id}
          </button>
        ))}
      </div>
      <p data-testid="save-failures">{failures}</p>
      {search.pendingSave ? (
        <button type="button" data-testid="search-retry" onClick={search.retry}>
          Try again
        </button>
      ) : null}
      {search.missing ? <p data-testid="search-missing">missing</p> : null}
      <div style={{ height: 400, display: 'flex', flexDirection: 'column' }} data-testid="pane">
        {tab === 'myNotes' ? (
          <ContentEditor
            documentId="n1"
            initialContent={content}
            editable
            debounceMs={0}
            onSearchNavigationReady={search.onBodyReady}
          />
        ) : (
          <p>{tab}</p>
        )}
      </div>
    </main>
  );
}
