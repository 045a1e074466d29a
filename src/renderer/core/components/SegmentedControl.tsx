/*
 * Draws a row of buttons of which one is selected, spoken as tabs or as radio buttons. The
 * selection belongs to the caller: clicks and keys only report through onChange, and the thumb
 * moves once the caller passes the new value back. Keys bubble to the container, where
 * segmentTarget picks the destination and the map filled by the buttons' refs gives the element to
 * focus.
 */
import { LayoutGroup, motion } from 'motion/react';
import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useMobileReducedMotion } from '../motion/reduced-motion.js';
import { DURATION, EASE } from '../motion/tokens.js';
import { classNames } from './class-names.js';
import './segmented-control.css';

export interface SegmentedOption<Value extends string = string> {
  value: Value;
  label: ReactNode;
  disabled?: boolean;
  /**
   * Left out only when undefined or null, so a count of 0 is still drawn.
   */
  badge?: ReactNode;
}

export interface SegmentedControlProps<Value extends string = string> {
  options: ReadonlyArray<SegmentedOption<Value>>;
  value: Value;
  onChange: (value: Value) => void;
  ariaLabel: string;
  testId?: string;
  className?: string;
  semantics?: 'tabs' | 'radio';
}

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);

/** The option a key moves to, counted among the enabled options; none for other keys or no options. */
export function segmentTarget<Value extends string>(
  options: ReadonlyArray<SegmentedOption<Value>>,
  value: Value,
  key: string,
): SegmentedOption<Value> | null {
  const enabled = options.filter((option) => !option.disabled);
  if (enabled.length === 0) return null;
  // A value that is disabled or missing from the list gives -1; forward keys then start at the
  // first enabled option and backward keys at the last.
  const at = enabled.findIndex((option) => option.value === value);
  if (key === 'Home') return enabled[0]!;
  if (key === 'End') return enabled.at(-1)!;
  if (NEXT_KEYS.has(key)) return enabled[at < 0 ? 0 : (at + 1) % enabled.length]!;
  // The length is added first because % keeps a negative sign in JavaScript: from index 0 of 3, (0
  // - 1 + 3) % 3 = 2, the last option.
  if (PREVIOUS_KEYS.has(key))
    return enabled[at < 0 ? enabled.length - 1 : (at - 1 + enabled.length) % enabled.length]!;
  return null;
}

/** In-screen modes: one tab stop, arrows that wrap over enabled options, a thumb that slides. */
export function SegmentedControl<Value extends string>({
  options,
  value,
  onChange,
  ariaLabel,
  testId,
  className,
  semantics = 'tabs',
}: SegmentedControlProps<Value>) {
  // Scopes the thumb's fixed layoutId to this control; without it two controls on one screen would
  // share a single sliding thumb.
  const thumbId = useId();
  const reduceMotion = useMobileReducedMotion();
  const buttons = useRef(new Map<Value, HTMLButtonElement>());
  const radio = semantics === 'radio';

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (
      !NEXT_KEYS.has(event.key) &&
      !PREVIOUS_KEYS.has(event.key) &&
      event.key !== 'Home' &&
      event.key !== 'End'
    ) {
      return;
    }
    // Keeps the handled keys from scrolling the page, even when no option is enabled and nothing
    // moves.
    event.preventDefault();
    const target = segmentTarget(options, value, event.key);
    if (!target) return;
    // Focus moves even onto the option already selected, while onChange is skipped for it.
    // Focusing by script works on buttons whose tabIndex is -1.
    buttons.current.get(target.value)?.focus();
    if (target.value !== value) onChange(target.value);
  };

  return (
    <LayoutGroup id={thumbId}>
      <div
        role={radio ? 'radiogroup' : 'tablist'}
        aria-label={ariaLabel}
        data-testid={testId}
        className={classNames('segmented', className)}
        onKeyDown={onKeyDown}
      >
        {options.map((option) => {
          const selected = option.value === value;
          return (
            <button
              key={option.value}
              ref={(element) => {
                // React calls the ref with null when a button goes away, so the map holds mounted
                // buttons only.
                if (element) buttons.current.set(option.value, element);
                else buttons.current.delete(option.value);
              }}
              type="button"
              role={radio ? 'radio' : 'tab'}
              aria-selected={radio ? undefined : selected}
              aria-checked={radio ? selected : undefined}
              tabIndex={selected ? 0 : -1}
              disabled={option.disabled}
              className="segmented__option"
              data-selected={selected || undefined}
              onClick={() => onChange(option.value)}
            >
              {selected ? (
                <motion.span
                  layoutId="segmented-thumb"
                  className="segmented__thumb"
                  transition={
                    reduceMotion ? { duration: 0 } : { duration: DURATION.fast, ease: [...EASE.out] }
                  }
                />
              ) : null}
              <span className="segmented__label">{option.label}</span>
              {option.badge !== undefined && option.badge !== null ? (
                <span className="segmented__badge">{option.badge}</span>
              ) : null}
            </button>
          );
        })}
      </div>
    </LayoutGroup>
  );
}
