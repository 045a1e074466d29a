// The title field of a note: the tag title field bound to the note, always one line, that ends editing on
// Enter (the screen saves on blur), then hands on to the screen, and keeps Escape to itself.
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { TagTitleInput } from './TagTitleInput.js';
import './note-title-input.css';

export interface NoteTitleInputProps {
  readOnly?: boolean;
  noteId: string;
  title: string;
  onTitleChange: (title: string) => void;
  onBlur: () => void;
  /** Enter, once the field has ended its editing (and so saved): where the caret goes next. */
  onEnter?: () => void;
  /** Also the field's accessible name. */
  placeholder: string;
  /** Replaces the default heading look. */
  className?: string;
  testId?: string;
}

/** A title is one line: each run of line breaks (typed or pasted) reads as one space. */
export const oneLineTitle = (value: string): string => value.replace(/[\r\n]+/g, ' ');

export function NoteTitleInput({
  readOnly = false,
  noteId,
  title,
  onTitleChange,
  onBlur,
  onEnter,
  placeholder,
  className,
  testId = 'note-title-input',
}: NoteTitleInputProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  // The field grows with its text: its height follows the content on every change.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [title]);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    if (event.key === 'Escape') {
      // The screen's own Escape handling does not see it, and editing goes on.
      event.stopPropagation();
      return;
    }
    if (event.key === 'Enter') {
      event.preventDefault();
      event.currentTarget.blur();
      onEnter?.();
    }
  };
  return (
    <TagTitleInput
      ref={field}
      entityType="note"
      entityId={noteId === '' ? undefined : noteId}
      value={title}
      rows={1}
      readOnly={readOnly}
      placeholder={placeholder}
      aria-label={placeholder}
      className={className ?? 'note-title-input'}
      data-testid={testId}
      spellCheck
      onChange={(value) => onTitleChange(oneLineTitle(value))}
      onKeyDown={onKeyDown}
      onBlur={onBlur}
    />
  );
}
