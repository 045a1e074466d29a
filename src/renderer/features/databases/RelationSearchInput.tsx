// The search field over a relation's choices (databases or rows): its label is also its name and its
// placeholder, and the list below follows the typed text by itself.
import type { KeyboardEvent } from 'react';
import { isComposingKeyEvent } from '../../core/components/mobile/keys.js';

const holdEnter = (event: KeyboardEvent<HTMLInputElement>) => {
  if (event.key === 'Enter' && !isComposingKeyEvent(event)) event.preventDefault();
};

export interface RelationSearchInputProps {
  label: string;
  value: string;
  onChange(value: string): void;
  /** The on-screen keyboard's Enter key reads "search" (touch layouts). */
  searchKey?: boolean;
  /** Enter only confirms a composition: it submits nothing around the field. */
  holdsEnter?: boolean;
}

export function RelationSearchInput({
  label,
  value,
  onChange,
  searchKey = false,
  holdsEnter = false,
}: RelationSearchInputProps) {
  return (
    <input
      type="search"
      enterKeyHint={searchKey ? 'search' : undefined}
      className="database-field-input"
      name={label}
      aria-label={label}
      placeholder={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={holdsEnter ? holdEnter : undefined}
    />
  );
}
