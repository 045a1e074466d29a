// In-place rename of a pillar. A title that arrives from elsewhere is followed only while the draft still
// holds the title the edit began with, so nothing the user typed is thrown away.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRetainAdaptivePresentation } from '../../../core/hooks/adaptive-presentation.js';

export interface PillarTitleEditorOptions {
  title: string;
  /** Saves the title; rejects when it did not take (the command has said why). */
  onSave(title: string): Promise<unknown>;
}

export function usePillarTitleEditor({ title, onSave }: PillarTitleEditorOptions) {
  const [draft, setDraftState] = useState(title);
  const [isEditing, setEditing] = useState(false);
  const [isSaving, setSaving] = useState(false);
  const saving = useRef(false);
  const draftRef = useRef(draft);
  const titleRef = useRef(title);
  const settled = useRef(title);
  const saveRef = useRef(onSave);
  useLayoutEffect(() => {
    saveRef.current = onSave;
  });

  const setDraft = useCallback((next: string) => {
    draftRef.current = next;
    setDraftState(next);
  }, []);
  const settleTo = useCallback(
    (next: string) => {
      settled.current = next;
      setDraft(next);
    },
    [setDraft],
  );

  useLayoutEffect(() => {
    const previous = titleRef.current;
    titleRef.current = title;
    if (title === previous || saving.current) return;
    if (draftRef.current === settled.current) settleTo(title);
  }, [title, settleTo]);

  const begin = useCallback(() => {
    settleTo(titleRef.current);
    setEditing(true);
  }, [settleTo]);

  const cancel = useCallback(() => {
    settleTo(titleRef.current);
    setEditing(false);
  }, [settleTo]);

  const commit = useCallback(async (): Promise<void> => {
    if (saving.current) return;
    const trimmed = draftRef.current.trim();
    if (trimmed === '' || trimmed === titleRef.current) {
      settleTo(titleRef.current);
      setEditing(false);
      return;
    }
    saving.current = true;
    setSaving(true);
    try {
      await saveRef.current(trimmed);
      settled.current = draftRef.current;
      setEditing(false);
    } catch {
      // The save's own command has reported it; the draft stays as typed for a retry.
    } finally {
      saving.current = false;
      setSaving(false);
    }
  }, [settleTo]);

  return { draft, setDraft, isEditing, isSaving, begin, cancel, commit };
}

/**
 * The pillar editor of a pillar heading: the window keeps its presentation while the rename lasts, and the
 * field takes the focus with its text selected when the rename starts.
 */
export function usePillarRenameField(options: PillarTitleEditorOptions) {
  const editor = usePillarTitleEditor(options);
  const field = useRef<HTMLInputElement>(null);
  useRetainAdaptivePresentation(editor.isEditing || editor.isSaving);
  useEffect(() => {
    if (!editor.isEditing) return;
    field.current?.focus();
    field.current?.select();
  }, [editor.isEditing]);
  return { editor, field };
}
