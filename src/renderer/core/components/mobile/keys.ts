import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

type AnyKeyEvent = KeyboardEvent | ReactKeyboardEvent;

/** The key code engines report for key events that belong to an input-method composition. */
const COMPOSITION_KEY_CODE = 229;

/** True while an input method is composing: its Enter confirms the composition, not the form. */
export function isComposingKeyEvent(event: AnyKeyEvent): boolean {
  const native = 'nativeEvent' in event ? event.nativeEvent : event;
  return native.isComposing === true || native.keyCode === COMPOSITION_KEY_CODE;
}

/** A plain Enter (no Shift, no composition) submits a field. */
export function isSubmitEnter(event: AnyKeyEvent): boolean {
  return event.key === 'Enter' && !event.shiftKey && !isComposingKeyEvent(event);
}

/**
 * The keys of an in-place title field: a submitting Enter commits, Escape cancels, each with the key's own
 * action prevented.
 */
export function handleTitleFieldKey(
  event: ReactKeyboardEvent<HTMLElement>,
  commit: () => unknown,
  cancel: () => void,
): void {
  if (isSubmitEnter(event)) {
    event.preventDefault();
    void commit();
  } else if (event.key === 'Escape') {
    event.preventDefault();
    cancel();
  }
}

/** `handleTitleFieldKey` as a field's key handler. */
export function titleFieldKeyDown(commit: () => unknown, cancel: () => void) {
  return (event: ReactKeyboardEvent<HTMLElement>) => handleTitleFieldKey(event, commit, cancel);
}
