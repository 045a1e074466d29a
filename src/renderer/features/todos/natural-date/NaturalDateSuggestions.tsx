// The tag suggestions of the day-word title field, under its caret: one option per suggestion, the
// per-item limit note and the failure.
import type { ReactNode, Ref } from 'react';
import { createPortal } from 'react-dom';
import { t } from '#renderer/core/i18n/t';
import {
  DRAFT_TAG_LIMIT,
  DROPDOWN_MAX_HEIGHT,
  type SheetPlacement,
  type TagTitleController,
} from '#renderer/features/tags/index';

interface NaturalDateSuggestionsProps {
  tags: TagTitleController;
  listId: string;
  popup: { left: number; top: number };
  /** Inside a sheet: where the list goes instead, and how tall it may grow. */
  sheet?: SheetPlacement | null;
  dropdownRef?: Ref<HTMLDivElement>;
  /** Multi-select: shown above the options; each option then reads as chosen while its tag is applied, and
   *  the list stands above `popup.top` rather than below it. */
  lead?: ReactNode;
}

export function NaturalDateSuggestions({
  tags,
  listId,
  popup,
  sheet,
  dropdownRef,
  lead,
}: NaturalDateSuggestionsProps) {
  const multi = lead !== undefined;
  const above = multi && !sheet;
  return createPortal(
    // In the document's body: a field inside a moved sheet would place a fixed list against the sheet.
    <div
      ref={dropdownRef}
      className={above ? 'nl-suggestions nl-suggestions--above' : 'nl-suggestions'}
      style={sheet ? sheet.style : { left: popup.left, top: popup.top }}
    >
      {lead}
      <div
        id={listId}
        role="listbox"
        aria-label={t('tags_title_suggestions')}
        aria-busy={tags.busy || undefined}
        aria-multiselectable={multi || undefined}
        className="nl-suggestions__list"
        style={sheet ? { maxHeight: Math.min(DROPDOWN_MAX_HEIGHT, sheet.maxHeight) } : undefined}
      >
        {tags.options.map((option, index) => (
          <button
            key={option.id}
            id={`${listId}-${index}`}
            type="button"
            role="option"
            aria-selected={multi ? option.applied : index === tags.selectedIndex}
            data-active={index === tags.selectedIndex ? '' : undefined}
            disabled={tags.busy || option.disabled}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => tags.select(option)}
          >
            <span>{option.label}</span>
            {option.applied ? <span aria-hidden="true">✓</span> : null}
          </button>
        ))}
      </div>
      {tags.limitReached ? (
        <p className="nl-suggestions__caption">{t('tags_limit_per_item', DRAFT_TAG_LIMIT)}</p>
      ) : null}
      {tags.failed ? (
        <p role="alert" className="nl-suggestions__caption">
          {t('tags_title_retry')}
        </p>
      ) : null}
    </div>,
    document.body,
  );
}
