// What a title field with tag suggestions offers its host: opening the whole catalog at the caret, and
// closing the suggestions. Shared by the plain and the day-word title fields.
import { useEffect, useLayoutEffect, useRef, type Ref, type RefObject } from 'react';

export interface TagSuggestionsHandle {
  /** Offers the whole catalog at the caret, or closes it when it is shown. */
  toggleBrowse(): void;
  close(): void;
}

export function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value as T);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * Hands the host a stable handle that always runs the field's latest `toggleBrowse` and `close`; the
 * returned ref holds those latest ones for the field's own listeners.
 */
export function useSuggestionsHandle(
  ref: Ref<TagSuggestionsHandle> | undefined,
  handle: TagSuggestionsHandle,
): RefObject<TagSuggestionsHandle> {
  const latest = useRef(handle);
  useLayoutEffect(() => {
    latest.current = handle;
  });
  useEffect(() => {
    assignRef(ref, {
      toggleBrowse: () => latest.current.toggleBrowse(),
      close: () => latest.current.close(),
    });
    return () => assignRef(ref, null);
  }, [ref]);
  return latest;
}
