// The inline title edit of a to-do row. The text the user submitted is kept in the to-do store while its
// save runs, so a row that unmounts (its to-do moved to another list) and mounts again elsewhere comes
// back editing that text. Races between a running save, a cancel and a new edit are settled by an edit
// counter and an owner token per submit. A save says the saved title the draft began from; one refused
// because the to-do was renamed elsewhere meanwhile leaves the user's text in the field beside the other
// title, until the user keeps theirs (a commit, now over the title shown) or takes the other (`cancel`).
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  todosStore,
  useTodosStore,
  type TodosStore,
  type TodoTitleEdit,
} from '#renderer/core/todos/todos-store';

export interface TodoTitleEditOptions {
  /** The saved title. */
  title: string;
  todoId?: string;
  onRename(title: string): Promise<Partial<TodoRecord> | null | undefined | void>;
  store?: TodosStore;
}

export interface TodoTitleEditState {
  draft: string;
  setDraft(draft: string): void;
  isEditing: boolean;
  isSaving: boolean;
  begin(): void;
  cancel(): void;
  /** True when the edit is over; false when the save failed and editing goes on. */
  commit(): Promise<boolean>;
  /** The field is left: commits, except while the title changed elsewhere waits for the user's pick. */
  leave(): Promise<boolean>;
  /** The save was refused because the to-do was renamed elsewhere: `title` is that name, the draft the user's. */
  changedElsewhere: boolean;
}

let ownerSequence = 0;
const newOwner = () => `title-edit-${Date.now().toString(36)}-${(ownerSequence += 1)}`;

export function useTodoTitleEdit({
  title,
  todoId,
  onRename,
  store = todosStore,
}: TodoTitleEditOptions): TodoTitleEditState {
  const retained = useTodosStore(
    (state) => (todoId === undefined ? undefined : state.titleEdits.get(todoId)?.rawDraft),
    store,
  );
  const changedElsewhere = useTodosStore(
    (state) => todoId !== undefined && state.titleEdits.get(todoId)?.changedElsewhere === true,
    store,
  );
  const [draft, setDraftState] = useState(() => retained ?? title);
  const [isEditing, setEditing] = useState(() => retained !== undefined);
  const [isSaving, setSaving] = useState(false);

  const settled = useRef(title);
  const counter = useRef(0);
  const saving = useRef(false);
  const draftRef = useRef(draft);
  const editingRef = useRef(isEditing);
  const titleRef = useRef(title);
  const renameRef = useRef(onRename);
  const seenTitle = useRef(title);
  const seenRetained = useRef(retained);
  useLayoutEffect(() => {
    titleRef.current = title;
    renameRef.current = onRename;
  });

  const setDraft = useCallback((next: string) => {
    draftRef.current = next;
    setDraftState(next);
  }, []);
  const setIsEditing = useCallback((next: boolean) => {
    editingRef.current = next;
    setEditing(next);
  }, []);
  const settleTo = useCallback(
    (text: string) => {
      settled.current = text;
      setDraft(text);
    },
    [setDraft],
  );
  const clearEntry = useCallback(
    (owner?: string) => {
      if (todoId === undefined) return;
      const entry = store.getState().titleEdits.get(todoId);
      if (!entry) return;
      if (owner !== undefined && entry.owner !== owner) return;
      store.getState().setTitleEdit(todoId, null);
    },
    [store, todoId],
  );

  useLayoutEffect(() => {
    const previousTitle = seenTitle.current;
    const previousRetained = seenRetained.current;
    seenTitle.current = title;
    seenRetained.current = retained;
    if (saving.current) return;
    if (title !== previousTitle && (!editingRef.current || draftRef.current === settled.current)) {
      settleTo(title);
    }
    // Another instance of this row finished the save and cleared the entry.
    if (previousRetained !== undefined && retained === undefined && draftRef.current === previousRetained) {
      settleTo(titleRef.current);
      setIsEditing(false);
    }
  }, [title, retained, settleTo, setIsEditing]);

  const begin = useCallback(() => {
    if (!editingRef.current) counter.current += 1;
    setIsEditing(true);
  }, [setIsEditing]);

  const cancel = useCallback(() => {
    counter.current += 1;
    clearEntry();
    settleTo(titleRef.current);
    setIsEditing(false);
  }, [clearEntry, settleTo, setIsEditing]);

  const commit = useCallback(async (): Promise<boolean> => {
    if (saving.current) return false;
    const submitted = draftRef.current;
    const trimmed = submitted.trim();
    if (trimmed === '' || trimmed === titleRef.current) {
      clearEntry();
      setIsEditing(false);
      settleTo(titleRef.current);
      return true;
    }
    const owner = newOwner();
    if (todoId !== undefined) {
      const { changedElsewhere: seenElsewhere, ...existing }: Partial<TodoTitleEdit> =
        store.getState().titleEdits.get(todoId) ?? {};
      // The title the draft began from; once the user has seen it renamed elsewhere, the name shown.
      const baseTitle = seenElsewhere ? titleRef.current : (existing.baseTitle ?? settled.current);
      store.getState().setTitleEdit(todoId, { ...existing, rawDraft: submitted, owner, baseTitle });
    }
    const startedAt = counter.current;
    const titleAtStart = titleRef.current;
    saving.current = true;
    setSaving(true);
    try {
      const saved = await renameRef.current(trimmed);
      if (counter.current === startedAt && draftRef.current === submitted) {
        clearEntry(owner);
        setIsEditing(false);
        const returned = saved && typeof saved.title === 'string' ? saved.title : undefined;
        const current = titleRef.current;
        settleTo(returned ?? (current !== titleAtStart ? current : trimmed));
      }
      return true;
    } catch {
      // The page's toast says what failed; the text and the store entry stay for a retry.
      return false;
    } finally {
      saving.current = false;
      setSaving(false);
      if (counter.current !== startedAt && draftRef.current === settled.current) settleTo(titleRef.current);
    }
  }, [clearEntry, setIsEditing, settleTo, store, todoId]);

  const leave = useCallback(async (): Promise<boolean> => {
    if (todoId !== undefined && store.getState().titleEdits.get(todoId)?.changedElsewhere) return false;
    return commit();
  }, [commit, store, todoId]);

  return { draft, setDraft, isEditing, isSaving, begin, cancel, commit, leave, changedElsewhere };
}
