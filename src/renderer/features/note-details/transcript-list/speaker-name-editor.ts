// The in-place editor of a speaker's name on a transcript bubble: Enter or blur saves, Escape drops.
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';

export interface SpeakerNameEditorProps {
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  onBlur: () => void;
  ref: RefObject<HTMLInputElement | null>;
}

export interface SpeakerNameEditor {
  isEditing: boolean;
  beginEdit: () => void;
  commitName: (name: string) => void;
  editorProps: SpeakerNameEditorProps;
}

/**
 * The name that a commit saves, or null: surrounding blanks go, and an empty or unchanged name saves
 * nothing.
 */
export function speakerNameToSave(typed: string, currentName: string | undefined): string | null {
  const name = typed.trim();
  if (name.length === 0 || name === (currentName ?? '')) return null;
  return name;
}

export function useSpeakerNameEditor({
  currentName,
  onCommit,
}: {
  currentName?: string;
  onCommit: (name: string) => void;
}): SpeakerNameEditor {
  const [editText, setEditText] = useState<string | null>(null);
  // Set by Escape: the blur that follows (the field leaves the screen) must not save.
  const cancelled = useRef(false);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const editing = editText !== null;

  useLayoutEffect(() => {
    if (!editing) return;
    inputRef.current?.focus();
    inputRef.current?.select();
    // Only when editing begins: later edits keep the caret where the user put it.
  }, [editing]);

  const commitName = useCallback(
    (typed: string) => {
      setEditText(null);
      const name = speakerNameToSave(typed, currentName);
      if (name !== null) onCommit(name);
    },
    [currentName, onCommit],
  );

  const attemptCommit = () => {
    if (cancelled.current) {
      cancelled.current = false;
      return;
    }
    if (editText !== null) commitName(editText);
  };

  return {
    isEditing: editing,
    beginEdit: () => {
      cancelled.current = false;
      setEditText(currentName ?? '');
    },
    commitName,
    editorProps: {
      value: editText ?? '',
      onChange: (event) => setEditText(event.target.value),
      onKeyDown: (event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          attemptCommit();
        } else if (event.key === 'Escape') {
          event.preventDefault();
          // Escape ends the edit and is not also the screen's back action.
          event.stopPropagation();
          cancelled.current = true;
          setEditText(null);
        }
      },
      onBlur: attemptCommit,
      ref: inputRef,
    },
  };
}
