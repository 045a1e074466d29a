// The phone settings form controls: a labelled single-line field with its error or hint, a labelled
// multi-line field, and a grouped-list row whose value is chosen with the platform's own picker.
import { useId, type ComponentPropsWithRef, type ReactNode } from 'react';
import { classNames } from '../class-names.js';
import { ChevronRight } from './GroupedList.js';
import './phone-form-controls.css';

export interface PhoneFieldProps extends Omit<ComponentPropsWithRef<'input'>, 'children'> {
  label: ReactNode;
  /** Shown below as an alert; the field is then marked invalid. */
  error?: ReactNode;
  /** Shown below when there is no error. */
  hint?: ReactNode;
}

/** A label above a 50 px input; the input's description is its error, else its hint. */
export function PhoneField({ label, error, hint, id, className, disabled, ...input }: PhoneFieldProps) {
  const own = useId();
  const inputId = id ?? `${own}-input`;
  const noteId = `${inputId}-note`;
  const hasError = error !== undefined && error !== null && error !== false && error !== '';
  const note = hasError ? error : hint;
  const hasNote = note !== undefined && note !== null && note !== false && note !== '';
  return (
    <div className={classNames('phone-field', className)} data-disabled={disabled ? '' : undefined}>
      <label className="phone-field__label" htmlFor={inputId}>
        {label}
      </label>
      <input
        {...input}
        id={inputId}
        disabled={disabled}
        className="phone-field__input"
        aria-invalid={hasError ? true : input['aria-invalid']}
        aria-describedby={hasNote ? noteId : input['aria-describedby']}
      />
      {hasError ? (
        <p id={noteId} className="phone-field__error" role="alert">
          {error}
        </p>
      ) : hasNote ? (
        <p id={noteId} className="phone-field__hint">
          {hint}
        </p>
      ) : null}
    </div>
  );
}

export interface PhoneTextAreaProps extends Omit<ComponentPropsWithRef<'textarea'>, 'children'> {
  label: ReactNode;
}

/** A label above a multi-line field at least 128 px tall that the user cannot resize. */
export function PhoneTextArea({ label, id, className, disabled, ...area }: PhoneTextAreaProps) {
  const own = useId();
  const areaId = id ?? `${own}-area`;
  return (
    <div className={classNames('phone-field', className)} data-disabled={disabled ? '' : undefined}>
      <label className="phone-field__label" htmlFor={areaId}>
        {label}
      </label>
      <textarea {...area} id={areaId} disabled={disabled} className="phone-field__area" />
    </div>
  );
}

export interface PickerOption<V extends string> {
  value: V;
  label: string;
  disabled?: boolean;
}

export interface PickerRowProps<V extends string> {
  label: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
  value: V;
  options: readonly PickerOption<V>[];
  onChange: (value: V) => void;
  disabled?: boolean;
  /** The accessible name of the choice control; the label when it is text. */
  ariaLabel?: string;
  /** The choice control's element id. */
  id?: string;
  testId?: string;
}

/**
 * A grouped-list row showing its label and the current option; a transparent system choice control
 * covers the whole row, so the whole row is the target and the list is the platform's.
 */
export function PickerRow<V extends string>({
  label,
  subtitle,
  leading,
  value,
  options,
  onChange,
  disabled = false,
  ariaLabel,
  id,
  testId,
}: PickerRowProps<V>) {
  const current = options.find((option) => option.value === value);
  return (
    <div className="grouped-row picker-row" data-disabled={disabled ? '' : undefined} data-testid={testId}>
      <span className="grouped-row-hair" aria-hidden="true" />
      {leading ? <span className="grouped-row-leading">{leading}</span> : null}
      <span className="grouped-row-text" data-truncate="">
        <span className="grouped-row-title">{label}</span>
        {subtitle !== undefined ? <span className="grouped-row-subtitle">{subtitle}</span> : null}
      </span>
      <span className="grouped-row-trailing picker-row__value" aria-hidden="true">
        <span className="picker-row__current">{current?.label ?? ''}</span>
        <ChevronRight className="grouped-row-chevron" />
      </span>
      <select
        id={id}
        className="picker-row__control"
        value={value}
        disabled={disabled}
        aria-label={ariaLabel ?? (typeof label === 'string' ? label : undefined)}
        onChange={(event) => {
          const chosen = options.find((option) => option.value === event.target.value);
          if (chosen && !chosen.disabled) onChange(chosen.value);
        }}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value} disabled={option.disabled}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
