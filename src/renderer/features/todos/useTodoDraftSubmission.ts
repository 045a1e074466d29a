// A draft title with its draft tags, sent by one submission at a time. The guard is set before the first
// wait, and the latest text and tags are kept readable at once, so that a create returning after the user
// typed further clears nothing typed after it began.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { withTagMarker, type DraftTag } from '#renderer/features/tags/index';
import { placeCaret } from './natural-date/natural-date-dom.js';

export interface DraftSubmissionOptions<Extra> {
  onSubmit: (title: string, extra: Extra) => Promise<unknown>;
  onCleared?: () => void;
  onRestore?: () => void;
  /** Empty the field as the submission starts; on failure give it back only if still empty. */
  clearAtOnce?: boolean;
  initialValue?: string;
}

export interface DraftSubmission<Extra> {
  value: string;
  setValue(value: string): void;
  getValue(): string;
  tags: DraftTag[];
  setTags(tags: DraftTag[]): void;
  getTags(): DraftTag[];
  isSubmitting: boolean;
  submit(extra: Extra, submittedTitle?: string): Promise<boolean>;
}

export function useTodoDraftSubmission<Extra>({
  onSubmit,
  onCleared,
  onRestore,
  clearAtOnce = false,
  initialValue = '',
}: DraftSubmissionOptions<Extra>): DraftSubmission<Extra> {
  const [value, setValueState] = useState(initialValue);
  const [tags, setTagsState] = useState<DraftTag[]>([]);
  const [isSubmitting, setSubmitting] = useState(false);
  const mirror = useRef({ value: initialValue, tags: [] as DraftTag[], pending: false });
  const handlers = useRef({ onSubmit, onCleared, onRestore });
  useLayoutEffect(() => {
    handlers.current = { onSubmit, onCleared, onRestore };
  });

  const setValue = useCallback((next: string) => {
    mirror.current.value = next;
    setValueState(next);
  }, []);
  const setTags = useCallback((next: DraftTag[]) => {
    mirror.current.tags = next;
    setTagsState(next);
  }, []);
  const getValue = useCallback(() => mirror.current.value, []);
  const getTags = useCallback(() => mirror.current.tags, []);

  const submit = useCallback(
    async (extra: Extra, submittedTitle?: string): Promise<boolean> => {
      const state = mirror.current;
      if (state.pending) return false;
      // The draft's own text decides whether there is anything to send: a caller's title is read from a
      // render that can be older than a success that just emptied the field (an Enter handled before the
      // screen redrew), and must not send the same to-do again.
      if (state.value.trim() === '') return false;
      const sentValue = state.value;
      const sentTags = state.tags;
      const title = (submittedTitle ?? sentValue).trim();
      if (title === '') return false;
      state.pending = true;
      setSubmitting(true);
      if (clearAtOnce) {
        setValue('');
        setTags([]);
        handlers.current.onCleared?.();
      }
      try {
        await handlers.current.onSubmit(title, extra);
        if (!clearAtOnce && mirror.current.value === sentValue) {
          setValue('');
          if (mirror.current.tags === sentTags) setTags([]);
          handlers.current.onCleared?.();
        }
        return true;
      } catch {
        if (clearAtOnce && mirror.current.value === '' && mirror.current.tags.length === 0) {
          setValue(sentValue);
          setTags(sentTags);
          handlers.current.onRestore?.();
        }
        return false;
      } finally {
        state.pending = false;
        setSubmitting(false);
      }
    },
    [clearAtOnce, setTags, setValue],
  );

  return { value, setValue, getValue, tags, setTags, getTags, isSubmitting, submit };
}

/** Ends the draft's title with a tag marker, then on the next frame focuses `field` with the caret after it. */
export function appendTagMarker(
  submission: Pick<DraftSubmission<unknown>, 'getValue' | 'setValue'>,
  field: HTMLElement | null,
): void {
  const next = withTagMarker(submission.getValue());
  submission.setValue(next);
  requestAnimationFrame(() => {
    if (!field) return;
    field.focus();
    if (field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement) {
      field.setSelectionRange(next.length, next.length);
    } else {
      placeCaret(field, next.length);
    }
  });
}
