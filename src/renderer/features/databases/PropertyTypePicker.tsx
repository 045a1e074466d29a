// The desktop type list: a button announcing a list box, opened in a popover, moved through with the arrow
// keys (wrapping), Home and End.
import { Check, ChevronDown } from 'lucide-react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsPopover } from '../../core/components/DlsPopover.js';
import type { DatabasePropertyType } from '@quorvane/shared/databases/property-types';
import { PropertyTypeIcon, propertyTypeLabel, propertyTypes } from './property-editor-vocabulary.js';

export interface PropertyTypePickerProps {
  value: DatabasePropertyType;
  disabled?: boolean;
  onChange(type: DatabasePropertyType): void;
  /** The accessible name of the button (the field's label). */
  label?: string;
}

/**
 * The parent controls the value; only whether the list is open is kept here. Picking calls
 * onChange and closes the list, even when the picked type is already the current one.
 */
export function PropertyTypePicker({ value, disabled = false, onChange, label }: PropertyTypePickerProps) {
  const [open, setOpen] = useState(false);
  // The options are read from this element when a key is pressed, so the focused element itself is
  // the record of the current position and no index has to be kept in step.
  const list = useRef<HTMLDivElement>(null);
  // A current type that the offered list lacks is put first, so it still shows as selected and can
  // take the focus on opening.
  const choices = propertyTypes.includes(value) ? propertyTypes : [value, ...propertyTypes];

  const focusAt = (index: number) => {
    const options = list.current?.querySelectorAll<HTMLElement>('[role="option"]');
    if (!options || options.length === 0) return;
    // Adding the length first makes -1 wrap, since a JavaScript remainder keeps the sign: with 5
    // options, -1 gives 4 % 5 = 4 (the last) and 5 gives 10 % 5 = 0 (the first).
    options[(index + options.length) % options.length]?.focus();
  };

  const onListKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const options = [...(list.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const at = options.indexOf(document.activeElement as HTMLElement);
    const moves: Record<string, () => void> = {
      ArrowDown: () => focusAt(at + 1),
      ArrowUp: () => focusAt(at - 1),
      Home: () => focusAt(0),
      End: () => focusAt(options.length - 1),
    };
    // Keys without a move, such as Enter and Space, keep their default here; the option's own
    // handler deals with those two.
    const move = moves[event.key];
    if (move) {
      // Stops the same key press from also scrolling the list.
      event.preventDefault();
      move();
    }
  };

  const trigger = (
    <DlsButton
      variant="secondary"
      size="small"
      fullWidth
      className="database-type-button"
      aria-haspopup="listbox"
      aria-expanded={open}
      aria-label={label ? `${label}: ${propertyTypeLabel(value)}` : undefined}
      disabled={disabled}
      onKeyDown={(event) => {
        if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
          event.preventDefault();
          setOpen(true);
        }
      }}
    >
      <PropertyTypeIcon type={value} />
      <span className="database-type-button-text">{propertyTypeLabel(value)}</span>
      <ChevronDown size={14} aria-hidden="true" />
    </DlsButton>
  );

  return (
    <DlsPopover
      open={open && !disabled}
      onOpenChange={setOpen}
      trigger={trigger}
      align="start"
      collisionPadding={16}
      ariaLabel={label}
      className="database-type-popover"
      onOpenAutoFocus={(event) => {
        // Replaces the popover's own choice of first focus with the selected option, so the arrow
        // keys start from the current type.
        event.preventDefault();
        list.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
      }}
    >
      <div ref={list} role="listbox" aria-label={label} className="database-type-list" onKeyDown={onListKey}>
        {choices.map((type) => {
          // Only the selected option is a Tab stop; the others, at -1, can still be focused by the
          // arrow keys.
          const selected = type === value;
          return (
            <div
              key={type}
              role="option"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className="database-type-option"
              onClick={() => {
                onChange(type);
                setOpen(false);
              }}
              onKeyDown={(event) => {
                // A div does not turn Enter or Space into a click as a button does, so both repeat
                // the click's steps here.
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  onChange(type);
                  setOpen(false);
                }
              }}
            >
              <PropertyTypeIcon type={type} />
              <span>{propertyTypeLabel(type)}</span>
              {selected && <Check size={14} aria-hidden="true" className="database-type-check" />}
            </div>
          );
        })}
      </div>
    </DlsPopover>
  );
}
