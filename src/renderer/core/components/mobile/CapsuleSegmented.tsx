/*
 * Shows a row of options with a thumb behind the selected one and reports a new choice to the
 * owner. The selection lives in the value prop: a click or arrow key goes through choose, and the
 * thumb moves once the owner passes the new value back. Only the selected segment is in the tab
 * order.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { haptics } from './haptics.js';
import './small-parts.css';

export interface CapsuleOption<T extends string> {
  value: T;
  label: string;
}

export interface CapsuleSegmentedProps<T extends string> {
  options: readonly CapsuleOption<T>[];
  value: T;
  onChange: (value: T) => void;
  ariaLabel?: string;
  testId?: string;
  /**
   * Changes only the ARIA roles and state attributes; pointer and key handling are the same for
   * both.
   */
  semantics?: 'tabs' | 'radio';
}

export function CapsuleSegmented<T extends string>({
  options,
  value,
  onChange,
  ariaLabel,
  testId,
  semantics = 'tabs',
}: CapsuleSegmentedProps<T>) {
  const found = options.findIndex((option) => option.value === value);
  // A value that matches no option shows the first segment as selected.
  const selected = found < 0 ? 0 : found;
  const [laidOut, setLaidOut] = useState(false);
  const segments = useRef<Array<HTMLButtonElement | null>>([]);
  useLayoutEffect(() => {
    // The thumb is marked as animated one frame after mounting, so it does not slide to its
    // initial place.
    const id = requestAnimationFrame(() => setLaidOut(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const radio = semantics === 'radio';
  const choose = (index: number) => {
    const option = options[index];
    if (!option || index === selected) return;
    haptics.selection();
    onChange(option.value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    const step = event.key === 'ArrowRight' ? 1 : -1;
    // Adding the length keeps the result from going negative: with three options, ArrowLeft at
    // index 0 gives (0 - 1 + 3) % 3 = 2.
    const next = (index + step + options.length) % options.length;
    choose(next);
    segments.current[next]?.focus();
  };
  // At least 1, so an empty list does not divide by zero in the thumb's width.
  const count = Math.max(1, options.length);
  return (
    <div
      role={radio ? 'radiogroup' : 'tablist'}
      aria-label={ariaLabel}
      data-testid={testId}
      className="capsule-segmented"
    >
      <span
        aria-hidden="true"
        className="capsule-segmented-thumb"
        data-animated={laidOut ? '' : undefined}
        style={{
          width: `calc((100% - 6px) / ${count})`,
          transform: `translateX(${selected * 100}%)`,
        }}
      />
      {options.map((option, index) => (
        <button
          key={option.value}
          ref={(element) => {
            segments.current[index] = element;
          }}
          type="button"
          role={radio ? 'radio' : 'tab'}
          aria-checked={radio ? index === selected : undefined}
          aria-selected={radio ? undefined : index === selected}
          tabIndex={index === selected ? 0 : -1}
          data-selected={index === selected ? '' : undefined}
          className="capsule-segmented-segment"
          onClick={() => choose(index)}
          onKeyDown={(event) => onKeyDown(event, index)}
        >
          <span>{option.label}</span>
        </button>
      ))}
    </div>
  );
}
