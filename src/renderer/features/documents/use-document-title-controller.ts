// What a page's title field shows and when a typed title is saved, so that typing never fights with titles
// arriving from the store: the page's own optimistic update, a save's echo, or a change made elsewhere.
// Saves are numbered; only the newest may settle the field, an older one that lands only marks it dirty.
import { useEffect, useReducer, useRef } from 'react';
import { useLatest } from '#renderer/core/hooks/use-latest';

/**
 * Whether a typed title still has to be saved: it does unless it equals both the last saved title and what
 * the store shows. A title equal to only one of them is saved too, so the store and the server end up
 * holding what was typed.
 */
export const titleNeedsSave = (typed: string, settled: string, optimistic: string): boolean =>
  typed !== settled || typed !== optimistic;

interface PendingSave {
  number: number;
  title: string;
}

export interface TitleState {
  pageId: string;
  /** The store's title last seen from outside. */
  seenInitial: string;
  shown: string;
  typed: string;
  settled: string;
  optimistic: string;
  dirty: boolean;
  pending: PendingSave | null;
  failedTitle: string | null;
  /** The number of the newest save started for this page. */
  newestSave: number;
  /** The field has the focus: a title from outside never replaces what it shows. */
  editing: boolean;
  /**
   * A title from outside that arrived while the field was being edited and was kept off it; the field takes
   * it when left, unless something was typed after it came (then the typed title is the one saved).
   */
  held: { title: string; typedSince: boolean } | null;
}

export type TitleAction =
  | { type: 'outside'; pageId: string; initialTitle: string }
  | { type: 'change'; title: string }
  | { type: 'started'; pageId: string; save: PendingSave }
  | { type: 'succeeded'; pageId: string; save: PendingSave }
  | { type: 'failed'; pageId: string; save: PendingSave }
  | { type: 'finished'; pageId: string; save: PendingSave }
  | { type: 'editing'; editing: boolean };

export const initialTitleState = (pageId: string, title: string): TitleState => ({
  pageId,
  seenInitial: title,
  shown: title,
  typed: title,
  settled: title,
  optimistic: title,
  dirty: false,
  pending: null,
  failedTitle: null,
  newestSave: 0,
  editing: false,
  held: null,
});

export function titleReducer(state: TitleState, action: TitleAction): TitleState {
  switch (action.type) {
    case 'outside': {
      const { pageId, initialTitle } = action;
      if (pageId !== state.pageId)
        return { ...initialTitleState(pageId, initialTitle), editing: state.editing };
      const next = { ...state, seenInitial: initialTitle, optimistic: initialTitle };
      // The store is showing this field's own save: leave the field as it is.
      if (state.pending?.title === initialTitle || state.failedTitle === initialTitle)
        return { ...next, dirty: titleNeedsSave(state.typed, state.settled, initialTitle) };
      // Under the caret the field keeps its text: a title from outside (another device's rename, or the
      // store a keystroke behind the field) waits until the field is left.
      if (state.editing) {
        if (initialTitle === state.typed) return { ...next, settled: initialTitle, dirty: false, held: null };
        return {
          ...next,
          settled: initialTitle,
          dirty: true,
          held: { title: initialTitle, typedSince: state.held?.typedSince ?? state.dirty },
        };
      }
      // Typed and not yet saved: the outside title becomes the base, the typed text stays.
      if (state.dirty)
        return {
          ...next,
          settled: initialTitle,
          dirty: titleNeedsSave(state.typed, initialTitle, initialTitle),
        };
      return { ...next, settled: initialTitle, typed: initialTitle, shown: initialTitle };
    }
    case 'change':
      return {
        ...state,
        typed: action.title,
        shown: action.title,
        dirty: titleNeedsSave(action.title, state.settled, state.optimistic),
        held: state.held && { ...state.held, typedSince: true },
      };
    case 'editing': {
      if (action.editing) return { ...state, editing: true };
      const { held } = state;
      if (!held || held.typedSince) return { ...state, editing: false, held: null };
      // Left without typing after the outside title came: the field shows it, nothing to save.
      return {
        ...state,
        editing: false,
        held: null,
        typed: held.title,
        shown: held.title,
        settled: held.title,
        dirty: false,
      };
    }
    case 'started':
      if (action.pageId !== state.pageId) return state;
      return { ...state, pending: action.save, newestSave: action.save.number };
    case 'succeeded': {
      if (action.pageId !== state.pageId) return state;
      if (state.newestSave > action.save.number) return { ...state, dirty: true };
      const settled = action.save.title;
      const optimistic = state.pending?.number === action.save.number ? settled : state.optimistic;
      return {
        ...state,
        settled,
        optimistic,
        dirty: titleNeedsSave(state.typed, settled, optimistic),
        failedTitle: null,
      };
    }
    case 'failed':
      if (action.pageId !== state.pageId) return state;
      return {
        ...state,
        dirty: true,
        failedTitle: state.newestSave === action.save.number ? action.save.title : state.failedTitle,
      };
    case 'finished':
      if (action.pageId !== state.pageId || state.pending?.number !== action.save.number) return state;
      return { ...state, pending: null };
  }
}

export interface DocumentTitleControllerOptions {
  documentId: string;
  readOnly?: boolean;
  initialTitle: string;
  onUpdate(title: string): Promise<unknown>;
  onTitleChange?(title: string): void;
  onDraftChange?(title: string): Promise<unknown> | unknown;
}

export interface DocumentTitleController {
  changeTitle(title: string): void;
  /** The blur's commit: saves a dirty typed title; resolves when that save has ended, whatever its outcome. */
  saveTitle(): Promise<void>;
  /** The same save for a page flush, rejecting when it failed so that the flush fails too. */
  commitTitle(): Promise<void>;
  /** Tells the controller whether the field has the focus. */
  setEditing(editing: boolean): void;
  title: string;
}

export function useDocumentTitleController({
  documentId,
  readOnly = false,
  initialTitle,
  onUpdate,
  onTitleChange,
  onDraftChange,
}: DocumentTitleControllerOptions): DocumentTitleController {
  const [state, dispatch] = useReducer(titleReducer, undefined, () =>
    initialTitleState(documentId, initialTitle),
  );
  if (state.pageId !== documentId || state.seenInitial !== initialTitle)
    dispatch({ type: 'outside', pageId: documentId, initialTitle });

  const latestState = useLatest(state);
  const props = useLatest({ readOnly, onUpdate, onTitleChange, onDraftChange });
  // Save numbers keep rising across pages, so that a number never names two saves.
  const saveCounter = useRef(0);

  useEffect(() => {
    props.current.onTitleChange?.(state.shown);
  }, [state.shown, props]);

  const changeTitle = (title: string) => {
    const { readOnly: locked, onDraftChange: draft } = props.current;
    if (locked) return;
    dispatch({ type: 'change', title });
    // The draft path reports its own failures; the field keeps the text either way.
    if (draft) void Promise.resolve(draft(title)).catch(() => undefined);
  };

  const commitTitle = async () => {
    const { readOnly: locked, onDraftChange: draft, onUpdate: update } = props.current;
    const current = latestState.current;
    if (locked || draft || !current.dirty) return;
    // Nothing typed since a title from outside came: that title is the one to keep, not the field's older text.
    if (current.held && !current.held.typedSince) return;
    saveCounter.current += 1;
    const save = { number: saveCounter.current, title: current.typed };
    const pageId = current.pageId;
    dispatch({ type: 'started', pageId, save });
    try {
      await update(save.title);
      dispatch({ type: 'succeeded', pageId, save });
    } catch (error) {
      // The field keeps the text and stays dirty; the next blur saves again.
      dispatch({ type: 'failed', pageId, save });
      throw error;
    } finally {
      dispatch({ type: 'finished', pageId, save });
    }
  };

  // On blur the saver has shown its failure already; the field only stays dirty.
  const saveTitle = () => commitTitle().catch(() => undefined);

  const setEditing = (editing: boolean) => dispatch({ type: 'editing', editing });

  return { changeTitle, saveTitle, commitTitle, setEditing, title: state.shown };
}
