// The feedback form's hidden file picker: several files at once, any type (the limits are on size).
import type { ChangeEvent, RefObject } from 'react';

export function FeedbackFileInput({
  inputRef,
  onChange,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
}) {
  return (
    <input ref={inputRef} type="file" multiple hidden data-testid="feedback-file-input" onChange={onChange} />
  );
}
