// The phone lists' search field: a filled pill with a search icon. The input's own clear control is hidden;
// where a list wants one, the field draws its own clear button, shown while there is text.
import { Search, X } from 'lucide-react';
import { useRef } from 'react';
import './phone-search-field.css';

export interface PhoneSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  id?: string;
  /** The accessible name of the clear button; without it the field has none. */
  clearLabel?: string;
  testId?: string;
}

export function PhoneSearchField({
  value,
  onChange,
  placeholder,
  id,
  clearLabel,
  testId,
}: PhoneSearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="phone-search-field" data-testid={testId}>
      <Search className="phone-search-field__icon" size={17} aria-hidden="true" />
      <input
        ref={input}
        id={id}
        className="phone-search-field__input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
      {clearLabel !== undefined && value !== '' ? (
        <button
          type="button"
          className="phone-search-field__clear"
          aria-label={clearLabel}
          onClick={() => {
            onChange('');
            input.current?.focus({ preventScroll: true });
          }}
        >
          <X size={12} strokeWidth={3} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
