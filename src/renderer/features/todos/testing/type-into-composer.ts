import { fireEvent } from '@testing-library/react';

/** Types the whole text into a composer's field, caret at the end, as one input event. */
export function typeIntoComposer(field: HTMLElement, text: string): void {
  if (field instanceof HTMLTextAreaElement) {
    fireEvent.change(field, { target: { value: text } });
    return;
  }
  field.textContent = text;
  field.focus();
  const range = document.createRange();
  range.selectNodeContents(field);
  range.collapse(false);
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(range);
  fireEvent.input(field);
}
