// The local editing model of an open note: the title, own notes and summary as the user sees them, each
// edit handed to the note's autosave, the server's changes adopted whenever nothing local is pending, and
// a summary followed from its request through its streamed preview to its settled text or its failure.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { createBlockListWriter, parseNoteContentBlocks } from '@quorvane/shared/note-content/index';
import type { ToastApi } from '../components/toast/toast-context.js';
import { t } from '../i18n/index.js';
import { reportRendererActionFailure, type RendererActionFailure } from '../logging/index.js';
import { dashboardBannerStore } from '../meeting-banner/dashboard-banner-store.js';
import type { NoteRecord } from '../notes/note-record.js';
import {
  resolveNotesServices,
  type NoteCaptureOptions,
  type NoteSyncState,
  type NoteUpdate,
  type NotesNoteSync,
} from '../notes/notes-services.js';
import { TRANSCRIPT_TOO_SHORT_REASON } from '../summaries/constants.js';
import {
  isTranscriptRequiredError,
  summaryFailureStore,
  type SummaryFailure,
  type SummaryFailureStore,
} from '../summaries/summary-failure-store.js';
import { useCheckedRebasePatches, type CheckedPatch } from './checked-patches.js';
import { useRetainedNoteTab, type NoteTabUpdate } from './presentation-memory.js';
import type { NoteTab } from './presentation-memory-types.js';
import { isCheckedOnlySummaryChange } from './summary-changes.js';
import {
  createPendingFlag,
  windowNoteEditFrames,
  type NoteEditFrames,
  type PendingFlag,
} from '../editor/edit-frame.js';

export type NoteSaveStatus = 'idle' | 'saving' | 'saved' | 'error';

export {
  NOTE_EDIT_FRAME_FALLBACK_MS,
  windowNoteEditFrames,
  type NoteEditFrames,
} from '../editor/edit-frame.js';

/** Edits of the own notes and the summary not yet copied, with the save queue of the note they belong to. */
interface HeldEdits {
  content?: EditorBlock[];
  summary?: EditorBlock[];
  /** Keeps typed text of the note where a renderer's end does not take it. */
  keep: (update: NoteUpdate, editedFrom: string | undefined) => void;
  queue: (update: NoteUpdate, options?: NoteCaptureOptions) => void;
  /** The revision whose text the held edits were typed on. */
  editedFrom: string | undefined;
}

/** What the note screen asks of the recorder to get a summary (both reject on failure). */
export interface NoteSummaryRecorder {
  /** Ends the note's recording session and asks for its summary. */
  summarize(noteId: string): Promise<unknown>;
  /** Asks the backend to process the saved transcript without touching the session. */
  processTranscript(noteId: string): Promise<unknown>;
}

export type OpenNoteSync = Pick<
  NotesNoteSync,
  'getSyncState' | 'subscribe' | 'getVisibleNoteDraft' | 'canPreviewNoteSummary' | 'keepTypedNoteText'
>;

export interface NoteEditingStateInput {
  noteId: string;
  note: NoteRecord | null | undefined;
  /**
   * When the note's data was last read. Asked only while a summary request waits for its answer: a re-read
   * of the same note then ends the wait, and at any other time the screen does not render for one.
   */
  dataUpdatedAt: () => number;
  hasPendingUpdate: boolean;
  isNoteUpdatePending: boolean;
  isNoteUpdateError: boolean;
  isNoteUpdateSuccess: boolean;
  /**
   * Whether typed text handed on is not yet on the stack (capturing, stored and waiting, or refused as
   * unreachable); the status reads the pending flags above instead when it is not given.
   */
  hasUnsavedText?: boolean;
  debouncedUpdate: (update: NoteUpdate, options?: NoteCaptureOptions) => void;
  flushUpdate: () => Promise<unknown> | null | undefined | void;
  updateCurrentTitle: (title: string) => void;
  resetDidUpdateTranscript: () => void;
  summaryFailure: SummaryFailure | null;
  toast: Pick<ToastApi, 'show'> | null;
  recorder: NoteSummaryRecorder;
  /** The window's note sync unless handed in. */
  noteSync?: OpenNoteSync | null;
  summaryFailures?: Pick<SummaryFailureStore, 'clearFailure' | 'markTranscriptTooShort'>;
  banner?: { markSummarizeRequested(noteId: string): void; clearSummarizeRequested(noteId: string): void };
  reportFailure?: (failure: RendererActionFailure) => void;
  now?: () => number;
  /** The page's frames and visibility (the window's unless handed in). */
  frames?: NoteEditFrames;
}

interface Work {
  localTitle: string;
  initialSummary: string | null;
  currentContent: string | null;
  currentSummary: string | null;
  currentContentBlocks: EditorBlock[];
  currentSummaryBlocks: EditorBlock[];
  /** Whether `currentContent` was written here from the editor's blocks (so it is the editor's form). */
  contentFromEditor: boolean;
  capturedNoteId: string | null;
  isLocalProcessing: boolean;
  hasStreamingSummaryContent: boolean;
  conflictReloadNonce: number;
  contentRevision: number;
  summaryRevision: number;
  previousInProgress: boolean;
  requestStart: number | null;
  /** The revision whose text the editors were last given; edits are made from it. */
  textRevisionId: string | undefined;
}

const INITIAL_WORK: Work = {
  localTitle: '',
  initialSummary: null,
  currentContent: null,
  currentSummary: null,
  currentContentBlocks: [],
  currentSummaryBlocks: [],
  contentFromEditor: false,
  capturedNoteId: null,
  isLocalProcessing: false,
  hasStreamingSummaryContent: false,
  conflictReloadNonce: 0,
  contentRevision: 0,
  summaryRevision: 0,
  previousInProgress: false,
  requestStart: null,
  textRevisionId: undefined,
};

/** The texts of the open note the screen holds, as the latest capture or reload left them. */
export interface HeldNoteText {
  currentContent: string | null;
  currentContentBlocks: EditorBlock[];
  currentSummary: string | null;
  currentSummaryBlocks: EditorBlock[];
  /** Whether `currentContent` is the editor's own blocks written out here, not a text from elsewhere. */
  contentFromEditor: boolean;
}

/**
 * The held texts where they are read when used: a capture of typing changes them without rendering the
 * screen, so what needs the text (a share, a print) reads it here at its action, and what shows something
 * of it follows `subscribe` by itself.
 */
export interface HeldNoteTextSource {
  get(): HeldNoteText;
  /** Calls `listener` after every change of the held texts. */
  subscribe(listener: () => void): () => void;
}

/** The screen's editing state as it stands, with the readers of its texts. */
interface WorkStore extends HeldNoteTextSource {
  get(): Work;
  /** Replaces the state and tells the readers. */
  set(work: Work): void;
}

function createWorkStore(): WorkStore {
  const listeners = new Set<() => void>();
  let work = INITIAL_WORK;
  return {
    get: () => work,
    set: (next) => {
      work = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const countRender = (count: number): number => count + 1;

/** Stands for a draft's field that holds the very text the screen holds already. */
const HELD_TEXT = Symbol('held text');

const reportToLog = (failure: RendererActionFailure): void => void reportRendererActionFailure(failure);
const NO_SYNC_STATE: NoteSyncState = { statuses: {}, errors: {} };
const noSubscription = () => () => undefined;

const summaryOf = (note: NoteRecord): string | null =>
  typeof note.summary === 'string' ? note.summary : null;
const contentOf = (note: NoteRecord): string | null =>
  typeof note.content === 'string' ? note.content : null;

/** Whether the Summary tab shows the too-short state instead of the failure state. */
export function isNoteSummaryTooShort(
  note: NoteRecord | null | undefined,
  failureReason: string | null | undefined,
  isProcessingSummary: boolean,
): boolean {
  if (!note || isProcessingSummary || summaryOf(note) !== null) return false;
  return (
    failureReason === TRANSCRIPT_TOO_SHORT_REASON || note.summaryFailureReason === TRANSCRIPT_TOO_SHORT_REASON
  );
}

interface PassInput {
  noteId: string;
  note: NoteRecord | null;
  blocked: boolean;
  dataUpdatedAt: number;
  hasFailure: boolean;
  canPreview: boolean;
  retainedTab: NoteTab | null | undefined;
}

interface PassResult {
  work: Work;
  tab: NoteTab;
  rename: string | null;
  resetTranscript: boolean;
}

/** Takes in the server's state, step by step; each step sees what the earlier ones wrote. */
export function takeInServerState(input: PassInput, before: Work, selectedTab: NoteTab): PassResult {
  const { noteId, note, blocked } = input;
  const w: Work = { ...before };
  let tab = selectedTab;
  let rename: string | null = null;
  let resetTranscript = false;
  const result = () => ({ work: w, tab, rename, resetTranscript });
  if (!note) return result();
  const summary = summaryOf(note);
  const inProgress = note.summaryInProgress === true;
  const endProcessing = () => {
    w.isLocalProcessing = false;
    w.hasStreamingSummaryContent = false;
    w.requestStart = null;
  };
  const leaveEmptySummaryTab = () => {
    if (summary === null && !input.hasFailure && tab === 'summary') tab = 'myNotes';
  };

  // 1. First load.
  if (w.capturedNoteId !== noteId) {
    w.localTitle = note.title;
    w.initialSummary = summary;
    w.currentContent = contentOf(note);
    w.currentSummary = summary;
    w.currentContentBlocks = parseNoteContentBlocks(w.currentContent);
    w.contentFromEditor = false;
    w.currentSummaryBlocks = parseNoteContentBlocks(summary);
    tab = input.retainedTab ?? (summary !== null ? 'summary' : 'myNotes');
    w.capturedNoteId = noteId;
    w.textRevisionId = note.contentRevisionId;
    // Progress seen on another note says nothing about this one.
    w.previousInProgress = false;
    w.isLocalProcessing = false;
    w.hasStreamingSummaryContent = false;
    rename = note.title;
  }

  // 2. Title and own notes.
  if (!blocked) {
    if (w.localTitle !== note.title) {
      w.localTitle = note.title;
      rename = note.title;
    }
    const content = contentOf(note);
    if (w.currentContent !== content) {
      w.currentContent = content;
      w.currentContentBlocks = parseNoteContentBlocks(content);
      w.contentFromEditor = false;
      w.conflictReloadNonce += 1;
      w.contentRevision += 1;
    }
    w.textRevisionId = note.contentRevisionId;
  }

  // 3. Settled summary.
  const completed = w.previousInProgress && !inProgress;
  const changed = summary !== w.initialSummary;
  if (
    !blocked &&
    !inProgress &&
    (changed || completed || w.hasStreamingSummaryContent || (w.isLocalProcessing && summary !== null))
  ) {
    if (
      changed &&
      summary === w.currentSummary &&
      !completed &&
      !w.hasStreamingSummaryContent &&
      !w.isLocalProcessing
    ) {
      // The user's own edit came back from the server: nothing to reload.
      w.initialSummary = summary;
    } else {
      const onlyTicks = isCheckedOnlySummaryChange(w.initialSummary, summary);
      w.initialSummary = summary;
      w.currentSummary = summary;
      w.currentSummaryBlocks = parseNoteContentBlocks(summary);
      w.conflictReloadNonce += 1;
      w.summaryRevision += 1;
      if (changed && !onlyTicks) tab = summary === null ? 'myNotes' : 'summary';
      endProcessing();
      resetTranscript = true;
    }
  }

  // 4. Streamed preview.
  if (
    summary !== null &&
    inProgress &&
    !blocked &&
    input.canPreview &&
    (typeof note.summaryStreamVersion === 'number' || summary !== w.currentSummary) &&
    (summary !== w.currentSummary || !w.hasStreamingSummaryContent)
  ) {
    w.currentSummary = summary;
    w.currentSummaryBlocks = parseNoteContentBlocks(summary);
    w.hasStreamingSummaryContent = true;
    w.conflictReloadNonce += 1;
    w.summaryRevision += 1;
  }

  // 5. End of progress.
  if (blocked && !inProgress) return result();
  const wasInProgress = w.previousInProgress;
  w.previousInProgress = inProgress;
  if (wasInProgress && !inProgress) {
    endProcessing();
    leaveEmptySummaryTab();
  }

  // 6. Request answered without progress.
  if (
    !blocked &&
    w.isLocalProcessing &&
    !inProgress &&
    w.requestStart !== null &&
    input.dataUpdatedAt > w.requestStart
  ) {
    endProcessing();
    if (summary !== null) resetTranscript = true;
    leaveEmptySummaryTab();
  }
  return result();
}

const sameWork = (one: Work, other: Work): boolean =>
  (Object.keys(one) as (keyof Work)[]).every((name) => Object.is(one[name], other[name]));

function layDraftOver(note: NoteRecord | null | undefined, draft: NoteUpdate | null): NoteRecord | null {
  if (!note) return null;
  if (!draft) return note;
  const shown: NoteRecord = { ...note };
  if (typeof draft.title === 'string') shown.title = draft.title;
  if (typeof draft.content === 'string') shown.content = draft.content;
  if (draft.summary !== undefined) shown.summary = draft.summary;
  return shown;
}

export interface NoteEditingState extends HeldNoteText {
  localTitle: string;
  initialSummary: string | null;
  /**
   * The held texts as they are now. The fields above give them as of the screen's render: typing captured
   * since renders nothing, so whatever uses the text reads it here when it needs it.
   */
  heldText: HeldNoteTextSource;
  selectedTab: NoteTab;
  setSelectedTab: (next: NoteTabUpdate) => void;
  capturedNoteId: string | null;
  hasStreamingSummaryContent: boolean;
  /** Raised by every reload of either field. */
  conflictReloadNonce: number;
  /** The own notes editor's revision: raised only when the own notes are reloaded. */
  contentRevision: number;
  /** The summary editor's revision: raised only when the summary is reloaded or a preview streams. */
  summaryRevision: number;
  contentCheckedPatch: CheckedPatch | undefined;
  summaryCheckedPatch: CheckedPatch | undefined;
  isProcessingSummary: boolean;
  hasSummaryFailure: boolean;
  noteSaveStatus: NoteSaveStatus;
  /** Set while typed text is held for its frame, before `noteSaveStatus` can know of it. */
  savePending: PendingFlag;
  /** Whether the user's local state holds the server's changes back. */
  adoptionBlocked: boolean;
  /** Why the backend refuses the note's unsent text for good ("note_too_large"), or null. */
  saveRefusal: string | null;
  handleTitleChange: (title: string) => void;
  handleTitleBlur: () => void;
  handleContentChange: (blocks: EditorBlock[]) => void;
  handleSummaryChange: (blocks: EditorBlock[]) => void;
  /** Captures the edits still held for their frame, then sends the note's queued update now. */
  flushUpdate: () => Promise<unknown> | null | undefined | void;
  handleSummarize: () => Promise<void>;
  handleAutoSummarize: () => Promise<void>;
}

export function useNoteEditingState(input: NoteEditingStateInput): NoteEditingState {
  const { noteId, note, summaryFailure, recorder } = input;
  const sync = input.noteSync === undefined ? (resolveNotesServices().noteSync ?? null) : input.noteSync;
  const failures = input.summaryFailures ?? summaryFailureStore;
  const banner = input.banner ?? dashboardBannerStore;
  const reportFailure = input.reportFailure ?? reportToLog;
  const now = input.now ?? Date.now;

  // The sync's state is read for this note only: a change of another note's entries, or of one this
  // screen does not show, renders nothing. Captures change the sync state, so the draft is read again
  // whenever it can have changed.
  const subscribeSync = sync?.subscribe ?? noSubscription;
  const readSync = sync?.getSyncState ?? (() => NO_SYNC_STATE);
  const syncError = useSyncExternalStore(subscribeSync, () => readSync().errors[noteId] === true);
  const setAside = useSyncExternalStore(subscribeSync, () => readSync().setAside?.[noteId]);
  const checkedRebase = useSyncExternalStore(subscribeSync, () => readSync().checkedRebases?.[noteId]);
  const saveRefusal = useSyncExternalStore(subscribeSync, () => readSync().refusals?.[noteId] ?? null);
  // The draft is read field by field: a capture stored on the device replaces the draft's object with the
  // same texts, which changes nothing shown.
  const readDraft = () => sync?.getVisibleNoteDraft?.(noteId) ?? null;
  const hasDraft = useSyncExternalStore(subscribeSync, () => readDraft() !== null);
  const draftTitle = useSyncExternalStore(subscribeSync, () => readDraft()?.title);
  // The screen's own captures come back as the draft's texts: a draft text that is the very text the
  // screen holds changes nothing shown, and a keystroke's capture renders nothing for it.
  const [store] = useState(createWorkStore);
  const draftContent = useSyncExternalStore(subscribeSync, () => {
    const content = readDraft()?.content;
    return content !== undefined && content === store.get().currentContent ? HELD_TEXT : content;
  });
  const draftSummary = useSyncExternalStore(subscribeSync, () => {
    const summary = readDraft()?.summary;
    return summary !== undefined && summary === store.get().currentSummary ? HELD_TEXT : summary;
  });
  // A visible draft holds the server's text back by itself, so the queue's status matters only without
  // one: each capture's way from the device's write to its queue then renders nothing.
  const waiting = useSyncExternalStore(
    subscribeSync,
    () => readSync().statuses[noteId] === 'waiting' && readDraft() === null,
  );
  const effectiveNote = useMemo(
    () =>
      layDraftOver(
        note,
        hasDraft
          ? {
              title: draftTitle,
              content: draftContent === HELD_TEXT ? (store.get().currentContent ?? undefined) : draftContent,
              summary: draftSummary === HELD_TEXT ? store.get().currentSummary : draftSummary,
            }
          : null,
      ),
    [note, hasDraft, draftTitle, draftContent, draftSummary, store],
  );
  // Edits held for their frame hold the server's text back like a queued one. The flag is read here at
  // each render and followed by the editors' save status alone: a keystroke does not render the screen.
  const [heldFlag] = useState(createPendingFlag);
  const holdingEdits = heldFlag.get();
  const canPreview = sync?.canPreviewNoteSummary?.(noteId) ?? !hasDraft;

  const [selectedTab, setSelectedTab, memory] = useRetainedNoteTab();
  // The state is kept in the store and read from it; a change through `setWork` renders the screen, a
  // capture of typing only tells the store's readers.
  const [, renderAgain] = useReducer(countRender, 0);
  const setWork = useCallback(
    (update: (before: Work) => Work) => {
      store.set(update(store.get()));
      renderAgain();
    },
    [store],
  );
  const work = store.get();
  const dataUpdatedAt = work.isLocalProcessing && work.requestStart !== null ? input.dataUpdatedAt() : 0;
  // A draft stored and waiting to be sent holds the server's text back even where the sync does not
  // expose it as a visible draft; text set aside for history does not, and neither does an edit still
  // on its way to the sync then (queued or held for its frame), which joins the set-aside text. An edit
  // on its way while the screen already shows the head was typed on that head: text of an older head set
  // aside meanwhile never takes it back out of the editor.
  const showsHead =
    effectiveNote?.contentRevisionId !== undefined && work.textRevisionId === effectiveNote.contentRevisionId;
  const adoptionBlocked =
    syncError ||
    hasDraft ||
    ((setAside === undefined || showsHead) && (waiting || input.hasPendingUpdate || holdingEdits));
  const latest = useRef({ selectedTab, effectiveNote, input, holdingEdits });
  useLayoutEffect(() => {
    latest.current = { selectedTab, effectiveNote, input, holdingEdits };
  });

  const hasFailure = summaryFailure !== null;
  useLayoutEffect(() => {
    const before = store.get();
    const tabBefore = latest.current.selectedTab;
    const pass = takeInServerState(
      {
        noteId,
        note: effectiveNote,
        blocked: adoptionBlocked,
        dataUpdatedAt,
        hasFailure,
        canPreview,
        retainedTab: memory?.tab,
      },
      before,
      tabBefore,
    );
    latest.current.selectedTab = pass.tab;
    // A pass that changed nothing keeps the state as it is: each capture and status change of the sync
    // runs it, and a fresh copy of the same state would render the whole screen once more.
    if (!sameWork(pass.work, before)) setWork(() => pass.work);
    if (pass.tab !== tabBefore) setSelectedTab(pass.tab);
    if (pass.rename !== null) latest.current.input.updateCurrentTitle(pass.rename);
    if (pass.resetTranscript) latest.current.input.resetDidUpdateTranscript();
    // The pass runs on every change of the server's state, never on the screen's own edits.
  }, [
    noteId,
    effectiveNote,
    adoptionBlocked,
    dataUpdatedAt,
    hasFailure,
    canPreview,
    memory,
    setSelectedTab,
    store,
    setWork,
    // Each set-aside hands the editors the server's text again, also when nothing else changed.
    setAside,
  ]);

  const captured = work.capturedNoteId === noteId && effectiveNote !== null;
  const shownNow = () => layDraftOver(latest.current.input.note, readDraft());
  const { contentCheckedPatch, summaryCheckedPatch } = useCheckedRebasePatches(
    noteId,
    checkedRebase,
    captured && !syncError,
    {
      // Read when a rebase is taken: the held text may have been captured since the last render.
      content: {
        get current() {
          return store.get().currentContent;
        },
        get head() {
          const shown = shownNow();
          return shown ? contentOf(shown) : null;
        },
        apply: (value, blocks) => {
          const textRevisionId = effectiveNote?.contentRevisionId;
          setWork((w) => ({
            ...w,
            currentContent: value,
            currentContentBlocks: blocks,
            contentFromEditor: false,
            textRevisionId,
          }));
        },
      },
      summary: {
        get current() {
          return store.get().currentSummary;
        },
        get head() {
          const shown = shownNow();
          return shown ? summaryOf(shown) : null;
        },
        apply: (value, blocks) => {
          const initialSummary = effectiveNote ? summaryOf(effectiveNote) : null;
          const textRevisionId = effectiveNote?.contentRevisionId;
          setWork((w) => ({
            ...w,
            currentSummary: value,
            currentSummaryBlocks: blocks,
            initialSummary,
            textRevisionId,
          }));
        },
      },
    },
  );

  const noteSummary = effectiveNote ? summaryOf(effectiveNote) : null;
  const isProcessingSummary = work.isLocalProcessing || effectiveNote?.summaryInProgress === true;
  const hasSummaryFailure = hasFailure && noteSummary === null && !isProcessingSummary;
  // Typing still held for its frame is not on the stack either (the editors follow `savePending` for it).
  const noteSaveStatus: NoteSaveStatus =
    holdingEdits || (input.hasUnsavedText ?? (input.hasPendingUpdate || input.isNoteUpdatePending))
      ? 'saving'
      : input.isNoteUpdateError
        ? 'error'
        : input.isNoteUpdateSuccess
          ? 'saved'
          : 'idle';

  // One toast per failure record; a summary that arrives clears the record.
  const lastToastKey = useRef<string | null>(null);
  useEffect(() => {
    if (noteSummary !== null) {
      failures.clearFailure(noteId);
      return;
    }
    if (!hasSummaryFailure || !summaryFailure) return;
    const key = `${summaryFailure.noteId}:${summaryFailure.occurredAt}`;
    if (key === lastToastKey.current) return;
    lastToastKey.current = key;
    if (summaryFailure.reason !== TRANSCRIPT_TOO_SHORT_REASON)
      latest.current.input.toast?.show(t('summary_generation_failed'), 'danger');
  }, [noteSummary, hasSummaryFailure, summaryFailure, failures, noteId]);

  // Every edit names the revision its text was edited from, so that text of a replaced head is never
  // saved as a change of the new one.
  const handOn = (update: NoteUpdate) => {
    const editedFrom = store.get().textRevisionId;
    if (editedFrom === undefined) input.debouncedUpdate(update);
    else input.debouncedUpdate(update, { editedFrom });
  };

  // The editors' blocks are held as handed on for at most one frame, then copied, compared and captured in
  // the note's draft queue: a burst of typing reaches the queue frame by frame, never waits for a pause.
  // The editors hand on their own blocks, an unchanged block as the same object as before: each block's
  // text is kept while its object lives, so that a capture writes out only the blocks that changed.
  const frames = input.frames ?? windowNoteEditFrames;
  const keepTyped = (fields: NoteUpdate, editedFrom: string | undefined) =>
    sync?.keepTypedNoteText?.(noteId, fields, editedFrom);
  const [writeBlocks] = useState(createBlockListWriter);
  const held = useRef<HeldEdits | null>(null);
  const cancelFrame = useRef<(() => void) | null>(null);
  const releaseHeld = useCallback(
    (showInScreen: boolean) => {
      cancelFrame.current?.();
      cancelFrame.current = null;
      const edits = held.current;
      held.current = null;
      if (!edits) return;
      const shown = store.get();
      // Text typed on a head the screen has since replaced goes to the sync as that head's edit, never
      // back into the editors.
      const current = edits.editedFrom === shown.textRevisionId;
      const update: NoteUpdate = {};
      const next: Partial<Work> = {};
      if (edits.content) {
        const content = writeBlocks(edits.content);
        if (content !== shown.currentContent) {
          update.content = content;
          Object.assign(next, {
            currentContent: content,
            currentContentBlocks: edits.content,
            contentFromEditor: true,
          });
        }
      }
      if (edits.summary) {
        const summary = writeBlocks(edits.summary);
        if (summary !== shown.currentSummary) {
          update.summary = summary;
          Object.assign(next, { currentSummary: summary, currentSummaryBlocks: edits.summary });
        }
      }
      heldFlag.set(false);
      // The capture is the screen's text from now on; its readers are told, the screen is not rendered for
      // it. Only a screen last drawn while edits were held renders again (also when nothing new was
      // captured): it held the server's text back for them, and takes that text in now.
      if (showInScreen && current) {
        if (Object.keys(next).length > 0) store.set({ ...shown, ...next });
        if (latest.current.holdingEdits) renderAgain();
      }
      if (Object.keys(update).length === 0) return;
      // The text leaves for the typed-text store first, so that a renderer ending before the capture's
      // transaction does not take it.
      edits.keep(update, edits.editedFrom);
      if (edits.editedFrom === undefined) edits.queue(update);
      else edits.queue(update, { editedFrom: edits.editedFrom });
    },
    [writeBlocks, heldFlag, store, renderAgain],
  );
  const hold = (field: 'content' | 'summary', blocks: EditorBlock[]) => {
    const editedFrom = store.get().textRevisionId;
    if (held.current && held.current.editedFrom !== editedFrom) releaseHeld(false);
    // The keystroke only keeps the blocks: they are written out (only those it replaced), kept where a
    // renderer's end does not take them and captured once its frame is drawn.
    held.current = {
      ...(held.current ?? { keep: keepTyped, queue: input.debouncedUpdate, editedFrom }),
      [field]: blocks,
    };
    // The window opens with the first edit and is not moved on by the next ones.
    if (cancelFrame.current !== null) return;
    // The editors' status says "Saving…" at once, also when it says so already for the last frame's
    // capture: that capture may be acknowledged before this frame's is made, and the status must not read
    // "Saved" over text the stack has not had. The flag is raised once per frame, and only the status
    // line follows it.
    heldFlag.set(true);
    cancelFrame.current = frames.afterFrame(() => {
      cancelFrame.current = null;
      releaseHeld(true);
    });
  };
  // A page that is hidden or unloaded may not come back: what is held is captured then.
  useEffect(() => frames.onPageHidden(() => releaseHeld(true)), [frames, releaseHeld]);
  // Leaving the note, or the screen, queues what is held with the note's own save queue; the queue itself
  // sends it as the screen goes.
  useLayoutEffect(() => () => releaseHeld(false), [noteId, releaseHeld]);
  const flushUpdate = () => {
    releaseHeld(true);
    return input.flushUpdate();
  };

  const handleTitleChange = (title: string) => {
    keepTyped({ title }, store.get().textRevisionId);
    setWork((w) => ({ ...w, localTitle: title }));
    input.updateCurrentTitle(title);
    handOn({ title });
  };
  const handleTitleBlur = () => {
    const sent = flushUpdate();
    if (sent && typeof sent.catch === 'function') sent.catch(() => undefined);
  };
  const handleContentChange = (blocks: EditorBlock[]) => hold('content', blocks);
  const handleSummaryChange = (blocks: EditorBlock[]) => hold('summary', blocks);

  const requestSummary = useCallback(
    async (call: 'summarize' | 'processTranscript') => {
      const id = noteId;
      const rememberedTab = latest.current.selectedTab;
      const start = now();
      setWork((w) => ({ ...w, requestStart: start, isLocalProcessing: true }));
      failures.clearFailure(id);
      banner.markSummarizeRequested(id);
      setSelectedTab('summary');
      try {
        await recorder[call](id);
      } catch (error) {
        setWork((w) => ({ ...w, requestStart: null, isLocalProcessing: false }));
        banner.clearSummarizeRequested(id);
        if (isTranscriptRequiredError(error)) {
          failures.markTranscriptTooShort(id);
          setSelectedTab('summary');
          return;
        }
        reportFailure({
          action: 'summarizeTranscript',
          feature: 'recording',
          tag: 'renderer.noteDetails',
          message: 'Recording summarize failed',
          context: { noteId: id },
          error,
        });
        const shown = latest.current.effectiveNote;
        const hasSummary = shown !== null && summaryOf(shown) !== null;
        setSelectedTab(rememberedTab === 'summary' && !hasSummary ? 'myNotes' : rememberedTab);
        latest.current.input.toast?.show(t('recording_action_failed'), 'danger');
      }
    },
    [noteId, now, failures, banner, setSelectedTab, recorder, reportFailure, setWork],
  );

  return {
    localTitle: work.localTitle,
    initialSummary: work.initialSummary,
    currentContent: work.currentContent,
    currentSummary: work.currentSummary,
    currentContentBlocks: work.currentContentBlocks,
    currentSummaryBlocks: work.currentSummaryBlocks,
    contentFromEditor: work.contentFromEditor,
    heldText: store,
    selectedTab,
    setSelectedTab,
    capturedNoteId: work.capturedNoteId,
    hasStreamingSummaryContent: work.hasStreamingSummaryContent,
    conflictReloadNonce: work.conflictReloadNonce,
    contentRevision: work.contentRevision,
    summaryRevision: work.summaryRevision,
    contentCheckedPatch,
    summaryCheckedPatch,
    isProcessingSummary,
    hasSummaryFailure,
    noteSaveStatus,
    savePending: heldFlag,
    adoptionBlocked,
    saveRefusal,
    handleTitleChange,
    handleTitleBlur,
    handleContentChange,
    handleSummaryChange,
    flushUpdate,
    handleSummarize: () => requestSummary('summarize'),
    handleAutoSummarize: () => requestSummary('processTranscript'),
  };
}
