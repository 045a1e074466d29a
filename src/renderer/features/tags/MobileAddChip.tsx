// The chip buttons of the phone add sheets: `MobileAddChip` (day, repeat, goal link and the like) and the
// icon-only `MobileTagChip` that opens the title field's tag suggestions. Pressing either never takes the
// focus from the title field, so the on-screen keyboard stays up.
import { Tag } from 'lucide-react';
import type { MouseEvent, ReactNode, Ref } from 'react';
import { isEmptyNode } from '../../core/components/mobile/is-empty-node.js';
import { t } from '#renderer/core/i18n/t';
import { withTagMarker } from './tag-title.js';
import { writeAsEdit, type TagSuggestionsHandle } from './TagTitleInput.js';
import './tags.css';

export interface MobileAddChipProps {
  selected?: boolean;
  /** The host's value was recognised from typed words. */
  typed?: boolean;
  icon?: ReactNode;
  children?: ReactNode;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  ariaExpanded?: boolean;
  ariaLabel?: string;
  /** A toggle button announces a pressed state (`selected`); default on. */
  toggle?: boolean;
  ariaHasPopup?: boolean | 'menu' | 'listbox' | 'dialog';
  testId?: string;
  chipRef?: Ref<HTMLButtonElement>;
  dataAttributes?: Record<`data-${string}`, string>;
}

export function MobileAddChip({
  selected = false,
  typed = false,
  icon,
  children,
  onClick,
  ariaExpanded,
  ariaLabel,
  toggle = true,
  ariaHasPopup,
  testId,
  chipRef,
  dataAttributes,
}: MobileAddChipProps) {
  const iconOnly = isEmptyNode(children);
  return (
    <button
      type="button"
      ref={chipRef}
      {...dataAttributes}
      className="mobile-add-chip"
      data-selected={selected ? 'true' : undefined}
      data-typed={typed ? 'true' : undefined}
      data-icon-only={iconOnly ? 'true' : undefined}
      data-testid={testId}
      aria-pressed={toggle ? selected : undefined}
      aria-expanded={ariaExpanded}
      aria-haspopup={ariaHasPopup}
      aria-label={ariaLabel}
      // Keeps the focus (and the keyboard) in the title field.
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      {icon ? (
        <span className="mobile-add-chip__icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      {iconOnly ? null : <span className="mobile-add-chip__label">{children}</span>}
    </button>
  );
}

export interface MobileTagChipProps {
  /** The title field's tag suggestion row is open. */
  rowOpen: boolean;
  onClick: () => void;
}

/** The tag chip of the add sheets; the title field's outside-press rule leaves it alone. */
export function MobileTagChip({ rowOpen, onClick }: MobileTagChipProps) {
  return (
    <MobileAddChip
      icon={<Tag size={16} />}
      ariaLabel={t('tags_title')}
      toggle={false}
      ariaExpanded={rowOpen}
      testId="mobile-tag-chip"
      dataAttributes={{ 'data-tag-row-toggle': 'true' }}
      onClick={onClick}
    />
  );
}

export interface TagChipPress {
  /** The on-screen keyboard is up. */
  keyboardVisible: boolean;
  /** The title field's suggestions handle, once the field is mounted. */
  suggestions: TagSuggestionsHandle | null;
  field: HTMLTextAreaElement | null;
  /**
   * Appends the marker for a title field that is not a text area (the rich field that reads day words);
   * without it the marker is written into `field`.
   */
  appendMarker?: () => void;
}

/**
 * What a press of an add sheet's tag chip does: with the keyboard up, the suggestion row shows (or leaves)
 * the whole catalog; otherwise the title gains a tag marker at its end, written as the person's own edit,
 * and the field takes the focus with the caret after it, which opens the suggestions for a new tag.
 */
export function pressTagChip({ keyboardVisible, suggestions, field, appendMarker }: TagChipPress): void {
  if (keyboardVisible && suggestions) {
    suggestions.toggleBrowse();
    return;
  }
  if (appendMarker) {
    appendMarker();
    return;
  }
  if (!field) return;
  const next = withTagMarker(field.value);
  field.focus();
  writeAsEdit(field, next);
  field.setSelectionRange(next.length, next.length);
}
