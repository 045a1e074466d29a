// The desktop tag chip, its remove button, a removable chip of one tag, and the width rule that keeps a hovered chip at the end of a
// wrapping row from widening onto the next line.
import { X } from 'lucide-react';
import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';
import './tags.css';
import { ACTION_GROWTH, TAG_CHIP_INSET } from './constants.js';

export { ACTION_GROWTH } from './constants.js';

/**
 * Hands the pixel constants to the stylesheet as custom properties, so CSS can read the same
 * growth that holdWidthWhenTight adds when measuring. The cast is needed because CSSProperties
 * declares no custom property keys.
 */
const chipSpacing = {
  '--tag-chip-inset': `${TAG_CHIP_INSET}px`,
  '--tag-chip-action-growth': `${ACTION_GROWTH}px`,
} as CSSProperties;

/**
 * Computed lengths are strings: "8px" gives 8, while text with no leading number parses to NaN and
 * counts as 0, which keeps the edge arithmetic finite.
 */
const px = (value: string): number => {
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
};

/** Pins the chip's width when showing its action would carry it past its row's content end. */
export function holdWidthWhenTight(chip: HTMLElement): void {
  let row = chip.parentElement;
  // A wrapper with `display: contents` has no box to measure, so the walk climbs to the nearest
  // ancestor that has one.
  while (row && getComputedStyle(row).display === 'contents') row = row.parentElement;
  // An existing pin is kept, since hover and focus can both call this and a second measurement
  // could already include the action's width.
  if (!row || chip.style.maxWidth !== '') return;
  const style = getComputedStyle(row);
  // For a row whose right edge is at 300 with 8 of padding and 1 of border, the content ends at
  // 291.
  const contentEnd = row.getBoundingClientRect().right - px(style.paddingRight) - px(style.borderRightWidth);
  const box = chip.getBoundingClientRect();
  // The comparison is strict: a chip with exactly ACTION_GROWTH left before the content end still
  // fits and is not pinned.
  if (box.right + ACTION_GROWTH > contentEnd) chip.style.maxWidth = `${box.width}px`;
}

export function releaseWidth(chip: HTMLElement): void {
  // Clearing the inline value also lets the next hold measure afresh, because holdWidthWhenTight
  // skips a chip that has one.
  chip.style.removeProperty('max-width');
}

export interface TagChipProps {
  name: string;
  /**
   * Without an action the chip gets no hover or focus handlers, so its width is not measured or
   * pinned.
   */
  action?: ReactNode;
  selected?: boolean;
}

export function TagChip({ name, action, selected = false }: TagChipProps) {
  const ref = useRef<HTMLSpanElement>(null);
  // Kept in a ref because just the blur handler reads it; a change needs no render.
  const hovered = useRef(false);
  const hold = () => {
    if (ref.current) holdWidthWhenTight(ref.current);
  };
  return (
    <span
      ref={ref}
      className="tag-chip"
      style={chipSpacing}
      data-testid="item-tag-chip"
      data-selected={selected ? 'true' : undefined}
      data-has-action={action ? 'true' : undefined}
      onPointerEnter={
        action
          ? () => {
              hovered.current = true;
              hold();
            }
          : undefined
      }
      onPointerLeave={
        action
          ? () => {
              hovered.current = false;
              const chip = ref.current;
              // Focus inside the chip keeps the pin after the pointer leaves; the blur handler
              // then releases it.
              if (chip && !chip.contains(document.activeElement)) releaseWidth(chip);
            }
          : undefined
      }
      onFocus={action ? hold : undefined}
      onBlur={
        action
          ? (event) => {
              const chip = ref.current;
              const next = event.relatedTarget;
              // Focus moving between elements of the chip is not a departure. A null
              // relatedTarget, when focus goes to no element, is one, but the pin still stays
              // while the pointer is over the chip.
              if (chip && !hovered.current && !(next instanceof Node && chip.contains(next)))
                releaseWidth(chip);
            }
          : undefined
      }
    >
      <span className="tag-chip__name" title={name}>
        {name}
      </span>
      {action ? <span className="tag-chip__action">{action}</span> : null}
    </span>
  );
}

export interface TagChipRemoveProps {
  label: string;
  disabled?: boolean;
  onClick: () => void;
  onPointerDown?: (event: ReactPointerEvent<HTMLButtonElement>) => void;
}

export function TagChipRemove({ label, disabled = false, onClick, onPointerDown }: TagChipRemoveProps) {
  return (
    <button
      type="button"
      className="tag-chip__remove"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      onPointerDown={onPointerDown}
    >
      <X size={12} aria-hidden="true" />
    </button>
  );
}

const keepFocusOnPress = (event: ReactPointerEvent<HTMLButtonElement>) => event.preventDefault();

/** A tag's chip with its remove button; with `keepFocus` a press on the button leaves the focus where it is. */
export function RemovableTagChip({
  name,
  disabled,
  keepFocus = false,
  onRemove,
}: {
  name: string;
  disabled: boolean;
  keepFocus?: boolean;
  onRemove: () => void;
}) {
  return (
    <TagChip
      name={name}
      action={
        <TagChipRemove
          label={t('tags_remove', name)}
          disabled={disabled}
          onPointerDown={keepFocus ? keepFocusOnPress : undefined}
          onClick={onRemove}
        />
      }
    />
  );
}
