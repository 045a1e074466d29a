// Carrying a search hit into the open note: save the pending edit, select the tab that holds the hit, and
// ask that view to move to it; and the jump from a summary source to the quoted transcript line.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { SearchNavigationHandle } from '../../../core/editor/content-editor-props.js';
import { appLocale } from '../../../core/i18n/index.js';
import {
  searchNavigationStore,
  useSearchNavigationTarget,
  type NoteSearchSource,
  type NoteSearchTarget,
  type SearchNavigationStore,
} from '../../../core/search/navigation-store.js';
import type { TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';
import { TAB_OF_SOURCE, resolveEvidenceBubble, resolveTranscriptSearchTarget } from './search-source.js';

/**
 * In milliseconds, and shared by both hooks below.
 */
export const SEARCH_HIGHLIGHT_MS = 1800;

type NoteTab = 'summary' | 'myNotes' | 'transcript';
/**
 * The step may run at once, later or not at all. Both hooks ignore the return value, so anything
 * that must follow the save belongs inside the step.
 */
type RunAfterSave = (step: () => void) => unknown;

export interface NoteSearchNavigationOptions {
  noteId: string;
  accountKey: string;
  ready: boolean;
  /**
   * Counts as true when left out. False clears a waiting hit instead of holding it.
   */
  allowed?: boolean;
  transcriptAllowed: boolean;
  selectedTab: NoteTab;
  setSelectedTab: (tab: NoteTab) => void;
  runAfterSave: RunAfterSave;
  bubbles: readonly TranscriptBubble[];
  /**
   * While the saved transcript is loading, has failed or its list is not ready, a transcript hit
   * waits and is not reported as missing.
   */
  savedLoading: boolean;
  savedError: boolean;
  listReady: boolean;
  scrollToIndex: (index: number) => void;
  /**
   * Must keep its identity between renders, because the effects depend on it.
   */
  store?: SearchNavigationStore;
}

export interface NoteSearchNavigation {
  onBodyReady: (handle: SearchNavigationHandle | null) => void;
  onSummaryReady: (handle: SearchNavigationHandle | null) => void;
  highlightedBubbleId: number | null;
  /**
   * Remains after the hit has been cleared from the store, but is null once the note or account
   * differs from the one it was set for.
   */
  source: NoteSearchSource | null;
  missing: boolean;
  /**
   * Also true after a refused save, until `retry` leads to one that succeeds.
   */
  pendingSave: boolean;
  target: NoteSearchTarget | null;
  retry: () => void;
}

/**
 * Three effects pass a hit along: the first resets state for a new hit or place, the second saves
 * and selects the tab, the third moves the view and clears the store. The marks ref keeps reruns
 * from repeating a step, and its copy in state makes the next effect run.
 */
export function useNoteSearchNavigation(options: NoteSearchNavigationOptions): NoteSearchNavigation {
  const { noteId, accountKey, ready, transcriptAllowed, selectedTab } = options;
  const { bubbles, savedLoading, savedError, listReady } = options;
  const allowed = options.allowed ?? true;
  const store = options.store ?? searchNavigationStore;
  const target = useSearchNavigationTarget(store);
  // Refreshed in a layout effect, which runs before the ordinary effects of the same commit.
  // Effects and late save steps thus reach the newest callbacks without listing them as
  // dependencies.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const [sourceActivation, setSourceActivation] = useState<{
    noteId: string;
    accountKey: string;
    source: NoteSearchSource;
  } | null>(null);
  // State rather than a ref, so a handle that arrives after the save reruns the attempt effect.
  const [bodyHandle, setBodyHandle] = useState<SearchNavigationHandle | null>(null);
  const [summaryHandle, setSummaryHandle] = useState<SearchNavigationHandle | null>(null);
  // The value is never read; changing it only reruns the start effect.
  const [retries, setRetries] = useState(0);
  const [missing, setMissing] = useState(false);
  const [highlightedBubbleId, setHighlightedBubbleId] = useState<number | null>(null);
  // The marks each activation runs its save and its attempt by, at most once.
  const marks = useRef({
    saved: null as string | null,
    saving: null as string | null,
    attempted: null as string | null,
  });
  // What the marks say, for rendering: the activation being saved and the one saved.
  const [shownMarks, setShownMarks] = useState({
    saving: null as string | null,
    saved: null as string | null,
  });
  // Changing the ref does not render. This sets a new object each time, and the attempt effect
  // depends on it.
  const showMarks = () => setShownMarks({ saving: marks.current.saving, saved: marks.current.saved });
  const seen = useRef({ target, noteId, accountKey });

  // A note switch drops the previous note's hit; a new hit, note or account starts over.
  useEffect(() => {
    const previous = seen.current;
    seen.current = { target, noteId, accountKey };
    if (previous.noteId !== noteId) {
      // Reads the store itself, so a hit already waiting for the new note is kept. Going from n1
      // to n2 clears a hit for n1 but not one for n2.
      const waiting = store.getSnapshot();
      if (waiting && waiting.noteId === previous.noteId) store.clear(waiting.activationId);
    }
    const placeChanged = previous.noteId !== noteId || previous.accountKey !== accountKey;
    if (placeChanged) {
      setMissing(false);
      setHighlightedBubbleId(null);
    }
    // A target that turns null does not reset anything, so `missing` and the highlight survive the
    // clearing that ends an attempt.
    if (target && (placeChanged || previous.target !== target)) {
      setMissing(false);
      setHighlightedBubbleId(null);
      // Effects run in the order they are declared, so this must stay above the start effect;
      // below it, the reset would wipe the saving mark just set.
      marks.current = { saved: null, saving: null, attempted: null };
      showMarks();
    }
  }, [store, target, noteId, accountKey]);

  // Start: save the note, then select the hit's tab.
  useEffect(() => {
    if (!target || accountKey === '') return;
    const transcriptHit = target.anchor.source === 'note-transcript';
    // Checked before the note and `ready`, so a hit that may not be shown is dropped even when it
    // belongs to another note.
    if (target.accountKey !== accountKey || !allowed || (transcriptHit && !transcriptAllowed)) {
      store.clear(target.activationId);
      return;
    }
    const run = marks.current;
    // A hit for another note, or one that comes before this note is ready, stays in the store.
    if (target.noteId !== noteId || !ready) return;
    if (run.saved === target.activationId || run.saving === target.activationId) return;
    setSourceActivation({ noteId, accountKey, source: target.anchor.source });
    // Set before the save is requested, because the step may run synchronously and must be the
    // last to write the marks.
    run.saving = target.activationId;
    showMarks();
    const activation = target.activationId;
    void latest.current.runAfterSave(() => {
      // The hit may have been replaced or cleared during the save; its late step must then not
      // change the tab.
      if (store.getSnapshot()?.activationId !== activation) return;
      latest.current.setSelectedTab(TAB_OF_SOURCE[target.anchor.source]);
      marks.current.saved = activation;
      marks.current.saving = null;
      showMarks();
    });
  }, [store, target, noteId, accountKey, allowed, transcriptAllowed, ready, retries]);

  // Attempt: once saved, on the hit's tab, ask its view to move to the hit.
  useEffect(() => {
    const run = marks.current;
    if (!target || !ready || !allowed || target.accountKey !== accountKey || target.noteId !== noteId) return;
    if (run.saved !== target.activationId || run.attempted === target.activationId) return;
    const tab = TAB_OF_SOURCE[target.anchor.source];
    // The user may have changed tab since the save. Selecting it again changes `selectedTab`,
    // which reruns this effect on the right view.
    if (selectedTab !== tab) {
      latest.current.setSelectedTab(tab);
      return;
    }
    let found: boolean;
    if (tab === 'transcript') {
      if (!transcriptAllowed || savedLoading || savedError || !listReady) return;
      const index = resolveTranscriptSearchTarget(bubbles, target.anchor, target.query, appLocale);
      found = index !== -1;
      if (found) {
        latest.current.scrollToIndex(index);
        // The list has just moved to the bubble: its highlight follows that move.
        // eslint-disable-next-line react-hooks/set-state-in-effect
        setHighlightedBubbleId(bubbles[index]!.id);
      }
    } else {
      const handle = tab === 'myNotes' ? bodyHandle : summaryHandle;
      // No handle yet means the view is not ready. The attempt is left unmarked and runs again
      // when one arrives.
      if (!handle) return;
      found = handle.navigate({ ...target.anchor, path: target.anchor.path ?? [] }, target.query);
    }
    // Marked before the clear, so a rerun that still sees this target does not move the view
    // twice.
    run.attempted = target.activationId;
    setMissing(!found);
    store.clear(target.activationId);
  }, [
    store,
    target,
    ready,
    allowed,
    accountKey,
    noteId,
    selectedTab,
    transcriptAllowed,
    bodyHandle,
    summaryHandle,
    shownMarks,
    bubbles,
    savedLoading,
    savedError,
    listReady,
  ]);

  // A new hit first sets the id to null, so finding the same bubble again starts a full new
  // timeout.
  useEffect(() => {
    if (highlightedBubbleId === null) return undefined;
    const timer = setTimeout(() => setHighlightedBubbleId(null), SEARCH_HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [highlightedBubbleId]);

  const mine = target !== null && target.noteId === noteId && target.accountKey === accountKey;
  return {
    onBodyReady: useCallback((handle: SearchNavigationHandle | null) => setBodyHandle(() => handle), []),
    onSummaryReady: useCallback(
      (handle: SearchNavigationHandle | null) => setSummaryHandle(() => handle),
      [],
    ),
    highlightedBubbleId,
    source:
      sourceActivation && sourceActivation.noteId === noteId && sourceActivation.accountKey === accountKey
        ? sourceActivation.source
        : null,
    missing,
    pendingSave:
      mine && shownMarks.saving === target.activationId && shownMarks.saved !== target.activationId,
    target,
    retry: useCallback(() => {
      // Without this the start effect would stop at its saving check. A hit already saved is not
      // saved again, since that mark stays.
      marks.current.saving = null;
      showMarks();
      setRetries((n) => n + 1);
    }, []),
  };
}

export interface TranscriptSourceNavigationOptions {
  selectedTab: NoteTab;
  setSelectedTab: (tab: NoteTab) => void;
  runAfterSave: RunAfterSave;
  transcriptBubbles: readonly TranscriptBubble[];
  scrollToBubbleIndex: (index: number) => void;
  savedLoading?: boolean;
  savedError?: boolean;
  listReady?: boolean;
}

/**
 * A chosen source is stored as `pending` after the save, and the effect resolves it once the
 * transcript tab is shown and loaded.
 */
export function useTranscriptSourceNavigation(options: TranscriptSourceNavigationOptions) {
  const { selectedTab, transcriptBubbles: bubbles } = options;
  const savedLoading = options.savedLoading ?? false;
  const savedError = options.savedError ?? false;
  const listReady = options.listReady ?? true;
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  // Each choice makes a new object, so choosing the same source again reruns the effect.
  const [pending, setPending] = useState<{ quote: string; timestamp: string; version: number } | null>(null);
  const [highlightedTranscriptTimestamp, setTimestamp] = useState<string | null>(null);
  const [highlightedTranscriptBubbleId, setBubbleId] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const handleSummaryEvidenceSelect = useCallback((evidence: { quote: string; timestamp: string }) => {
    void latest.current.runAfterSave(() => {
      setPending((previous) => ({
        quote: evidence.quote,
        timestamp: evidence.timestamp,
        version: (previous?.version ?? 0) + 1,
      }));
      latest.current.setSelectedTab('transcript');
    });
  }, []);

  useEffect(() => {
    // `pending` is kept while any of these hold, so the jump is delayed and not lost.
    if (selectedTab !== 'transcript' || savedLoading || savedError || !listReady || !pending)
      return undefined;
    // The search waits a frame after the commit. If the tab, list or request changes first, the
    // cleanup cancels it and the effect starts over with the new values.
    const frame = requestAnimationFrame(() => {
      const index = resolveEvidenceBubble(bubbles, pending, appLocale);
      if (index !== -1) {
        const bubble = bubbles[index]!;
        latest.current.scrollToBubbleIndex(index);
        setBubbleId(bubble.id);
        if (bubble.timestamp) {
          const stamp = bubble.timestamp;
          setTimestamp(stamp);
          // A second jump gets its full time: with landings at 0 and 1000 ms, the highlight ends
          // at 2800, not 1800.
          if (timer.current !== null) clearTimeout(timer.current);
          timer.current = setTimeout(() => {
            timer.current = null;
            setTimestamp((shown) => (shown === stamp ? null : shown));
            setBubbleId(null);
          }, SEARCH_HIGHLIGHT_MS);
        }
      }
      // A miss in a list that has bubbles ends the request; a miss in an empty list keeps it until
      // bubbles arrive.
      if (index !== -1 || bubbles.length > 0) setPending(null);
    });
    return () => cancelAnimationFrame(frame);
  }, [selectedTab, savedLoading, savedError, listReady, pending, bubbles]);

  // Runs on unmount only, so the highlight timer lasts through ordinary renders.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return { handleSummaryEvidenceSelect, highlightedTranscriptTimestamp, highlightedTranscriptBubbleId };
}
