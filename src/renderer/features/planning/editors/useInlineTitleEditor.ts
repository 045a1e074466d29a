// In-place rename of a quarter goal in a text area that grows with its text. The adaptive host keeps its
// presentation while the edit lasts, so a window resize never swaps the field away with the draft.
import { useCallback, useLayoutEffect, useMemo, useRef, type ChangeEvent } from 'react';
import { titleFieldKeyDown } from '#renderer/core/components/mobile/keys';
import { useRetainAdaptivePresentation } from '../../../core/hooks/adaptive-presentation.js';
import { useTodoTitleEdit } from '#renderer/features/todos/index';

export interface InlineTitleEditorOptions {
  sourceTitle: string;
  onCommit(title: string): Promise<unknown>;
  /** The edit waits for the user's answer (the item was changed elsewhere): leaving the field saves nothing. */
  held?: boolean;
}

const fitToContent = (field: HTMLTextAreaElement | null) => {
  if (!field) return;
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
};

export function useInlineTitleEditor({ sourceTitle, onCommit, held = false }: InlineTitleEditorOptions) {
  const edit = useTodoTitleEdit({
    title: sourceTitle,
    onRename: async (title) => {
      await onCommit(title);
    },
  });
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useRetainAdaptivePresentation(edit.isEditing || edit.isSaving);

  useLayoutEffect(() => {
    const field = ref.current;
    if (!edit.isEditing || !field) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
    fitToContent(field);
  }, [edit.isEditing]);

  const { commit, cancel, setDraft } = edit;
  const onChange = useCallback(
    (event: ChangeEvent<HTMLTextAreaElement>) => {
      setDraft(event.target.value);
      fitToContent(event.target);
    },
    [setDraft],
  );
  const onKeyDown = useMemo(() => titleFieldKeyDown(commit, cancel), [cancel, commit]);

  return {
    isEditing: edit.isEditing,
    beginEdit: edit.begin,
    commit,
    cancel,
    editorProps: {
      ref,
      value: edit.draft,
      disabled: edit.isSaving,
      onBlur: () => {
        if (!held) void commit();
      },
      onChange,
      onKeyDown,
    },
  };
}
