/*
 * Shows a picker's value, as a button that calls onOpen when editable and as a plain labelled div
 * otherwise. Both forms share the same inner content and class.
 */
import { type ReactNode } from 'react';
import { EmptyText } from './EmptyText.js';

export interface PickerFaceProps {
  label: string;
  editable: boolean;
  /**
   * Read by the button form only; the div has nothing to disable.
   */
  disabled: boolean;
  empty: boolean;
  /** The touch grid hides the Empty placeholder; the phone row sheet shows it. */
  hideEmpty?: boolean;
  onOpen(): void;
  content: ReactNode;
}

export function PickerFace({
  label,
  editable,
  disabled,
  empty,
  hideEmpty = false,
  onOpen,
  content,
}: PickerFaceProps) {
  // When empty is true the content passed in is ignored, and only then does hideEmpty matter.
  const inner = empty ? <EmptyText hidden={hideEmpty} /> : content;
  if (!editable) {
    return (
      <div className="database-picker-face" aria-label={label}>
        {inner}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="database-picker-face"
      aria-label={label}
      aria-haspopup="dialog"
      disabled={disabled}
      onClick={onOpen}
    >
      {inner}
    </button>
  );
}
